import { describe, expect, it } from 'vitest';
import { draftTexts } from './draft-texts';

describe('fields bound to a draft', () => {
  const draft = { amount: '84.50', hours: '', notes: 'Friday night, "surge"' };

  it.each([
    ['amount', '84.50', '84.5', { amount: '84.5' }],
    ['hours', '', '3.5', { hours: '3.5' }],
    ['notes', 'Friday night, "surge"', '', { notes: '' }],
  ] as const)('%s shows %j and sends only its own text back: %j → %j', (key, shown, typed, patch) => {
    const sent: unknown[] = [];
    const text = draftTexts(draft, (p) => sent.push(p));
    const field = text(key);
    expect(field.value).toBe(shown);
    field.onText(typed);
    expect(sent).toEqual([patch]);
  });
});
