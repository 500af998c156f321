import { describe, expect, it } from 'vitest';
import { auditEveryState } from './audit';

describe('axe finds no WCAG 2.2 A or AA violation', () => {
  it('on every screen and layer, dark theme at 390 × 844', async () => {
    expect(await auditEveryState('dark', 390, 844)).toEqual([]);
  }, 180_000);
});
