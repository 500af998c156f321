// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFrameState } from './frame-state';

let hook: { current: [number, (next: number) => void, (next: number) => void] };

function mount(gapMs?: number) {
  hook = renderHook(() => useFrameState(0, gapMs)).result;
}

const shown = () => String(hook.current[0]);
const later = (next: number) => hook.current[1](next);
const now = (next: number) => hook.current[2](next);
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});

afterEach(() => {
  cleanup();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe('useFrameState', () => {
  it('paints the latest of a frame’s values once, at the frame', async () => {
    mount();
    act(() => [1, 2, 3].forEach(later));
    expect(shown()).toBe('0');
    await wait(16);
    expect(shown()).toBe('3');
    act(() => later(4));
    await wait(16);
    expect(shown()).toBe('4');
  });

  it('with a gap, holds each painted value that long and then paints the latest', async () => {
    mount(100);
    act(() => later(1));
    await wait(16);
    expect(shown()).toBe('1');
    act(() => [2, 3].forEach(later));
    await wait(80);
    expect(shown()).toBe('1');
    // The hold ends at 116 ms; the frame after it paints.
    await wait(40);
    expect(shown()).toBe('3');
    // Nothing waiting: the next value is painted at its frame, not held back.
    await wait(200);
    act(() => later(4));
    await wait(16);
    expect(shown()).toBe('4');
    await wait(100);
  });

  it('shows a final value at once and drops what was waiting', async () => {
    mount(100);
    act(() => later(1));
    await wait(16);
    act(() => later(2));
    act(() => now(9));
    expect(shown()).toBe('9');
    await wait(300);
    expect(shown()).toBe('9');
  });
});
