import { describe, expect, it } from 'vitest';
import { isNativeApp, type ShellGlobals } from './native';

describe('isNativeApp', () => {
  it.each<[string, ShellGlobals, boolean]>([
    ['a plain browser page', {}, false],
    ['the Android shell, with its bridge', { androidBridge: {} }, true],
    ['the iOS shell, with its message handler', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari, with message handlers but no bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform that names itself', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform that says web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s → %s', (_name, scope, native) => {
    expect(isNativeApp(scope)).toBe(native);
  });

  it('answers false where reading the globals throws', () => {
    const hostile = Object.defineProperty({}, 'androidBridge', {
      get() {
        throw new Error('blocked');
      },
    }) as ShellGlobals;
    expect(isNativeApp(hostile)).toBe(false);
  });

  it('is false in this test run, which has no shell', () => {
    expect(isNativeApp()).toBe(false);
  });
});
