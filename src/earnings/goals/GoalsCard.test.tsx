// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServicesProvider, type AppPlatform, type AppServices } from '../../core/app/react';
import type { MonthKey } from '../../core/records';
import { FakeKeyValueStore } from '../../platform/keyvalue/fake';
import { FakeViewport } from '../../platform/viewport/fake';
import { createLayoutService } from '../../core/app/layout';
import { createThemeService } from '../../core/app/theme-service';
import { makeCore } from '../../test/core-harness';
import { GoalsCard } from './GoalsCard';
import { keyIndex, type PrefName } from '../../core/storage/keys';
import { storedPrefs } from '../../test/prefs';

afterEach(cleanup);

function mountCard(stored: Partial<Record<PrefName, string>> = {}) {
  const harness = makeCore({ local: new FakeKeyValueStore(storedPrefs({ onboardingDone: '1', ...stored })) });
  const platform = { viewport: new FakeViewport() } as Partial<AppPlatform> as AppPlatform;
  const services: AppServices = {
    core: harness.core,
    theme: createThemeService(harness.core.prefs),
    layout: createLayoutService(platform.viewport),
    platform,
  };
  render(
    <ServicesProvider services={services}>
      <GoalsCard earnings={[]} totalGross={300} filterMonth={'2026-03' as MonthKey} />
    </ServicesProvider>,
  );
  return harness;
}

const weeklyField = () => screen.getByLabelText<HTMLInputElement>(/^weekly target$/i);

describe('GoalsCard', () => {
  it('hands the back button to its editor while it is open, and takes it back on close', () => {
    const { core } = mountCard();
    core.setModal('earning');
    fireEvent.click(screen.getByRole('button', { name: /Set an earnings goal/ }));
    let outcome = '';
    act(() => {
      outcome = core.handleBack(false);
    });
    expect(outcome).toBe('handler');
    expect(screen.queryByText('🎯 Set Goals')).toBeNull();
    // With the editor gone, back reaches the open sheet again.
    expect(core.handleBack(false)).toBe('modal');

    fireEvent.click(screen.getByRole('button', { name: /Set an earnings goal/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Close goals' }));
    core.setModal('earning');
    expect(core.handleBack(false)).toBe('modal');
  });

  it('keeps unsaved edits across × when reopened from the goal button', () => {
    mountCard();
    fireEvent.click(screen.getByRole('button', { name: /Set an earnings goal/ }));
    fireEvent.click(screen.getByRole('switch', { name: 'Weekly Goal' }));
    fireEvent.change(weeklyField(), { target: { value: '300' } });
    fireEvent.click(screen.getByRole('button', { name: 'Close goals' }));
    fireEvent.click(screen.getByRole('button', { name: /Set an earnings goal/ }));
    expect(screen.getByRole('switch', { name: 'Weekly Goal' }).getAttribute('aria-checked')).toBe('true');
    expect(weeklyField().value).toBe('300');
  });

  it('drops unsaved edits on Edit, and keeps a switched-off target', async () => {
    const { local } = mountCard({
      goals: '{"weeklyTarget":800,"monthlyTarget":1200,"enableWeekly":false,"enableMonthly":true}',
    });
    expect(screen.getByTestId('goal-month').textContent).toContain('$900.00 to go · 25% complete');

    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Weekly Goal' }));
    expect(weeklyField().value).toBe('800');
    fireEvent.change(weeklyField(), { target: { value: '500' } });
    fireEvent.click(screen.getByRole('button', { name: 'Close goals' }));
    expect(screen.queryByTestId('goal-week')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByRole('switch', { name: 'Weekly Goal' }).getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByRole('switch', { name: 'Monthly Goal' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save Goals' }));

    expect(JSON.parse(local.getItem(keyIndex.goals.key) ?? '')).toEqual({
      weeklyTarget: 800,
      monthlyTarget: 1200,
      enableWeekly: false,
      enableMonthly: false,
    });
    expect(await screen.findByRole('button', { name: /Set an earnings goal/ })).toBeTruthy();
  });

  it('reads an emptied target field as 0 and shows a 0 target as an empty field', async () => {
    const { local } = mountCard({ goals: '{"enableWeekly":true}' });
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(weeklyField().value).toBe('');
    fireEvent.change(weeklyField(), { target: { value: '250' } });
    fireEvent.change(weeklyField(), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Goals' }));
    expect(JSON.parse(local.getItem(keyIndex.goals.key) ?? '')).toMatchObject({ weeklyTarget: 0, enableWeekly: true });
    expect((await screen.findByTestId('goal-week')).textContent).toContain('$0.00 / $0.00');
  });
});
