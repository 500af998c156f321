import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useRefusalReset, useServices } from '../core/app/react';
import { categoryEmoji, expenseCategories, isCategoryName } from '../core/records';
import { AmountField, InputField } from '../ui/Field';
import { draftTexts } from '../ui/draft-texts';
import { EntryTail } from '../ui/EntryTail';
import { useClosableLayer } from '../ui/use-closable-layer';
import { recognitionServiceFor } from './ocr';
import { saveScannedExpense } from './save-expense';
import type { ScanDraft, ScanReading } from './scan-result';
import { learnShopCategory, loadShopCategories } from '../core/storage/shop-categories';
import { ScannerController, type ScannerState } from './scanner-controller';
import './expenses.css';

/** What each of the overlay's views is given. */
interface PaneProps {
  state: ScannerState;
  controller: ScannerController;
  onCancel(): void;
}

function Viewfinder({ state, controller, onCancel }: PaneProps) {
  return (
    <div className="scanner__viewfinder">
      <div className={`scanner__indicator${state.engineReady ? ' scanner__indicator--ready' : ''}`} role="status">
        <span className="scanner__dot" aria-hidden="true" />
        {state.engineReady ? 'Scanner ready' : 'Loading scanner…'}
      </div>
      <div className={`scanner__frame scanner__frame--${state.corner}`} data-corner={state.corner}>
        <span className="scanner__corner scanner__corner--tl" />
        <span className="scanner__corner scanner__corner--tr" />
        <span className="scanner__corner scanner__corner--bl" />
        <span className="scanner__corner scanner__corner--br" />
        <div className="scanner__hint" data-testid="scanner-hint">
          {state.hint}
        </div>
      </div>
      <div className="scanner__bottom">
        <Notice text={state.notice} />
        <p className="scanner__line">Auto-captures when receipt detected · or tap shutter</p>
        <div className="scanner__controls">
          <button type="button" className="scanner__text-button" onClick={onCancel}>
            Cancel
          </button>
          <button
            type="button"
            className="scanner__shutter"
            aria-label="Take picture"
            onClick={() => controller.shutter()}
          />
          <button type="button" className="scanner__text-button" onClick={() => void controller.pick(false)}>
            Gallery
          </button>
        </div>
      </div>
    </div>
  );
}

function Notice({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <p className="scanner__notice" role="alert">
      ⚠️ {text}
    </p>
  );
}

function Fallback({ state, controller, onCancel }: PaneProps) {
  return (
    <div className="scanner__fallback">
      <div className="scanner__big-symbol" aria-hidden="true">
        📷
      </div>
      <h2>Scan a Receipt</h2>
      <p>Take a photo of your receipt or pick from gallery. Text is read on-device — no internet needed.</p>
      <Notice text={state.notice} />
      <button type="button" className="btn btn-primary btn-block" onClick={() => void controller.pick(true)}>
        📸 Take Photo
      </button>
      <button type="button" className="btn btn-secondary btn-block" onClick={() => void controller.pick(false)}>
        🖼 Choose from Gallery
      </button>
      <button type="button" className="scanner__text-button" onClick={onCancel}>
        Cancel
      </button>
    </div>
  );
}

function Scanning({ state }: { state: ScannerState }) {
  return (
    <div className="scanner__scanning">
      {state.image && <img className="scanner__dimmed" src={state.image} alt="" />}
      <div className="scanner__scanning-body">
        <div className="scanner__big-symbol" aria-hidden="true">
          🔍
        </div>
        <div className="scanner__status" role="status">
          {state.status}
        </div>
        <div className="scanner__note">On-device · no internet needed</div>
        <div className="scanner__dots" aria-hidden="true">
          <span />
          <span />
          <span />
        </div>
      </div>
    </div>
  );
}

const MARKS = [
  ['merchant', 'Shop'],
  ['amount', 'Total'],
  ['date', 'Date'],
] as const;

/** The recognised text, the lines that gave the shop, total and date marked; a tapped line fills the form. */
function Evidence({ reading, picked, onPick }: { reading: ScanReading; picked: string; onPick(index: number): void }) {
  return (
    <section className="scanner__evidence" aria-labelledby="scan-evidence-title">
      <h3 className="field-label" id="scan-evidence-title">
        RECOGNISED TEXT · tap a line to use it
      </h3>
      <ol className="scanner__lines">
        {reading.lines.map((line, index) => {
          const marks = MARKS.filter(([field]) => reading.evidence[field] === index).map(([, label]) => label);
          return (
            <li key={index}>
              <button
                type="button"
                className={marks.length > 0 ? 'scanner__text-line scanner__text-line--marked' : 'scanner__text-line'}
                data-marks={marks.join(' ')}
                onClick={() => onPick(index)}
              >
                <span className="scanner__line-text">{line}</span>
                {/* The space keeps the line and its mark apart in what a screen reader says. */}
                {marks.map((mark) => (
                  <span key={mark} className="scanner__mark">
                    {' '}
                    {mark}
                  </span>
                ))}
              </button>
            </li>
          );
        })}
      </ol>
      <p className="scanner__picked" role="status">
        {picked}
      </p>
    </section>
  );
}

