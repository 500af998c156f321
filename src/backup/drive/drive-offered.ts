/**
 * Whether to offer Google Drive at all: the native shell hands the file to its share
 * sheet, a web build needs its own client id (see the README's build settings).
 * Kept apart from the Drive code, so the first script can ask without loading it.
 */
export const driveOffered = (settings: { googleClientId: string }, isNative: boolean): boolean =>
  isNative || settings.googleClientId.trim() !== '';
