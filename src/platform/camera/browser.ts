import type { CameraService, CameraStream, DecodedImage, ImageSurface, PickedImage } from './types';

const DEFAULT_FRAME = { width: 640, height: 480 } as const;

class BrowserImage implements DecodedImage {
  constructor(readonly source: HTMLImageElement) {}
  get width() {
    return this.source.naturalWidth;
  }
  get height() {
    return this.source.naturalHeight;
  }
}

class CanvasSurface implements ImageSurface {
  readonly canvas: HTMLCanvasElement;
  readonly context: CanvasRenderingContext2D;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.canvas = document.createElement('canvas');
    this.canvas.width = width;
    this.canvas.height = height;
    // Pixels are read back twice a second while sampling.
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('2D canvas unavailable');
    this.context = context;
  }

  drawImage(image: DecodedImage): void {
    if (!(image instanceof BrowserImage)) throw new Error('not an image of this platform');
    this.context.drawImage(image.source, 0, 0, this.width, this.height);
  }

  readPixels() {
    return this.context.getImageData(0, 0, this.width, this.height);
  }

  toJpeg(quality: number): string {
    return this.canvas.toDataURL('image/jpeg', quality);
  }
}

class BrowserCameraStream implements CameraStream {
  private video: HTMLVideoElement | null = null;

  constructor(private readonly stream: MediaStream) {}

  async attach(preview: HTMLVideoElement): Promise<void> {
    this.video = preview;
    preview.muted = true;
    preview.playsInline = true;
    preview.srcObject = this.stream;
    await preview.play();
  }

  hasFrame(): boolean {
    return this.video !== null && this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA;
  }

  frameSize() {
    const settings = this.stream.getVideoTracks()[0]?.getSettings();
    const width = this.video?.videoWidth || settings?.width || 0;
    const height = this.video?.videoHeight || settings?.height || 0;
    return width > 0 && height > 0 ? { width, height } : { ...DEFAULT_FRAME };
  }

  drawFrame(surface: ImageSurface): void {
    if (!this.video) return;
    if (!(surface instanceof CanvasSurface)) throw new Error('not a surface of this platform');
    surface.context.drawImage(this.video, 0, 0, surface.width, surface.height);
  }

  stop(): void {
    for (const track of this.stream.getTracks()) track.stop();
    if (this.video) this.video.srcObject = null;
  }
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable file'));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.readAsDataURL(file);
  });
}

function chooseFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export function createBrowserCamera(): CameraService {
  return {
    async openRearCamera() {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera on this device');
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
      return new BrowserCameraStream(stream);
    },
    createSurface: (width, height) => new CanvasSurface(width, height),
    decodeImage(dataUrl) {
      return new Promise((resolve) => {
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth > 0 ? new BrowserImage(image) : null);
        image.onerror = () => resolve(null);
        image.src = dataUrl;
      });
    },
    async pickImage({ camera }): Promise<PickedImage | null> {
      const file = await chooseFile(camera);
      if (!file) return null;
      return { name: file.name, type: file.type, dataUrl: await readAsDataUrl(file) };
    },
  };
}
