// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPreferenceStore } from '../../core/storage/preferences';
import { FakeKeyValueStore } from '../../platform/keyvalue/fake';
import type { DateKey } from '../../core/records';
import { Onboarding } from './Onboarding';
import { mileageTip, slidesFor } from './slides';
import { keyIndex } from '../../core/storage/keys';

afterEach(cleanup);

function setup(failing = false) {
  const raw = new FakeKeyValueStore();
  raw.failing = failing;
  const onDone = vi.fn(() => {
    // The flag is written before the view is told to go.
    if (!failing) expect(raw.values.get(keyIndex.onboardingDone.key)).toBe('1');
  });
  render(<Onboarding prefs={createPreferenceStore(raw)} today={'2026-12-24' as DateKey} drive onDone={onDone} />);
  return { raw, onDone };
}

const current = () => document.querySelector('.onboarding__mark--current');
const marks = () => [...document.querySelectorAll('.onboarding__mark')];

describe('onboarding view', () => {
  it('steps forward through six slides, storing nothing until the last button', async () => {
    const user = userEvent.setup();
    const { raw, onDone } = setup();
    const titles: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      titles.push(screen.getByRole('heading').textContent ?? '');
      expect(marks().indexOf(current()!)).toBe(i);
      if (i < 5) {
        expect(screen.getByRole('button', { name: 'Skip intro' })).toBeTruthy();
        await user.click(screen.getByRole('button', { name: 'Next →' }));
      }
    }
    expect(titles).toEqual([
      'Welcome to Roamquill',
      'Track Your Earnings',
      'Log Every Mile',
      'Capture Expenses',
      'Know Your Tax Bill',
      'Back Up Your Data',
    ]);
    expect(raw.values.size).toBe(0);
    expect(screen.queryByRole('button', { name: 'Skip intro' })).toBeNull();
    expect(screen.getByText('☁️').textContent).toBe('\u2601\uFE0F');
    await user.click(screen.getByRole('button', { name: "Let's Go! 🚀" }));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(raw.values.get(keyIndex.onboardingDone.key)).toBe('1');
  });

  it('writes the quoted button name and quoted amount exactly', async () => {
    const user = userEvent.setup();
    setup();
    await user.click(screen.getByRole('button', { name: 'Next →' }));
    expect(screen.getByText(/^Tap Dashboard/).textContent).toBe(
      'Tap Dashboard → "+ Earning" after every shift. Log the platform, amount, hours worked, and trips completed.',
    );
    for (let i = 0; i < 3; i += 1) await user.click(screen.getByRole('button', { name: 'Next →' }));
    expect(screen.getByText(/^💡 Tip: Set aside/).textContent).toBe(
      '💡 Tip: Set aside the "quarterly amount" shown after each shift — not at tax time.',
    );
  });

  it.each([
    ['a working store', false],
    ['a store that refuses the write', true],
  ])('"Skip intro" on slide 1 ends it with %s', async (_case, failing) => {
    const user = userEvent.setup();
    const { raw, onDone } = setup(failing);
    await user.click(screen.getByRole('button', { name: 'Skip intro' }));
    expect(onDone).toHaveBeenCalledTimes(1);
    raw.failing = false;
    expect(raw.values.get(keyIndex.onboardingDone.key) ?? null).toBe(failing ? null : '1');
  });
});

describe('mileage tip', () => {
  it.each([
    [2024, '💡 Tip: At $0.67/mile, 10,000 miles = $6,700 tax deduction.'],
    [2025, '💡 Tip: At $0.70/mile, 10,000 miles = $7,000 tax deduction.'],
    [2026, '💡 Tip: At $0.725/mile, 10,000 miles = $7,250 tax deduction.'],
  ])('in %d reads %s', (year, tip) => {
    expect(mileageTip(year)).toBe(tip);
  });

  it('is the slide’s tip at the current year', () => {
    const slide = slidesFor('2026-12-24' as DateKey).find((s) => s.title === 'Log Every Mile');
    expect(slide?.tip).toBe(mileageTip(2026));
  });
});
