import { useMemo } from 'react';
import { useAppCore, useSummary } from '../../core/app/react';
import { dollars } from '../../core/records';
import { chartEnd, chartScale, monthBars, monthsEndingAt, type ChartScale, type MonthBar } from './year-chart';
import './year-chart.css';

const BAR_HEIGHT = 120;
const BAR_WIDTH = 10;
const GAP = 3;

/** Pixel offsets from the top of one month's drawing for a value, on the shared scale. */
function barBox(value: number, scale: ChartScale): { y: number; height: number } {
  const span = scale.max - scale.min;
  const zero = (scale.max / span) * BAR_HEIGHT;
  const length = (Math.abs(value) / span) * BAR_HEIGHT;
  // A month with any income still shows a sliver, so it reads as more than an empty month.
  const visible = value !== 0 ? Math.max(length, 1.5) : 0;
  return value >= 0 ? { y: zero - visible, height: visible } : { y: zero, height: visible };
}

function MonthColumn(props: { bar: MonthBar; scale: ChartScale; selected: boolean; onSelect(): void }) {
  const { bar, scale, selected, onSelect } = props;
  const gross = barBox(bar.gross, scale);
  const net = barBox(bar.net, scale);
  const zero = (scale.max / (scale.max - scale.min)) * BAR_HEIGHT;
  return (
    <button
      type="button"
      className={selected ? 'year-chart__month year-chart__month--selected' : 'year-chart__month'}
      aria-pressed={selected}
      aria-label={`${bar.label}: gross ${dollars(bar.gross)}, net ${dollars(bar.net)}`}
      data-month={bar.month}
      onClick={onSelect}
    >
      <svg
        className="year-chart__bars"
        viewBox={`0 0 ${String(BAR_WIDTH * 2 + GAP)} ${String(BAR_HEIGHT)}`}
        preserveAspectRatio="none"
        aria-hidden="true"
        focusable="false"
      >
        <rect className="year-chart__gross" x={0} y={gross.y} width={BAR_WIDTH} height={gross.height} rx={2} />
        <rect
          className={bar.net < 0 ? 'year-chart__net year-chart__net--loss' : 'year-chart__net'}
          x={BAR_WIDTH + GAP}
          y={net.y}
          width={BAR_WIDTH}
          height={net.height}
          rx={2}
        />
        <line className="year-chart__zero" x1={0} x2={BAR_WIDTH * 2 + GAP} y1={zero} y2={zero} />
      </svg>
      <span className="year-chart__label" aria-hidden="true">
        {bar.label.slice(0, 3)}
      </span>
    </button>
  );
}

/** Gross and net of the last twelve months; a bar picks its month for every tab. */
export function YearChart() {
  const core = useAppCore();
  const s = useSummary();
  // Keyed on the window's end, so picking a month inside it only moves the highlight.
  const end = chartEnd(s.filterMonth);
  const months = useMemo(() => monthsEndingAt(end), [end]);
  const bars = useMemo(
    () =>
      monthBars(
        { earnings: s.earnings, expenses: s.expenses, mileage: s.mileage, groups: s.groups, settings: s.settings },
        months,
      ),
    [s.earnings, s.expenses, s.mileage, s.groups, s.settings, months],
  );
  const scale = useMemo(() => chartScale(bars), [bars]);
  const first = bars[0];
  const last = bars[bars.length - 1];
  return (
    <section className="card year-chart" aria-labelledby="year-chart-heading">
      <h3 id="year-chart-heading" className="insight-card__heading">
        📅 LAST 12 MONTHS
      </h3>
      <div className="year-chart__legend" aria-hidden="true">
        <span className="year-chart__key year-chart__key--gross">Gross</span>
        <span className="year-chart__key year-chart__key--net">Net</span>
      </div>
      <div
        className="year-chart__months"
        role="group"
        aria-label={`Gross and net by month, ${first?.label ?? ''} to ${last?.label ?? ''}`}
      >
        {bars.map((bar) => (
          <MonthColumn
            key={bar.month}
            bar={bar}
            scale={scale}
            selected={bar.month === s.filterMonth}
            onSelect={() => core.selectMonth(bar.month)}
          />
        ))}
      </div>
    </section>
  );
}
