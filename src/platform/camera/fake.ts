import type { CameraService, CameraStream, DecodedImage, ImageSurface, PickedImage, PixelFrame } from './types';

export interface FakeImage extends DecodedImage {
  readonly dataUrl: string;
}

/** A surface that remembers what was drawn on it and encodes a readable description. */
export class FakeSurface implements ImageSurface {
  drawn: string | null = null;
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly camera: FakeCamera,
  ) {}
  drawImage(image: DecodedImage): void {
    this.drawn = (image as FakeImage).dataUrl;
  }
  readPixels(): PixelFrame {
    return this.camera.nextFrame(this.width, this.height);
  }
  toJpeg(quality: number): string {
    return `jpeg:${this.width}x${this.height}@${quality}:${this.drawn ?? 'blank'}`;
  }
}

class FakeStream implements CameraStream {
  stopped = false;
  constructor(private readonly camera: FakeCamera) {}
  attach(): Promise<void> {
    this.camera.calls.push('attach');
    return this.camera.playFails ? Promise.reject(new Error('play refused')) : Promise.resolve();
  }
  hasFrame = () => this.camera.hasFrame;
  frameSize = () => this.camera.frameSize ?? { width: 640, height: 480 };
  drawFrame(surface: ImageSurface): void {
    (surface as FakeSurface).drawn = 'frame';
  }
  stop(): void {
    this.stopped = true;
    this.camera.calls.push('stop');
  }
}

/**
 * A camera whose frames, permission and picker the test sets. Frames come
 * from `frames` in order (the last one repeats); each sample reads one.
 */
export class FakeCamera implements CameraService {
  readonly calls: string[] = [];
  readonly streams: FakeStream[] = [];
  refuse: string | null = null;
  playFails = false;
  hasFrame = true;
  frameSize: { width: number; height: number } | null = null;
  frames: PixelFrame[] = [];
  /** Decoded sizes by data URL; others cannot be decoded. */
  readonly images = new Map<string, { width: number; height: number }>();
  picked: PickedImage | null = null;
  private openWaiters: (() => void)[] = [];
  holdOpen = false;

  openRearCamera(): Promise<CameraStream> {
    this.calls.push('open');
    const finish = (): Promise<CameraStream> => {
      if (this.refuse !== null) return Promise.reject(new DOMException(this.refuse, 'NotAllowedError'));
      const stream = new FakeStream(this);
      this.streams.push(stream);
      return Promise.resolve(stream);
    };
    if (!this.holdOpen) return finish();
    return new Promise((resolve, reject) => this.openWaiters.push(() => finish().then(resolve, reject)));
  }

  /** Ends camera requests held with `holdOpen`. */
  releaseOpen(): void {
    for (const waiter of this.openWaiters.splice(0)) waiter();
  }

  createSurface(width: number, height: number): ImageSurface {
    this.calls.push(`surface ${width}x${height}`);
    return new FakeSurface(width, height, this);
  }

  decodeImage(dataUrl: string): Promise<DecodedImage | null> {
    this.calls.push('decode');
    // Its own encodings decode to their size again.
    const own = /^jpeg:(\d+)x(\d+)@/.exec(dataUrl);
    const size = own ? { width: Number(own[1]), height: Number(own[2]) } : this.images.get(dataUrl);
    return Promise.resolve(size ? { ...size, dataUrl } : null);
  }

  pickImage(options: { camera: boolean }): Promise<PickedImage | null> {
    this.calls.push(`pick camera=${String(options.camera)}`);
    return Promise.resolve(this.picked);
  }

  nextFrame(width: number, height: number): PixelFrame {
    const frame = this.frames.length > 1 ? this.frames.shift() : this.frames[0];
    return frame ?? { data: new Uint8ClampedArray(width * height * 4), width, height };
  }

  get liveStreams(): number {
    return this.streams.filter((s) => !s.stopped).length;
  }
}
