import type { ChangeChannel, RecordChangeNotice } from './types';

const CHANNEL_NAME = 'roamquill-records';

/** A BroadcastChannel reaches every other page of the origin; a page never hears its own posts. */
export function createBrowserChangeChannel(): ChangeChannel {
  if (typeof BroadcastChannel === 'undefined') return { post: () => undefined, listen: () => () => undefined };
  const channel = new BroadcastChannel(CHANNEL_NAME);
  return {
    post(notice) {
      try {
        channel.postMessage(notice);
      } catch {
        // A closed channel (the page is going away) has no one left to tell.
      }
    },
    listen(listener) {
      const onMessage = (event: MessageEvent) => {
        const data: unknown = event.data;
        if (typeof data !== 'object' || data === null || !('store' in data)) return;
        listener(data as RecordChangeNotice);
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}
