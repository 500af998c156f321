export interface PixelFrame {
  /** RGBA bytes in row order, four per pixel. */
  readonly data: ArrayLike<number>;
  readonly width: number;
  readonly height: number;
}

/** A decoded picture, ready to draw at any size. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

/** An off-screen drawing surface of a fixed size. */
export interface ImageSurface {
  readonly width: number;
  readonly height: number;
  drawImage(image: DecodedImage): void;
  readPixels(): PixelFrame;
  /** A data URL of a JPEG at the given quality (0 to 1). */
  toJpeg(quality: number): string;
}

/** The running rear camera. */
export interface CameraStream {
  /** Shows the stream in the preview and starts playing it. */
  attach(preview: HTMLVideoElement): Promise<void>;
  /** True once the preview has a picture to grab. */
  hasFrame(): boolean;
  /** The camera's own frame size; 640 × 480 when it reports none. */
  frameSize(): { width: number; height: number };
  /** Draws the preview's current picture over the whole surface. */
  drawFrame(surface: ImageSurface): void;
  /** Stops every track; the camera light goes off. */
  stop(): void;
}

export interface PickedImage {
  name: string;
  /** The media type as the platform reports it ('' when it knows none). */
  type: string;
  /** The whole file as a data URL, exactly as read. */
  dataUrl: string;
}

export interface CameraService {
  /** Video only, rear-facing preferred, ideally 1280 × 720; rejects when refused or missing. */
  openRearCamera(): Promise<CameraStream>;
  createSurface(width: number, height: number): ImageSurface;
  /** None when the data cannot be decoded as an image. */
  decodeImage(dataUrl: string): Promise<DecodedImage | null>;
  /**
   * One image file from the system picker, read whole; none when the user
   * chose nothing. `camera` asks for the rear camera where the platform offers it.
   */
  pickImage(options: { camera: boolean }): Promise<PickedImage | null>;
}
