// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBusy } from './use-busy';

afterEach(cleanup);

function SaveButton({ work }: { work(): Promise<void> }) {
  const [busy, run] = useBusy();
  return (
    <button type="button" disabled={busy} onClick={() => run(work)}>
      Save
    </button>
  );
}

describe('useBusy', () => {
  it('runs one save for taps that come before the first ends, and takes taps again after', async () => {
    // Takes the resolver of the promise made by the latest `work` call, so the test decides when
    // the save ends.
    let finish: () => void = () => undefined;
    const work = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<SaveButton work={work} />);
    const button = screen.getByRole('button', { name: 'Save' });
    // Two clicks in one task, before React has drawn the disabled state.
    act(() => {
      button.click();
      // The button is not yet disabled here, so it is the ref inside `useBusy` that refuses this
      // second click.
      button.click();
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // The async act lets the `finally` callback run and its state update render before the button
    // is checked again.
    await act(async () => finish());
    expect((button as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(button);
    expect(work).toHaveBeenCalledTimes(2);
  });
});
