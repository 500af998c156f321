import type { ComponentType } from 'react';
import type { ModalId } from '../core/app/state';
import { MileageForm } from '../trips/MileageForm';
import { CsvSheet } from '../earnings/CsvSheet';
import { EarningSheet } from '../earnings/EarningSheet';
import { SettingsSheet } from './settings/SettingsSheet';
import { ExpenseSheet } from '../expenses/ExpenseSheet';
import { ScannerLauncher } from '../expenses/ScannerLauncher';

/**
 * Each modal draws its own frame: a SheetModal, or a full-screen layer for
 * the receipt scanner. A feature replaces its placeholder here.
 */
export const modals: Record<ModalId, ComponentType> = {
  earning: EarningSheet,
  expense: ExpenseSheet,
  mileage: MileageForm,
  csv: CsvSheet,
  settings: SettingsSheet,
  receipt: ScannerLauncher,
};
