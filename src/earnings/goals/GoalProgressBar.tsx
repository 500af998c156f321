import type { GoalRole } from './goals';
import { progressFill } from './goals';

interface GoalProgressBarProps {
  value: number;
  max: number;
  role: GoalRole;
  height?: number;
  /** Its goal's name, and the figures it shows as words. */
  label: string;
  valueText: string;
}

export function GoalProgressBar({ value, max, role, height = 10, label, valueText }: GoalProgressBarProps) {
  const fill = progressFill(value, max);
  return (
    <div
      className="goal-bar"
      style={{ height }}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fill)}
      aria-label={label}
      aria-valuetext={valueText}
    >
      <div
        className={`goal-bar__fill goal-bar__fill--${role}`}
        data-fill={fill}
        style={{ width: `${fill}%`, minWidth: fill > 0 ? 6 : 0 }}
      />
    </div>
  );
}
