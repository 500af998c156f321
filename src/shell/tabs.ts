import type { TabId } from '../core/app/state';

export interface TabInfo {
  id: TabId;
  icon: string;
  label: string;
}

export const tabs: readonly TabInfo[] = [
  { id: 'dashboard', icon: '📊', label: 'Dashboard' },
  { id: 'trip', icon: '🗺\u{FE0F}', label: 'Trips' },
  { id: 'expenses', icon: '🧾', label: 'Expenses' },
  { id: 'taxes', icon: '💰', label: 'Taxes' },
  { id: 'insights', icon: '💡', label: 'Insights' },
  { id: 'backup', icon: '☁\u{FE0F}', label: 'Backup' },
];

/** The wide header's title: the id with its first letter in upper case. */
export const tabTitle = (id: TabId): string => id.charAt(0).toUpperCase() + id.slice(1);
