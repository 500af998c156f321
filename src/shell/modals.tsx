import type { ComponentType } from 'react';
import type { ModalId } from '../core/app/state';
import { lazyNamed, type LazyComponent } from '../ui/lazy-named';

/**
 * Each modal draws its own frame: a SheetModal, or a full-screen layer for
 * the receipt scanner. None ships in the first script: each arrives on idle,
 * the most used first, or on the tap that opens it.
 */
const deferred = {
  earning: lazyNamed(() => import('../earnings/entry/EarningSheet'), 'EarningSheet'),
  expense: lazyNamed(() => import('../expenses/ExpenseSheet'), 'ExpenseSheet'),
  mileage: lazyNamed(() => import('../trips/MileageForm'), 'MileageForm'),
  csv: lazyNamed(() => import('../earnings/csv/CsvSheet'), 'CsvSheet'),
  settings: lazyNamed(() => import('./settings/SettingsSheet'), 'SettingsSheet'),
  receipt: lazyNamed(() => import('../expenses/ScannerLauncher'), 'ScannerLauncher'),
  drives: lazyNamed(() => import('../trips/drives/DriveImportSheet'), 'DriveImportSheet'),
} satisfies Record<ModalId, LazyComponent>;

export const modals: Record<ModalId, ComponentType> = deferred;

export const deferredModals: readonly LazyComponent[] = Object.values(deferred);