function Confirm({ state, controller, onCancel }: PaneProps) {
  const resetRefusal = useRefusalReset();
  const draft = state.draft;
  if (!draft) return null;
  const set = (patch: Partial<ScanDraft>) => {
    resetRefusal();
    controller.editDraft(patch);
  };
  const text = draftTexts(draft, set);
  return (
    <div className="scanner__confirm">
      <div className="scanner__confirm-head">
        <h2>{state.parsed ? '✅ Review Expense' : '✏️ Enter Expense'}</h2>
        <button type="button" className="scanner__round-close" aria-label="Close scanner" onClick={onCancel}>
          ×
        </button>
      </div>
      {state.image && <img className="scanner__banner" src={state.image} alt="Captured receipt" />}
      {state.message !== '' ? (
        <p className="scanner__message scanner__message--warn" role="alert">
          ⚠️ {state.message}
        </p>
      ) : (
        state.parsed && (
          <p className="scanner__message scanner__message--ok">✅ Receipt read — review and confirm below</p>
        )
      )}
      <InputField
        label="MERCHANT / NAME"
        field="name"
        type="text"
        placeholder="e.g. Shell Gas Station"
        {...text('name')}
      />
      <AmountField step="0.01" field="amount" {...text('amount')} />
      <div className="field">
        <span className="field-label" id="scan-category-label">
          CATEGORY
        </span>
        <div className="scanner__categories" role="group" aria-labelledby="scan-category-label">
          {expenseCategories.map((name) => (
            <button
              key={name}
              type="button"
              className={name === draft.category ? 'scanner__category scanner__category--on' : 'scanner__category'}
              aria-pressed={name === draft.category}
              onClick={() => set({ category: name })}
            >
              <span aria-hidden="true">{categoryEmoji(name)}</span>
              {name}
            </button>
          ))}
        </div>
        {state.categoryNote !== '' && <p className="scanner__category-note">{state.categoryNote}</p>}
      </div>
      {state.reading && (
        <Evidence reading={state.reading} picked={state.picked} onPick={(index) => controller.pickLine(index)} />
      )}
      <EntryTail
        date={text('date')}
        notes={{ ...text('notes'), placeholder: 'e.g. Highway 41 gas stop' }}
        cancel={{ label: '↩ Retake', onClick: () => controller.retake() }}
        save={{ label: 'Save Expense ✓', onClick: () => void controller.save() }}
      />
    </div>
  );
}

/** The full-screen receipt scanner; its code and the engine's load only when it first opens. */
export default function ReceiptScanner() {
  const { core, platform } = useServices();
  const [controller] = useState(() => {
    const service = recognitionServiceFor(platform.ocr, platform.log);
    return new ScannerController({
      clock: core.clock,
      camera: platform.camera,
      loadEngine: service.loadOcrEngine,
      recognize: service.recognizeText,
      save: (scanned, progress) => saveScannedExpense(core, scanned, progress),
      shopCategories: () => loadShopCategories(core.prefs),
      learnShopCategory: (name, category) => {
        if (isCategoryName(category)) learnShopCategory(core.prefs, name, category);
      },
      refuseField: (field, message) => core.refuseField?.(field, message),
      close: core.closeModal,
      log: platform.log,
    });
  });
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  const cancel = () => {
    controller.close();
    core.closeModal();
  };
  const layer = useRef<HTMLDivElement>(null);
  useClosableLayer(layer, cancel);

  return (
    <div
      ref={layer}
      className={`scanner scanner--${state.mode}`}
      role="dialog"
      aria-modal="true"
      aria-label="Scan receipt"
      data-mode={state.mode}
    >
      {/* One preview element for the whole session, so a retake finds it again. */}
      <video className="scanner__video" ref={(el) => controller.setPreview(el)} muted playsInline aria-hidden="true" />
      {state.mode === 'viewfinder' && <Viewfinder state={state} controller={controller} onCancel={cancel} />}
      {state.mode === 'fallback' && <Fallback state={state} controller={controller} onCancel={cancel} />}
      {state.mode === 'scanning' && <Scanning state={state} />}
      {state.mode === 'confirm' && <Confirm state={state} controller={controller} onCancel={cancel} />}
    </div>
  );
}
