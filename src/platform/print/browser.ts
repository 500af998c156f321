import type { PrintService } from './types';

export function createBrowserPrint(): PrintService {
  return {
    printFrame(frame) {
      const view = frame.contentWindow;
      if (!view) return false;
      // Printing the frame's own window prints only its document.
      view.focus();
      view.print();
      return true;
    },
  };
}
