/** Shown when a newer build has taken over, or when this page's build is gone from the server. */
export const UPDATE_READY_MESSAGE = 'A new version of Roamquill is ready — reload to use it';
