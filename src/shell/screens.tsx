import type { ComponentType } from 'react';
import type { TabId } from '../core/app/state';
import { TripScreen } from '../trips/TripScreen';
import { TaxCenter } from '../taxes/TaxCenter';
import { Dashboard } from '../earnings/Dashboard';
import { InsightsScreen } from '../earnings/InsightsScreen';
import { BackupTab } from '../backup/BackupTab';
import { ExpensesScreen } from '../expenses/ExpensesScreen';

// Each tab's screen; a feature replaces its placeholder here.
export const screens: Record<TabId, ComponentType> = {
  dashboard: Dashboard,
  trip: TripScreen,
  expenses: ExpensesScreen,
  taxes: TaxCenter,
  insights: InsightsScreen,
  backup: BackupTab,
};
