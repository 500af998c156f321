import type { CameraService, DecodedImage } from '../platform/camera/types';

export const PREPARED_MAX_WIDTH = 1400;
export const PREPARED_JPEG_QUALITY = 0.88;

/**
 * The photo as it is read and stored: at most 1400 pixels wide (a tall photo
 * keeps its full height), re-encoded as JPEG. An undecodable image is given back unchanged.
 */
export async function encodeReceiptJpeg(
  camera: CameraService,
  dataUrl: string,
  /** The picture already decoded from `dataUrl`, so a picked photo is decoded once. */
  decoded?: DecodedImage,
): Promise<string> {
  const image = decoded ?? (await camera.decodeImage(dataUrl));
  if (!image || image.width <= 0 || image.height <= 0) return dataUrl;
  const scale = Math.min(1, PREPARED_MAX_WIDTH / image.width);
  const surface = camera.createSurface(Math.round(image.width * scale), Math.round(image.height * scale));
  surface.drawImage(image);
  return surface.toJpeg(PREPARED_JPEG_QUALITY);
}
