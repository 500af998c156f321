import { messageOf, type CoreContext } from '../../core/app/core';
import { todayKey } from '../../core/records';
import type { FileService } from '../../platform/files/types';

export const exportFileName = (): string => `roamquill-export-${todayKey()}.csv`;

/** Every earning of every month, in the core's order. */
export async function exportCSV(core: CoreContext, files: FileService): Promise<void> {
  // The CSV writer (and its parser library) loads only when someone exports.
  const { buildEarningsCsv } = await import('./csv');
  const text = buildEarningsCsv(core.getState().earnings);
  try {
    await files.downloadTextFile(exportFileName(), text, 'text/csv');
  } catch (error) {
    core.showToast(`Export failed: ${messageOf(error)}`, 'error');
    return;
  }
  core.showToast('Exported ✓');
}
