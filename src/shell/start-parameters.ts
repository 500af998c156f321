import type { AppCore } from '../core/app/core';
import { tabIds, type TabId } from '../core/app/state';
import type { StartParameters } from '../platform/offline/types';

export const isTabId = (value: string | null): value is TabId => (tabIds as readonly string[]).includes(value ?? '');

/** A home-screen shortcut's request, applied once the core has started; unknown values are ignored. */
export function applyStartParameters(core: Pick<AppCore, 'selectTab' | 'setModal'>, params: StartParameters): void {
  if (isTabId(params.tab)) core.selectTab(params.tab);
  if (params.action === 'earning') core.setModal('earning');
}
