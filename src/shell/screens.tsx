import type { ComponentType } from 'react';
import type { TabId } from '../core/app/state';
import { Placeholder } from './Placeholder';
import { TaxCenter } from '../taxes/TaxCenter';

// Each tab's screen; a feature replaces its placeholder here.
export const screens: Record<TabId, ComponentType> = {
  dashboard: () => <Placeholder name="Dashboard" />,
  trip: () => <Placeholder name="Trips" />,
  expenses: () => <Placeholder name="Expenses" />,
  taxes: TaxCenter,
  insights: () => <Placeholder name="Insights" />,
  backup: () => <Placeholder name="Backup" />,
};
