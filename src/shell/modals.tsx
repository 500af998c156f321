import type { ComponentType } from 'react';
import type { ModalId } from '../core/app/state';
import { EarningSheet } from '../earnings/entry/EarningSheet';
import { lazyNamed, type LazyComponent } from '../ui/lazy-named';

/**
 * Each modal draws its own frame: a SheetModal, or a full-screen layer for
 * the receipt scanner. Only the most used sheet ships in the first script.
 */
const deferred = {
  expense: lazyNamed(() => import('../expenses/ExpenseSheet'), 'ExpenseSheet'),
  mileage: lazyNamed(() => import('../trips/MileageForm'), 'MileageForm'),
  csv: lazyNamed(() => import('../earnings/csv/CsvSheet'), 'CsvSheet'),
  settings: lazyNamed(() => import('./settings/SettingsSheet'), 'SettingsSheet'),
  receipt: lazyNamed(() => import('../expenses/ScannerLauncher'), 'ScannerLauncher'),
  drives: lazyNamed(() => import('../trips/drives/DriveImportSheet'), 'DriveImportSheet'),
} satisfies Record<Exclude<ModalId, 'earning'>, LazyComponent>;

export const modals: Record<ModalId, ComponentType> = { earning: EarningSheet, ...deferred };

export const deferredModals: readonly LazyComponent[] = Object.values(deferred);
