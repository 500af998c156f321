import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { useAppCore, useBackHandler, useRefusalReset } from '../../core/app/react';
import { submit } from '../../core/app/submit';
import { dollars, type EarningRecord, type MonthKey } from '../../core/records';
import { Field } from '../../ui/Field';
import { NumberInput } from '../../ui/NumberField';
import { useClosableLayer } from '../../ui/use-closable-layer';
import { GoalProgressBar } from './GoalProgressBar';
import {
  checkGoals,
  goalColor,
  goalLine,
  goalPercent,
  loadGoals,
  saveGoals,
  weekEarnings,
  weekEnd,
  weekStart,
  type EarningsGoals,
} from './goals';

interface GoalsCardProps {
  /** Every earning of the current week, among any others (the dashboard passes the week's months). */
  earnings: readonly EarningRecord[];
  totalGross: number;
  /** Passed by the dashboard; the monthly goal follows `totalGross` instead. */
  filterMonth: MonthKey;
}

function GoalProgress(props: { kind: 'week' | 'month'; value: number; target: number }) {
  const { kind, value, target } = props;
  const role = goalColor(goalPercent(value, target));
  const line = goalLine(kind, value, target);
  return (
    <div className="goal" data-testid={`goal-${kind}`}>
      <div className="goal__top">
        <div>
          <span className="goal__name">{kind === 'week' ? 'This week' : 'This month'}</span>
          {kind === 'week' && (
            <span className="goal__dates">
              {' '}
              <span className="keep-whole">{weekStart()}</span> – <span className="keep-whole">{weekEnd()}</span>
            </span>
          )}
        </div>
        <div>
          <span className={`goal__value goal--${role}`}>{dollars(value)}</span>
          <span className="goal__target"> / {dollars(target)}</span>
        </div>
      </div>
      <GoalProgressBar
        value={value}
        max={target}
        role={role}
        height={kind === 'month' ? 12 : 10}
        label={kind === 'week' ? 'Weekly goal' : 'Monthly goal'}
        valueText={`${dollars(value)} of ${dollars(target)}, ${Math.floor(goalPercent(value, target))}%`}
      />
      {line && <div className={line.reached ? 'goal__line goal--green' : 'goal__line'}>{line.text}</div>}
    </div>
  );
}

function TargetField(props: {
  label: string;
  field: 'weeklyTarget' | 'monthlyTarget';
  value: number;
  placeholder: string;
  unit: string;
  onChange(n: number): void;
}) {
  return (
    <Field label={props.label} field={props.field}>
      {(id, refusal) => (
        <div className="goal-editor__amount">
          <span aria-hidden="true">$</span>
          <NumberInput
            id={id}
            min="0"
            placeholder={props.placeholder}
            // 0 shows empty, so the placeholder shows on a goal never set.
            initial={props.value || ''}
            {...refusal}
            onText={(text) => {
              const n = Number(text);
              props.onChange(text === '' ? 0 : n);
            }}
          />
          <span className="muted">{props.unit}</span>
        </div>
      )}
    </Field>
  );
}

function GoalSwitch({ label, on, onFlip }: { label: string; on: boolean; onFlip(): void }) {
  const labelId = useId();
  return (
    <div className="goal-editor__switch-row">
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby={labelId}
        className={on ? 'goal-switch goal-switch--on' : 'goal-switch'}
        onClick={onFlip}
      >
        <span className="goal-switch__knob" />
      </button>
      <span id={labelId} className="goal-editor__switch-label">
        {label}
      </span>
    </div>
  );
}

/** The editor holds focus while open; the card answers the back button for it. */
function GoalEditorFrame({ onClose, children }: { onClose(): void; children: ReactNode }) {
  const layer = useRef<HTMLElement>(null);
  useClosableLayer(layer, onClose, { back: false });
  // A refused target's mark goes with the editor.
  useRefusalReset();
  return (
    <section
      ref={layer}
      className="card goals goal-editor"
      role="dialog"
      aria-modal="true"
      aria-labelledby="goal-editor-title"
    >
      {children}
    </section>
  );
}

export function GoalsCard({ earnings, totalGross }: GoalsCardProps) {
  const core = useAppCore();
  const [goals, setGoals] = useState<EarningsGoals>(() => loadGoals(core.prefs));
  const [editing, setEditing] = useState(false);
  const [draft, setDraftOnly] = useState<EarningsGoals>(goals);
  const resetRefusal = useRefusalReset();
  const setDraft: typeof setDraftOnly = (next) => {
    resetRefusal();
    setDraftOnly(next);
  };

  const closeEditor = useCallback(() => setEditing(false), []);
  useBackHandler(editing ? closeEditor : null);

  if (editing) {
    return (
      <GoalEditorFrame onClose={closeEditor}>
        <div className="goals__head">
          <h2 id="goal-editor-title" className="goals__title">
            🎯 Set Goals
          </h2>
          <button
            type="button"
            className="goal-editor__close"
            aria-label="Close goals"
            onClick={() => setEditing(false)}
          >
            ×
          </button>
        </div>
        <GoalSwitch
          label="Weekly Goal"
          on={draft.enableWeekly}
          onFlip={() => setDraft((d) => ({ ...d, enableWeekly: !d.enableWeekly }))}
        />
        {draft.enableWeekly && (
          <TargetField
            label="WEEKLY TARGET"
            field="weeklyTarget"
            value={draft.weeklyTarget}
            placeholder="e.g. 800"
            unit="/week"
            onChange={(weeklyTarget) => setDraft((d) => ({ ...d, weeklyTarget }))}
          />
        )}
        <GoalSwitch
          label="Monthly Goal"
          on={draft.enableMonthly}
          onFlip={() => setDraft((d) => ({ ...d, enableMonthly: !d.enableMonthly }))}
        />
        {draft.enableMonthly && (
          <TargetField
            label="MONTHLY TARGET"
            field="monthlyTarget"
            value={draft.monthlyTarget}
            placeholder="e.g. 3200"
            unit="/month"
            onChange={(monthlyTarget) => setDraft((d) => ({ ...d, monthlyTarget }))}
          />
        )}
        <button
          type="button"
          className="btn btn-primary btn-block"
          onClick={() =>
            void submit(core, {
              check: () => checkGoals(draft),
              write: (stored) => saveGoals(core.prefs, stored),
              close(stored) {
                setGoals(stored);
                setEditing(false);
              },
            })
          }
        >
          Save Goals
        </button>
      </GoalEditorFrame>
    );
  }

  if (!goals.enableWeekly && !goals.enableMonthly) {
    return (
      <button type="button" className="goals-empty" onClick={() => setEditing(true)}>
        <span aria-hidden="true">🎯</span> Set an earnings goal
      </button>
    );
  }

  return (
    <section className="card goals" aria-labelledby="goals-title">
      <div className="goals__head">
        <h2 id="goals-title" className="goals__heading">
          🎯 GOALS
        </h2>
        <button
          type="button"
          className="text-button text-button--accent"
          onClick={() => {
            setDraft(goals);
            setEditing(true);
          }}
        >
          Edit
        </button>
      </div>
      {goals.enableWeekly && <GoalProgress kind="week" value={weekEarnings(earnings)} target={goals.weeklyTarget} />}
      {goals.enableMonthly && <GoalProgress kind="month" value={totalGross} target={goals.monthlyTarget} />}
    </section>
  );
}
