/*
 * Shows the battery tip once: a stored mark decides, and the toast follows through the caller's
 * timer; storage trouble is logged and skips the tip.
 */
import { messageOf } from '../../lib/errors';
import type { PreferenceStore } from '../../core/storage/preferences';
import type { DiagnosticLog } from '../../platform/log';

export const BATTERY_TIP_DELAY_MS = 3000;
export const BATTERY_TIP = 'Tip: Disable battery optimization for Roamquill to keep GPS running in background';

/** Once per installation, a few seconds after the first start in the native app. */
export function showBatteryTip(
  prefs: PreferenceStore,
  log: DiagnosticLog,
  later: (ms: number, run: () => void) => void,
  toast: (text: string) => void,
): void {
  try {
    const seen = prefs.read('batteryNotice');
    if (seen !== null && seen !== '') return;
    // Written before the wait, so a failed write skips the tip instead of showing it at each
    // start.
    prefs.write('batteryNotice', '1');
  } catch (error) {
    log(`battery tip skipped: ${messageOf(error)}`);
    return;
  }
  later(BATTERY_TIP_DELAY_MS, () => toast(BATTERY_TIP));
}
