import { useState } from 'react';
import { useCore, useServices } from '../../core/app/react';
import type { BulkWriteTurn } from '../../platform/tabs/types';
import { WriterWaitCard } from '../../ui/WriterWaitCard';
import type { CsvDraft } from '../../core/app/state';
import { platformList } from '../../core/records';
import { Field, SelectField, fieldInputClass } from '../../ui/Field';
import { useFrameState } from '../../ui/frame-state';
import { SheetModal } from '../../ui/SheetModal';
import { chooseCsvFile } from './choose-csv-file';
import { importCsv, importRunning } from './import-csv';
import '../earnings.css';

const PLACEHOLDER = 'date,amount,hours,trips\n2026-03-01,84.50,3.5,12\n2026-03-02,102.00,4.0,18';

export function CsvSheet() {
  const { core, platform } = useServices();
  const draft = useCore((s) => s.drafts.csv);
  const set = (patch: Partial<CsvDraft>) => core.editDraft('csv', patch);
  // `total` is known once the rows are checked against the store.
  const [progress, showProgressLater, setProgress] = useFrameState<{ written: number; total: number | null } | null>(
    null,
  );
  const [waiting, setWaiting] = useState<{ asking: boolean; turn: BulkWriteTurn } | null>(null);
  const runImport = () => {
    if (importRunning(core)) return;
    setProgress({ written: 0, total: null });
    const takeTurn = () => {
      const turn = platform.tabs.takeBulkWriteTurn(() => setWaiting({ asking: true, turn }));
      void turn.granted.then(() => setWaiting(null));
      return turn;
    };
    void importCsv(core, (written, total) => showProgressLater({ written, total }), takeTurn).finally(() =>
      setProgress(null),
    );
  };
  return (
    <SheetModal title="Import CSV" onClose={core.closeModal}>
      <p className="muted csv-intro">Paste earnings data exported from any gig platform</p>
      <div className="csv-sample">
        <div className="csv-sample__title">Expected columns:</div>
        <div>date, amount, hours, trips, notes</div>
        <code className="csv-sample__line">2026-03-01,84.50,3.5,12,Friday night</code>
      </div>
      <SelectField label="PLATFORM" value={draft.platform} onText={(text) => set({ platform: text })}>
        {platformList.map((name) => (
          <option key={name}>{name}</option>
        ))}
      </SelectField>
      <Field label="PASTE CSV DATA">
        {(id) => (
          <textarea
            id={id}
            className={`${fieldInputClass} csv-text`}
            rows={6}
            spellCheck={false}
            placeholder={PLACEHOLDER}
            value={draft.text}
            onChange={(e) => set({ text: e.target.value })}
          />
        )}
      </Field>
      <button
        type="button"
        className="btn btn-secondary csv-file"
        onClick={() => void chooseCsvFile(core, platform.sharing)}
      >
        Choose CSV file…
      </button>
      {waiting && (
        <WriterWaitCard
          asking={waiting.asking}
          onWait={() => setWaiting({ ...waiting, asking: false })}
          onCancel={() => waiting.turn.release()}
        />
      )}
      <div className="form-actions">
        <button type="button" className="btn btn-secondary" onClick={core.closeModal}>
          Cancel
        </button>
        <button type="button" className="btn btn-primary" disabled={progress !== null} onClick={runImport}>
          {progress === null
            ? 'Import Data'
            : progress.total === null
              ? 'Importing…'
              : `Importing… ${progress.written}/${progress.total}`}
        </button>
      </div>
    </SheetModal>
  );
}
