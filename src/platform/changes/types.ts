import type { Unsubscribe } from '../../lib/store';

/** Which store another page of the app has written to; `null` when it replaced many (a restore). */
export interface RecordChangeNotice {
  /** A store name of the app's schema, which the platform does not know. */
  store: string | null;
}

/** Tells the app's other open pages that this one has committed a write. */
export interface ChangeChannel {
  post(notice: RecordChangeNotice): void;
  /** Notices from other pages only, never this page's own. */
  listen(listener: (notice: RecordChangeNotice) => void): Unsubscribe;
}
