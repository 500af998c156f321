import { groupedFixed } from '../core/records';
import './show-all.css';

/** "Show all N" under a list cut short: the rest of its rows are one tap away. */
export function ShowAllButton({ count, onClick }: { count: number; onClick(): void }) {
  return (
    <button type="button" className="show-all" onClick={onClick}>
      Show all {groupedFixed(count, 0)}
    </button>
  );
}
