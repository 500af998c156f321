import { messageOf } from '../lib/errors';
import type { CameraService, CameraStream, DecodedImage, ImageSurface } from '../platform/camera/types';
import type { DiagnosticLog } from '../platform/log';
import { createStore } from '../lib/store';
import { encodeReceiptJpeg } from './encode-receipt';
import { checkLighting } from './lighting';
import { hasPicture, NOT_AN_IMAGE } from './readable-image';
import type { ScannedExpense, ScanSaveProgress } from './save-expense';
import { decimalText, isCategoryName, todayKey } from '../core/records';
import { readPickedLine } from './receipt-parser';
import {
  checkScanDraft,
  manualDraft,
  SCAN_FAILED,
  scanOutcomeOf,
  type ScanDraft,
  type ScanReading,
} from './scan-result';
import type { ShopCategories } from '../core/storage/shop-categories';

export type ScannerMode = 'viewfinder' | 'fallback' | 'scanning' | 'confirm';
/** The viewfinder's corner marks: waiting or refused, holding, captured. */
export type CornerTone = 'waiting' | 'holding' | 'captured';

export interface ScannerState {
  mode: ScannerMode;
  engineReady: boolean;
  status: string | null;
  image: string | null;
  parsed: ScanDraft | null;
  draft: ScanDraft | null;
  message: string;
  /** The recognised lines and the ones that gave the form's values; null without text. */
  reading: ScanReading | null;
  categoryNote: string;
  /** What the last tap on a recognised line set, told to screen readers; empty before one. */
  picked: string;
  /** Why a picked file was refused, shown over the viewfinder or the fallback; empty for none. */
  notice: string;
  hint: string;
  corner: CornerTone;
  /**
   * True from the start of a capture until it ends; samples, shutter presses and picks are ignored
   * meanwhile.
   */
  processing: boolean;
}

export interface ScannerDeps {
  camera: CameraService;
  loadEngine(): Promise<{ ok: boolean }>;
  recognize(image: string, signal: AbortSignal): Promise<string | null>;
  /** True once the expense and its photo are stored. */
  save(scanned: ScannedExpense, progress: ScanSaveProgress): Promise<boolean>;
  /** The shop → category pairings the user has made; kept in preferences. */
  shopCategories(): ShopCategories;
  learnShopCategory(name: string, category: string): void;
  /** Marks the confirm form's field a save refused, as every form's refused field is marked. */
  refuseField?(field: string, message: string): void;
  close(): void;
  log: DiagnosticLog;
}

export const SAMPLE_INTERVAL_MS = 500;
/**
 * Good samples needed in a row. At 500 ms each, the earliest automatic capture comes about 1.5 s
 * after the camera starts.
 */
export const GOOD_SAMPLES_NEEDED = 3;
export const FRAME_JPEG_QUALITY = 0.92;
const POINT_AT_RECEIPT = 'Point at a receipt';

const initialState = (): ScannerState => ({
  mode: 'viewfinder',
  engineReady: false,
  status: null,
  image: null,
  parsed: null,
  draft: null,
  message: '',
  reading: null,
  categoryNote: '',
  picked: '',
  notice: '',
  hint: POINT_AT_RECEIPT,
  corner: 'waiting',
  processing: false,
});

/**
 * The receipt scanner's state and steps, apart from its view. Every result
 * that arrives later (engine, camera, text) is dropped unless it belongs to
 * the session and camera start still current.
 */
export class ScannerController {
  private readonly store = createStore(initialState());
  private session = 0;
  private isOpen = false;
  private cameraStart = 0;
  private stream: CameraStream | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private preview: HTMLVideoElement | null = null;
  private goodSamples = 0;
  private surface: ImageSurface | null = null;
  private reading: AbortController | null = null;
  private progress: ScanSaveProgress = { expense: null };
  private saving = false;
  /** The form as the text first filled it, to tell what the user corrected. */
  private filled: ScanDraft | null = null;

  constructor(private readonly deps: ScannerDeps) {}

  getSnapshot = (): ScannerState => this.store.getSnapshot();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  private get state(): ScannerState {
    return this.store.getSnapshot();
  }

  private update(patch: Partial<ScannerState>): void {
    this.store.update(patch);
  }

  private live(session: number): boolean {
    return this.isOpen && session === this.session;
  }

  setPreview(preview: HTMLVideoElement | null): void {
    this.preview = preview;
  }

