import { messageOf, type CoreContext } from '../../core/app/core';
import type { FileSharing } from '../../platform/files/sharing-types';

export const CSV_FILE_ACCEPT = '.csv,.txt,text/csv,text/plain';

export const NOT_UTF8_NOTICE =
  'This file is not UTF-8 text: it was read as Windows-1252 (Western). Check names with accents before importing.';

/** Puts a picked file's text into the paste field, where "Import Data" reads it like pasted text. */
export async function chooseCsvFile(core: CoreContext, picker: Pick<FileSharing, 'pickTextFile'>): Promise<void> {
  let picked;
  try {
    picked = await picker.pickTextFile(CSV_FILE_ACCEPT);
  } catch (error) {
    core.showToast(`Could not read the file: ${messageOf(error)}`, 'error');
    return;
  }
  if (!picked) return;
  core.editDraft('csv', { text: picked.text });
  if (picked.encoding === 'windows-1252') core.showToast(NOT_UTF8_NOTICE, 'info');
}
