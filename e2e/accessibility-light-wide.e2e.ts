import { describe, expect, it } from 'vitest';
import { auditEveryState } from './audit';

describe('axe finds no WCAG 2.2 A or AA violation', () => {
  it('on every screen and layer, light theme at 1280 × 800', async () => {
    expect(await auditEveryState('light', 1280, 800)).toEqual([]);
  }, 180_000);
});