  open(): void {
    const session = ++this.session;
    this.isOpen = true;
    this.goodSamples = 0;
    this.progress = { expense: null };
    this.store.set(initialState());
    void this.deps.loadEngine().then(
      (load) => {
        if (this.live(session) && load.ok) this.update({ engineReady: true });
      },
      () => undefined,
    );
    void this.startCamera();
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.session += 1;
    this.stopCamera();
    this.reading?.abort();
    this.reading = null;
  }

  private async startCamera(): Promise<void> {
    const session = this.session;
    const start = ++this.cameraStart;
    // To be asked again after each await, since the scanner may have closed or the camera stopped
    // in the meantime.
    const current = () => this.live(session) && start === this.cameraStart;
    let stream: CameraStream | null = null;
    try {
      stream = await this.deps.camera.openRearCamera();
      if (!current()) {
        // The stream is not in `this.stream` yet, so stopCamera() could not reach it and it has to
        // be stopped here.
        stream.stop();
        return;
      }
      // Stored before attaching, so a close during the attach, or a failed attach, can still stop
      // it.
      this.stream = stream;
      if (!this.preview) throw new Error('no preview to show the camera in');
      await stream.attach(this.preview);
      // A stopCamera() during the attach has already ended the stream; returning keeps the
      // interval from starting without one.
      if (!current()) return;
      this.timer = setInterval(() => this.sample(), SAMPLE_INTERVAL_MS);
    } catch (error) {
      // A stale failure must not touch the view: if a photo was picked while permission was
      // pending, a refusal would otherwise replace the scanning view with the fallback.
      if (!current()) return;
      this.deps.log(`camera failed: ${messageOf(error)}`);
      this.stopCamera();
      this.update({ mode: 'fallback' });
    }
  }

  /**
   * Can be called repeatedly and with no camera running, as each handle is cleared once it is
   * released.
   */
  private stopCamera(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stream?.stop();
    this.stream = null;
    // A camera request still on its way is stale from here on.
    this.cameraStart += 1;
  }

  private sample(): void {
    const stream = this.stream;
    if (this.state.processing || !stream || !stream.hasFrame()) return;
    const { width, height } = stream.frameSize();
    // The surface is reused from sample to sample and replaced only when the frame size changes.
    if (!this.surface || this.surface.width !== width || this.surface.height !== height) {
      this.surface = this.deps.camera.createSurface(width, height);
    }
    stream.drawFrame(this.surface);
    const lighting = checkLighting(this.surface.readPixels());
    if (!lighting.ok) {
      // Good samples must follow each other, so one refusal starts the count again.
      this.goodSamples = 0;
      this.update({ hint: lighting.hint, corner: 'waiting' });
      return;
    }
    this.goodSamples += 1;
    if (this.goodSamples < GOOD_SAMPLES_NEEDED) {
      this.update({ hint: 'Hold steady…', corner: 'holding' });
      return;
    }
    this.update({ corner: 'captured' });
    // Null asks capture() to grab a fresh frame; it also stops the interval, so no fourth sample
    // follows.
    void this.capture(null);
  }

  private grabFrame(): string | null {
    const stream = this.stream;
    if (!stream || !stream.hasFrame()) return null;
    const { width, height } = stream.frameSize();
    const surface = this.deps.camera.createSurface(width, height);
    stream.drawFrame(surface);
    return surface.toJpeg(FRAME_JPEG_QUALITY);
  }

  shutter(): void {
    if (this.state.processing) return;
    const frame = this.grabFrame();
    // Without a picture the press is ignored and the camera runs on.
    if (frame) void this.capture(frame);
  }

  async pick(camera: boolean): Promise<void> {
    if (this.state.processing) return;
    // The picker may stay open for long, so the session is remembered and compared when it
    // returns.
    const session = this.session;
    // The notice speaks of the last file chosen only.
    this.update({ notice: '' });
    let picked;
    try {
      picked = await this.deps.camera.pickImage({ camera });
    } catch (error) {
      this.deps.log(`photo unreadable: ${messageOf(error)}`);
      if (this.live(session)) this.update({ notice: NOT_AN_IMAGE });
      return;
    }
    if (!picked || !this.live(session)) return;
    // Decoded before anything stops: a refused file leaves the camera running and stores nothing.
    const decoded = await this.deps.camera.decodeImage(picked.dataUrl);
    // Sampling goes on behind the picker, so an automatic capture may have begun by now; that one
    // wins and the file is dropped.
    if (!this.live(session) || this.state.processing) return;
    if (!hasPicture(decoded)) {
      this.update({ notice: NOT_AN_IMAGE });
      return;
    }
    this.stopCamera();
    void this.capture(picked.dataUrl, decoded);
  }

