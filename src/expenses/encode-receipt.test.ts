/*
 * Checks the prepared photo's size through a fake camera whose JPEG is a string naming size,
 * quality and source.
 */
import { describe, expect, it } from 'vitest';
import { FakeCamera } from '../platform/camera/fake';
import { encodeReceiptJpeg } from './encode-receipt';

describe('encodeReceiptJpeg', () => {
  // Heights are rounded after scaling: 2100 × 1001 shrinks by 1400/2100, and 1001 × 2/3 = 667.33
  // gives 667.
  it.each([
    [4000, 3000, 'jpeg:1400x1050@0.88:photo'],
    // Only the width is limited: a tall photo keeps its full height.
    [1080, 1920, 'jpeg:1080x1920@0.88:photo'],
    [2100, 1001, 'jpeg:1400x667@0.88:photo'],
    [1401, 3, 'jpeg:1400x3@0.88:photo'],
  ])('%i × %i → %s', async (width, height, encoded) => {
    const camera = new FakeCamera();
    camera.images.set('photo', { width, height });
    expect(await encodeReceiptJpeg(camera, 'photo')).toBe(encoded);
  });

  it('gives an image it cannot decode back unchanged', async () => {
    expect(await encodeReceiptJpeg(new FakeCamera(), 'data:image/heic;base64,AAAA')).toBe(
      'data:image/heic;base64,AAAA',
    );
  });
});
