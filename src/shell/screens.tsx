import type { ComponentType } from 'react';
import type { TabId } from '../core/app/state';
import { Dashboard } from '../earnings/Dashboard';
import { lazyNamed } from './lazy-named';

// The dashboard opens the app, so it ships in the first script; every other
// tab loads its own chunk the first time it is opened.
export const screens: Record<TabId, ComponentType> = {
  dashboard: Dashboard,
  trip: lazyNamed(() => import('../trips/TripScreen'), 'TripScreen'),
  expenses: lazyNamed(() => import('../expenses/ExpensesScreen'), 'ExpensesScreen'),
  taxes: lazyNamed(() => import('../taxes/TaxCenter'), 'TaxCenter'),
  insights: lazyNamed(() => import('../earnings/InsightsScreen'), 'InsightsScreen'),
  backup: lazyNamed(() => import('../backup/BackupTab'), 'BackupTab'),
};
