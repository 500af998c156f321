import { messageOf, type CoreContext } from '../../core/app/core';
import type { DateKey } from '../../core/records';
import type { FileService } from '../../platform/files/types';

export const exportFileName = (today: DateKey): string => `roamquill-export-${today}.csv`;

/** Every earning of every month, in the core's order. */
export async function exportCSV(core: CoreContext, files: FileService): Promise<void> {
  // The CSV writer (and its parser library) loads only when someone exports.
  const { buildEarningsCsv } = await import('./csv');
  const text = buildEarningsCsv(core.getState().earnings);
  try {
    await files.downloadTextFile(exportFileName(core.clock.today()), text, 'text/csv');
  } catch (error) {
    core.showToast(`Export failed: ${messageOf(error)}`, 'error');
    return;
  }
  core.showToast('Exported ✓');
}
