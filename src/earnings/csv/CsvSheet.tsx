import { useEffect, useRef, useState } from 'react';
import { useCore, useServices } from '../../core/app/react';
import type { BulkWriteTurn } from '../../platform/tabs/types';
import { WriterWaitCard } from '../../ui/WriterWaitCard';
import type { CsvDraft } from '../../core/app/state';
import { countText, platformList } from '../../core/records';
import { Field, SelectField, fieldInputClass } from '../../ui/Field';
import { useFrameState } from '../../ui/frame-state';
import { SheetModal } from '../../ui/SheetModal';
import { sizeText } from '../../backup/storage';
import { chooseCsvFile, NOT_UTF8_NOTICE, type LargeCsvFile } from './choose-csv-file';
import type { CsvFileCheck } from './csv-file';
import { readCsvInWorker, type CsvFileJob } from './csv-file-job';
import { CSV_TEXT_FIELD, importCsv, importRunning, unreadableText } from './import-csv';
import '../earnings.css';

const PLACEHOLDER = 'date,amount,hours,trips\n2026-03-01,84.50,3.5,12\n2026-03-02,102.00,4.0,18';

/** A file too large for the text box: checked by its worker before "Import Data" can write it. */
type LargeFile =
  | { file: LargeCsvFile; phase: 'checking'; percent: number; job: CsvFileJob }
  | { file: LargeCsvFile; phase: 'ready'; check: CsvFileCheck; job: CsvFileJob }
  | { file: LargeCsvFile; phase: 'refused'; message: string };

const PROGRESS_GAP_MS = 100;

const percentOf = (written: number, total: number) => (total > 0 ? Math.floor((written / total) * 100) : 0);