  private async capture(image: string | null, decoded?: DecodedImage): Promise<void> {
    if (this.state.processing) return;
    const session = this.session;
    // The frame is grabbed before the tracks stop: a stopped track has no picture left.
    const frame = image ?? this.grabFrame();
    this.stopCamera();
    this.filled = null;
    this.update({ processing: true, mode: 'scanning', status: 'Capturing image…', notice: '' });
    const reading = new AbortController();
    this.reading = reading;
    try {
      if (frame === null) throw new Error('no camera frame to capture');
      const prepared = await encodeReceiptJpeg(this.deps.camera, frame, decoded);
      if (!this.live(session)) return;
      this.update({ image: prepared, status: 'Reading text…' });
      const text = await this.deps.recognize(prepared, reading.signal);
      if (!this.live(session)) return;
      if (text !== null) this.update({ status: 'Parsing fields…' });
      const outcome = scanOutcomeOf(text, todayKey(), this.deps.shopCategories());
      this.filled = outcome.reading ? { ...outcome.draft } : null;
      this.update({ ...outcome, mode: 'confirm' });
    } catch (error) {
      if (!this.live(session)) return;
      this.deps.log(`scan failed: ${messageOf(error)}`);
      this.update({ draft: manualDraft(), parsed: null, message: SCAN_FAILED, mode: 'confirm' });
    } finally {
      if (session === this.session) this.update({ processing: false });
      if (this.reading === reading) this.reading = null;
    }
  }

  retake(): void {
    if (!this.isOpen) return;
    this.stopCamera();
    this.goodSamples = 0;
    // Back to the first view; the engine stays loaded.
    this.store.set({ ...initialState(), engineReady: this.state.engineReady });
    void this.startCamera();
  }

  editDraft(patch: Partial<ScanDraft>): void {
    const draft = this.state.draft;
    if (!draft) return;
    const recategorised = patch.category !== undefined && patch.category !== draft.category;
    this.update({ draft: { ...draft, ...patch }, ...(recategorised ? { categoryNote: '' } : {}) });
  }

  /** A tapped recognised line: its date, else its amount, else the line itself as the shop. */
  pickLine(index: number): void {
    const { reading, draft } = this.state;
    const line = reading?.lines[index];
    if (!reading || !draft || line === undefined) return;
    const pick = readPickedLine(line, todayKey());
    if (!pick) return;
    const evidence = { ...reading.evidence, [pick.field]: index };
    const reread = { reading: { ...reading, evidence } };
    if (pick.field === 'date') {
      this.update({ ...reread, draft: { ...draft, date: pick.value }, picked: `Date set to ${pick.value}` });
    } else if (pick.field === 'amount') {
      const amount = decimalText(pick.value, 2);
      this.update({ ...reread, draft: { ...draft, amount }, picked: `Total set to ${amount}` });
    } else {
      this.update({ ...reread, draft: { ...draft, name: pick.value }, picked: `Shop set to ${pick.value}` });
    }
  }

  /** A category or shop name the user corrected on read text is remembered for the shop's next receipt. */
  private learn(name: string, category: string): void {
    const filled = this.filled;
    if (!filled || !isCategoryName(category)) return;
    const read = filled.name.trim();
    if (category === filled.category && name === read) return;
    this.deps.learnShopCategory(name, category);
    // The shop's next receipt reads as this one did, not as the user renamed it.
    if (read !== name && read !== '') this.deps.learnShopCategory(read, category);
  }

  async save(): Promise<void> {
    const draft = this.state.draft;
    if (!draft || this.saving) return;
    const check = checkScanDraft(draft);
    if (!check.ok) {
      this.update({ message: check.message });
      this.deps.refuseField?.(check.field, check.message);
      return;
    }
    const session = this.session;
    this.saving = true;
    try {
      const image = this.state.image;
      const saved = await this.deps.save(
        { ...check.value, ...(image !== null ? { imageData: image } : {}), createdAt: Date.now() },
        this.progress,
      );
      if (saved) this.learn(check.value.name, check.value.category);
      if (saved && this.live(session)) {
        this.close();
        this.deps.close();
      }
    } finally {
      this.saving = false;
    }
  }
}
