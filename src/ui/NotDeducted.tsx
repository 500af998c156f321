import './not-deducted.css';
import { dollars } from '../core/records';

/** "Not deducted: $X (included in the mileage rate)", under a total that leaves Fuel and Vehicle out. */
export function NotDeducted({ amount, className = 'not-deducted' }: { amount: number; className?: string }) {
  return <p className={className}>Not deducted: {dollars(amount)} (included in the mileage rate)</p>;
}
