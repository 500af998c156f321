import './year-select.css';

interface YearSelectProps {
  label: string;
  value: string | number;
  years: readonly (string | number)[];
  onYear(year: string): void;
}

/** A labelled drop-down of years. */
export function YearSelect({ label, value, years, onYear }: YearSelectProps) {
  return (
    <label className="year-select">
      <span>{label}</span>
      <select value={value} onChange={(e) => onYear(e.target.value)}>
        {years.map((y) => (
          <option key={y} value={y}>
            {y}
          </option>
        ))}
      </select>
    </label>
  );
}
