import type { CameraService, DecodedImage } from '../platform/camera/types';

export const NOT_AN_IMAGE = 'This file is not a readable image';

/**
 * Whether a picked file decodes as a picture. Anything else (a renamed text
 * file, an empty file) would reach the text engine as junk and be stored as a
 * broken photo. A damaged photo that still decodes, partly grey, is readable.
 */
export async function isReadableImage(camera: Pick<CameraService, 'decodeImage'>, dataUrl: string): Promise<boolean> {
  return hasPicture(await camera.decodeImage(dataUrl));
}

export const hasPicture = (image: DecodedImage | null): image is DecodedImage =>
  image !== null && image.width > 0 && image.height > 0;
