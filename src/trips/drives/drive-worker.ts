/*
 * Reads one drive file per message and answers with progress messages, then a single done or
 * failed. The XML parser comes from a library because workers have no built-in DOMParser.
 */
import { DOMParser } from '@xmldom/xmldom';
import { readDriveFile } from './read-drive-file';
import { messageOf } from '../../lib/errors';

interface WorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;
const parser = new DOMParser();

scope.onmessage = (event) => {
  const { file } = event.data as { file: Blob };
  // Starts at -1 so that 0 % is reported too. Fractions 0.421 and 0.428 both give 42, and only the
  // first is posted.
  let lastPercent = -1;
  readDriveFile(file, {
    parseXml: (text) => parser.parseFromString(text, 'text/xml') as unknown as Document,
    onProgress: (fraction) => {
      const percent = Math.floor(fraction * 100);
      if (percent === lastPercent) return;
      lastPercent = percent;
      scope.postMessage({ type: 'progress', fraction });
    },
  }).then(
    (result) => scope.postMessage({ type: 'done', result }),
    (error: unknown) => scope.postMessage({ type: 'failed', message: messageOf(error) }),
  );
};
