import { countText, dollars, monthLabel, toNumber, type EarningRecord, type MonthKey } from '../../core/records';
import { MonthListSheet } from '../../ui/MonthListSheet';
import { EarningRow } from './EarningRows';

const ROW_PX = 86;

interface Props {
  month: MonthKey;
  earnings: readonly EarningRecord[];
  onEdit(earning: EarningRecord): void;
  onDelete(id: number): void;
  onClose(): void;
}

export function MonthEarningsSheet({ month, earnings, onEdit, onDelete, onClose }: Props) {
  let gross = 0;
  for (const e of earnings) {
    const n = toNumber(e.amount);
    if (Number.isFinite(n)) gross += n;
  }
  return (
    <MonthListSheet
      title={`Earnings · ${monthLabel(`${month}-01`)}`}
      line={`${countText(earnings.length, 'earning')} · ${dollars(gross)}`}
      items={earnings}
      rowHeight={ROW_PX}
      keyOf={(e, i) => e.id ?? `row-${i}`}
      renderRow={(e) => <EarningRow as="div" earning={e} onEdit={onEdit} onDelete={onDelete} />}
      onClose={onClose}
    />
  );
}
