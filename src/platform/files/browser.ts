import type { FileService } from './types';

// Revoking the object URL in the same task as the click can cancel the
// download in some browsers, so it is released a moment later.
const REVOKE_DELAY_MS = 1000;

export function createBrowserFiles(): FileService {
  return {
    async downloadTextFile(fileName, text, mimeType = 'text/csv') {
      // A Blob encodes a JS string as UTF-8 and writes no byte-order mark.
      saveBlob(fileName, new Blob([text], { type: mimeType }));
    },
    async downloadFile(fileName, blob) {
      saveBlob(fileName, blob);
    },
  };
}

function saveBlob(fileName: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.hidden = true;
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
}
