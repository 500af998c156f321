import type { ComponentType } from 'react';
import type { TabId } from '../core/app/state';
import { Dashboard } from '../earnings/dashboard/Dashboard';
import { lazyNamed, type LazyComponent } from '../ui/lazy-named';

// The dashboard opens the app, so it ships in the first script; every other
// tab has its own chunk, fetched when the app is idle or when first opened.
const deferred = {
  trip: lazyNamed(() => import('../trips/TripScreen'), 'TripScreen'),
  expenses: lazyNamed(() => import('../expenses/ExpensesScreen'), 'ExpensesScreen'),
  taxes: lazyNamed(() => import('../taxes/TaxCenter'), 'TaxCenter'),
  insights: lazyNamed(() => import('../earnings/insights/InsightsScreen'), 'InsightsScreen'),
  backup: lazyNamed(() => import('../backup/BackupTab'), 'BackupTab'),
} satisfies Record<Exclude<TabId, 'dashboard'>, LazyComponent>;

export const screens: Record<TabId, ComponentType> = { dashboard: Dashboard, ...deferred };

/** In the order of the navigation, the likeliest next tab first. */
export const deferredScreens: readonly LazyComponent[] = Object.values(deferred);
