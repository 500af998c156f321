import { messageOf, type CoreContext } from '../core/app/core';
import type { FileSharing } from '../platform/files/sharing-types';

export const CSV_FILE_ACCEPT = '.csv,.txt,text/csv,text/plain';

/** Puts a picked file's text into the paste field, where "Import Data" reads it like pasted text. */
export async function chooseCsvFile(core: CoreContext, picker: Pick<FileSharing, 'pickTextFile'>): Promise<void> {
  let picked;
  try {
    picked = await picker.pickTextFile(CSV_FILE_ACCEPT);
  } catch (error) {
    core.showToast(`Could not read the file: ${messageOf(error)}`, 'error');
    return;
  }
  if (picked) core.editDraft('csv', { text: picked.text });
}
