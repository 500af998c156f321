import { useEffect, useRef } from 'react';
import './writer-wait.css';

export const WRITER_ELSEWHERE_TEXT = 'Another Roamquill window is restoring — wait for it?';

interface WriterWaitCardProps {
  /** False once the user chose to wait: only Cancel remains. */
  asking: boolean;
  onWait(): void;
  onCancel(): void;
}

/** Another window holds the one bulk writer: this one asks before it queues behind it. */
export function WriterWaitCard({ asking, onWait, onCancel }: WriterWaitCardProps) {
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (asking) first.current?.focus();
  }, [asking]);
  return (
    <section className="writer-wait" role="alertdialog" aria-labelledby="writer-wait-text">
      <p id="writer-wait-text" className="writer-wait__text">
        {asking ? WRITER_ELSEWHERE_TEXT : '⏳ Waiting for the other Roamquill window to finish…'}
      </p>
      <div className="writer-wait__actions">
        {asking && (
          <button ref={first} type="button" className="btn btn-primary" onClick={onWait}>
            Wait
          </button>
        )}
        <button type="button" className="btn btn-secondary" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </section>
  );
}
