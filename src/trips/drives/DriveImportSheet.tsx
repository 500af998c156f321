/*
 * Takes the user from picking a location file to reviewing the drives found in it. A single `step`
 * value decides what is drawn: pick, reading or review. `choose` passes the picked blob to
 * `readInWorker`, turns its progress into the reading step, then awaits a result that leads either
 * to `DriveReview` or back to pick with a notice. The running job sits in a ref shared by
 * `choose`, `cancelRead` and the unmount cleanup.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppCore, useServices } from '../../core/app/react';
import { messageOf } from '../../lib/errors';
import { SheetModal } from '../../ui/SheetModal';
import type { DriveCandidate } from './candidates';
import { DriveReview } from './DriveReview';
import { readInWorker, type DriveReadJob } from './read-in-worker';
import { CANCELLED } from './read-result';
import './drives.css';

export const DRIVE_FILE_ACCEPT =
  '.json,.zip,.gpx,.kml,application/json,application/zip,application/gpx+xml,application/vnd.google-earth.kml+xml';

/**
 * Each step carries just the data its screen needs, so a percentage cannot outlive the read, nor a
 * notice the pick screen.
 */
type Step =
  | { kind: 'pick'; notice: string | null }
  | { kind: 'reading'; name: string; percent: number }
  | { kind: 'review'; name: string; candidates: DriveCandidate[]; skipped: number };

/** "Import drives…": choose a file, read it off the page's thread, review, then write. */
export function DriveImportSheet() {
  const core = useAppCore();
  const { platform } = useServices();
  const [step, setStep] = useState<Step>({ kind: 'pick', notice: null });
  const job = useRef<DriveReadJob | null>(null);

  // Closing the sheet mid-read ends the worker: a late result is never shown.
  useEffect(() => () => job.current?.cancel(), []);

  const choose = useCallback(async () => {
    // The ref is tested rather than `step`, because this callback is rebuilt only when `platform`
    // changes and would see an old `step`.
    if (job.current) return;
    let picked;
    try {
      picked = await platform.sharing.pickFile(DRIVE_FILE_ACCEPT);
    } catch (error) {
      setStep({ kind: 'pick', notice: `Could not read the file: ${messageOf(error)}` });
      return;
    }
    // No file picked: the step stays as it was, including a notice from an earlier try.
    if (!picked) return;
    const { name } = picked;
    setStep({ kind: 'reading', name, percent: 0 });
    // The updater checks the current step, so a progress report arriving after the read has ended
    // cannot pull the sheet back to reading. Rounding down turns 0.999 into 99, so 100 appears
    // only at a fraction of 1.
    const reading = readInWorker(platform.driveWorker, picked.blob, (fraction) =>
      setStep((now) => (now.kind === 'reading' ? { ...now, percent: Math.floor(fraction * 100) } : now)),
    );
    job.current = reading;
    const read = await reading.result;
    // Only the job still held in the ref may move the sheet on. The ref is cleared before both
    // outcomes, since otherwise `choose` would refuse every later file.
    if (job.current !== reading) return;
    job.current = null;
    if (!read.ok) {
      setStep({ kind: 'pick', notice: read.message });
      return;
    }
    setStep({ kind: 'review', name, candidates: read.candidates, skipped: read.skipped });
  }, [platform]);

  // Changes no state itself: the sheet leaves the reading step when `choose` sees the job's result
  // settle, and until then the ref blocks another read.
  const cancelRead = () => {
    job.current?.cancel();
  };

  if (step.kind === 'review')
    return (
      <DriveReview fileName={step.name} candidates={step.candidates} skipped={step.skipped} onClose={core.closeModal} />
    );

  return (
    <SheetModal title="Import drives" onClose={step.kind === 'reading' ? cancelRead : core.closeModal}>
      <div onKeyDown={(e) => e.key === 'Escape' && (step.kind === 'reading' ? cancelRead() : core.closeModal())}>
        <p className="drives-intro">
          Choose the location history your phone exported (JSON, or a ZIP of monthly files), or a GPX or KML track from
          a tracker app. You review every drive before anything is saved.
        </p>
        <p className="drives-private">
          🔒 The file is read on this device. No map, address or other service is called, and nothing leaves the device.
        </p>
        {step.kind === 'pick' && step.notice !== null && (
          <p
            className={step.notice === CANCELLED ? 'drives-notice' : 'drives-notice drives-notice--error'}
            role="alert"
          >
            {step.notice}
          </p>
        )}
        {step.kind === 'reading' ? (
          <div className="drives-reading" aria-live="polite">
            <div>
              Reading… {step.percent} % <span className="muted">· {step.name}</span>
            </div>
            <progress max={100} value={step.percent} aria-label="Reading the file" />
            <button type="button" className="btn btn-secondary btn-block" onClick={cancelRead} autoFocus>
              Cancel
            </button>
          </div>
        ) : (
          <div className="drives-actions">
            <button type="button" className="btn btn-secondary" onClick={core.closeModal}>
              Close
            </button>
            <button type="button" className="btn btn-primary" onClick={() => void choose()} autoFocus>
              Choose file…
            </button>
          </div>
        )}
      </div>
    </SheetModal>
  );
}
