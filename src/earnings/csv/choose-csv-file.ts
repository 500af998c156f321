import { messageOf, type CoreContext } from '../../core/app/core';
import type { FileSharing } from '../../platform/files/sharing-types';
import { previewCsv, type CsvPreview } from './csv';
import { MAX_CSV_BYTES, TEXT_BOX_MAX_BYTES, TOO_LARGE_FILE } from './csv-file';

export const CSV_FILE_ACCEPT = '.csv,.txt,text/csv,text/plain';

export const NOT_UTF8_NOTICE =
  'This file is not UTF-8 text: it was read as Windows-1252 (Western). Check names with accents before importing.';

/** Bytes of a large file read for its preview: far more than five rows need. */
const PREVIEW_BYTES = 64 * 1024;

/** A chosen file too large for the text box, with its first rows. */
export interface LargeCsvFile {
  name: string;
  size: number;
  blob: Blob;
  preview: CsvPreview;
}

function decodeOpening(bytes: Uint8Array): string {
  try {
    // A character cut at the end of the slice is left pending, not counted as invalid.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes, { stream: true });
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

/**
 * Puts a picked file's text into the paste field, where "Import Data" reads it like pasted text; a
 * file over 2 MB is handed back instead, for the worker to read, and one over 50 MB is refused.
 */
export async function chooseCsvFile(
  core: CoreContext,
  picker: Pick<FileSharing, 'pickFile' | 'readTextFile'>,
): Promise<LargeCsvFile | null> {
  try {
    const picked = await picker.pickFile(CSV_FILE_ACCEPT);
    if (!picked) return null;
    if (picked.size > MAX_CSV_BYTES) {
      core.showToast(TOO_LARGE_FILE, 'error');
      return null;
    }
    if (picked.size > TEXT_BOX_MAX_BYTES) {
      const opening = new Uint8Array(await picked.blob.slice(0, PREVIEW_BYTES).arrayBuffer());
      return { ...picked, preview: previewCsv(decodeOpening(opening)) };
    }
    const read = await picker.readTextFile(picked);
    core.editDraft('csv', { text: read.text });
    if (read.encoding === 'windows-1252') core.showToast(NOT_UTF8_NOTICE, 'info');
  } catch (error) {
    core.showToast(`Could not read the file: ${messageOf(error)}`, 'error');
  }
  return null;
}