export function CsvSheet() {
  const { core, platform } = useServices();
  const draft = useCore((s) => s.drafts.csv);
  const set = (patch: Partial<CsvDraft>) => core.editDraft('csv', patch);
  // `total` is known once the rows are checked against the store. Each redraw lays out the sheet
  // and its text, so progress is shown at most every PROGRESS_GAP_MS.
  const [progress, showProgressLater, setProgress] = useFrameState<{ written: number; total: number | null } | null>(
    null,
    PROGRESS_GAP_MS,
  );
  const [waiting, setWaiting] = useState<{ asking: boolean; turn: BulkWriteTurn } | null>(null);
  const [large, setLarge] = useState<LargeFile | null>(null);
  const [cancelling, setCancelling] = useState(false);
  const cancelRequested = useRef(false);
  const jobRef = useRef<CsvFileJob | null>(null);

  // Leaving the sheet ends a check still running; an import once started carries on and ends its own worker.
  useEffect(
    () => () => {
      if (!importRunning(core)) jobRef.current?.cancel();
    },
    [core],
  );

  const check = (file: LargeCsvFile) => {
    jobRef.current?.cancel();
    const job = readCsvInWorker(platform.csvWorker, file.blob, core.clock.today(), (fraction) =>
      setLarge((now) =>
        now?.phase === 'checking' && now.job === job ? { ...now, percent: Math.floor(fraction * 100) } : now,
      ),
    );
    jobRef.current = job;
    setLarge({ file, phase: 'checking', percent: 0, job });
    job.checked.then(
      (verdict) => {
        if (jobRef.current !== job) return;
        if (!verdict.ok) {
          job.cancel();
          jobRef.current = null;
          setLarge({ file, phase: 'refused', message: verdict.message });
          return;
        }
        setLarge({ file, phase: 'ready', check: verdict, job });
        if (verdict.encoding === 'windows-1252') core.showToast(NOT_UTF8_NOTICE, 'info');
      },
      (error: unknown) => {
        if (jobRef.current !== job) return;
        jobRef.current = null;
        setLarge({ file, phase: 'refused', message: error instanceof Error ? error.message : String(error) });
      },
    );
  };

  const dropFile = () => {
    jobRef.current?.cancel();
    jobRef.current = null;
    setLarge(null);
  };

  const choose = async () => {
    if (progress !== null) return;
    const picked = await chooseCsvFile(core, platform.sharing);
    if (picked) check(picked);
    else if (large?.phase !== 'ready') dropFile();
  };

  const runImport = () => {
    if (importRunning(core)) return;
    if (large && large.phase !== 'ready') return;
    const chosen = large;
    cancelRequested.current = false;
    setCancelling(false);
    setProgress({ written: 0, total: null });
    const takeTurn = () => {
      const turn = platform.tabs.takeBulkWriteTurn(() => setWaiting({ asking: true, turn }));
      void turn.granted.then(() => setWaiting(null));
      return turn;
    };
    void importCsv(core, (written, total) => showProgressLater({ written, total }), takeTurn, {
      ...(chosen ? { file: { job: chosen.job, check: chosen.check } } : {}),
      cancelled: () => cancelRequested.current,
    }).finally(() => {
      setProgress(null);
      setCancelling(false);
      if (!chosen) return;
      // The import ended the file's worker; a retry (after a cancel or a failure) reads the file again.
      jobRef.current = null;
      if (core.getState().modal === 'csv') check(chosen.file);
      else setLarge(null);
    });
  };

  const cancelImport = () => {
    cancelRequested.current = true;
    setCancelling(true);
  };

  const ready = large === null || large.phase === 'ready';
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
      {large ? (
        <LargeFileCard large={large} onCancelCheck={dropFile} onPaste={progress === null ? dropFile : null} />
      ) : (
        <Field label="PASTE CSV DATA" field={CSV_TEXT_FIELD}>
          {(id, refusal) => (
            <textarea
              id={id}
              {...refusal}
              className={`${fieldInputClass} csv-text`}
              rows={6}
              spellCheck={false}
              placeholder={PLACEHOLDER}
              value={draft.text}
              onChange={(e) => set({ text: e.target.value })}
            />
          )}
        </Field>
      )}
      <button
        type="button"
        className="btn btn-secondary csv-file"
        disabled={progress !== null}
        onClick={() => void choose()}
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
      {progress !== null && progress.total !== null && (
        <div className="csv-progress" aria-live="polite">
          <div>{cancelling ? 'Cancelling…' : `Importing… ${percentOf(progress.written, progress.total)} %`}</div>
          <progress max={Math.max(progress.total, 1)} value={progress.written} aria-label="Importing the rows" />
        </div>
      )}
      <div className="form-actions">
        {progress !== null && progress.total !== null ? (
          <button type="button" className="btn btn-secondary" disabled={cancelling} onClick={cancelImport}>
            Cancel import
          </button>
        ) : (
          <button type="button" className="btn btn-secondary" onClick={core.closeModal}>
            Cancel
          </button>
        )}
        <button type="button" className="btn btn-primary" disabled={progress !== null || !ready} onClick={runImport}>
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

/** The chosen file instead of the text box: its name, size, first rows and what its check found. */
function LargeFileCard({
  large,
  onCancelCheck,
  onPaste,
}: {
  large: LargeFile;
  onCancelCheck: () => void;
  onPaste: (() => void) | null;
}) {
  const { file } = large;
  const { preview } = file;
  return (
    <section className="csv-large" aria-label="Chosen file">
      <div className="csv-large__name">
        <span className="csv-large__file">{file.name}</span> <span className="muted">{sizeText(file.size)}</span>
      </div>
      {preview.header.length > 0 && (
        <div className="csv-large__table" tabIndex={0} role="region" aria-label="First rows of the file">
          <table>
            <thead>
              <tr>
                {preview.header.map((name, i) => (
                  <th key={i} scope="col" className={preview.read[i] ? undefined : 'csv-large__unread'}>
                    {name}
                    {!preview.read[i] && <span className="visually-hidden"> (not read)</span>}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {preview.rows.map((cells, r) => (
                <tr key={r}>
                  {preview.header.map((_, i) => (
                    <td key={i}>{cells[i] ?? ''}</td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      <p className="muted csv-large__columns">
        Columns read: {preview.header.filter((_, i) => preview.read[i]).join(', ') || 'none of the expected ones'}
        {preview.read.some((read) => !read) &&
          ` · not read: ${preview.header.filter((_, i) => !preview.read[i]).join(', ')}`}
      </p>
      {large.phase === 'checking' && (
        <div className="csv-progress" aria-live="polite">
          <div>Checking the file… {large.percent} %</div>
          <progress max={100} value={large.percent} aria-label="Checking the file" />
          <button type="button" className="btn btn-secondary" onClick={onCancelCheck}>
            Cancel
          </button>
        </div>
      )}
      {large.phase === 'ready' && (
        <p className="csv-large__found">
          {countText(large.check.rows, 'row')} · {countText(large.check.total, 'record')} to import
          {skippedRows(large.check) > 0 && ` · ${countText(skippedRows(large.check), 'row')} skipped`}
          {large.check.unreadable.length > 0 && ` (${unreadableText(large.check.unreadable)})`}
          {large.check.encoding === 'windows-1252' && <span className="csv-large__notice">{NOT_UTF8_NOTICE}</span>}
        </p>
      )}
      {large.phase === 'refused' && (
        <p className="csv-large__refused" role="alert">
          {large.message}
        </p>
      )}
      {onPaste && (
        <button type="button" className="btn btn-secondary csv-large__paste" onClick={onPaste}>
          Paste text instead
        </button>
      )}
    </section>
  );
}

/** Rows the import refuses or cannot read, as its toast counts them. */
const skippedRows = (check: CsvFileCheck) =>
  check.skipped + check.unreadable.reduce((n, { from, to }) => n + to - from + 1, 0);
