import type { ComponentType } from 'react';
import { useAppCore } from '../core/app/react';
import type { ModalId } from '../core/app/state';
import { Placeholder } from './Placeholder';
import { MileageForm } from '../trips/MileageForm';
import { SheetModal } from './SheetModal';
import { CsvSheet } from '../earnings/CsvSheet';
import { EarningSheet } from '../earnings/EarningSheet';
import { SettingsSheet } from './settings/SettingsSheet';

function PlaceholderSheet({ title }: { title: string }) {
  const core = useAppCore();
  return (
    <SheetModal title={title} onClose={core.closeModal}>
      <Placeholder name={title} />
      <button type="button" className="btn btn-secondary" onClick={core.closeModal}>
        Close
      </button>
    </SheetModal>
  );
}

/**
 * Each modal draws its own frame: a SheetModal, or a full-screen layer for
 * the receipt scanner. A feature replaces its placeholder here.
 */
export const modals: Record<ModalId, ComponentType> = {
  earning: EarningSheet,
  expense: () => <PlaceholderSheet title="Add Expense" />,
  mileage: MileageForm,
  csv: CsvSheet,
  settings: SettingsSheet,
  receipt: () => <PlaceholderSheet title="Scan Receipt" />,
};
