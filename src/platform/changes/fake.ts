import type { ChangeChannel, RecordChangeNotice } from './types';

/** Pages of one origin: each `page()` hears the posts of every other page, never its own. */
export class FakeChangeHub {
  private readonly pages = new Set<{ listeners: Set<(notice: RecordChangeNotice) => void> }>();
  readonly posted: RecordChangeNotice[] = [];

  page(): ChangeChannel {
    const self = { listeners: new Set<(notice: RecordChangeNotice) => void>() };
    this.pages.add(self);
    return {
      post: (notice) => {
        this.posted.push(notice);
        for (const other of this.pages) {
          if (other !== self) for (const listener of other.listeners) listener(structuredClone(notice));
        }
      },
      listen: (listener) => {
        self.listeners.add(listener);
        return () => self.listeners.delete(listener);
      },
    };
  }
}
