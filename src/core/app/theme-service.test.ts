import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../../platform/keyvalue/fake';
import { createPreferenceStore } from '../storage/preferences';
import { cssVarOf, darkTheme, lightTheme, type Theme } from './theme';
import { createThemeService } from './theme-service';
import { keyIndex } from '../storage/keys';
import { storedPrefs } from '../../test/prefs';
import { FakeViewport } from '../../platform/viewport/fake';

describe('theme', () => {
  it.each([
    [undefined, true],
    ['dark', true],
    ['light', false],
    ['Light', true],
    ['', true],
  ])('a stored %j starts dark: %s', (stored, dark) => {
    const raw = new FakeKeyValueStore(stored === undefined ? {} : storedPrefs({ theme: stored }));
    expect(createThemeService(createPreferenceStore(raw)).getSnapshot().isDark).toBe(dark);
  });

  it.each([
    // [stored, system prefers dark, starts dark]
    [undefined, false, false],
    [undefined, true, true],
    [undefined, null, true],
    ['dark', false, true],
    ['light', true, false],
    ['Light', false, false],
    ['', false, false],
  ])('a stored %j with a system that prefers dark: %j starts dark: %s', (stored, system, dark) => {
    const raw = new FakeKeyValueStore(stored === undefined ? {} : storedPrefs({ theme: stored }));
    const viewport = new FakeViewport();
    viewport.scheme = system;
    expect(createThemeService(createPreferenceStore(raw), viewport).getSnapshot().isDark).toBe(dark);
  });

  it("follows the system's changes until the user picks a theme, then keeps the pick", () => {
    const raw = new FakeKeyValueStore();
    const viewport = new FakeViewport();
    viewport.scheme = false;
    const theme = createThemeService(createPreferenceStore(raw), viewport);
    viewport.setScheme(true);
    expect(theme.getSnapshot().isDark).toBe(true);
    viewport.setScheme(false);
    expect(theme.getSnapshot().isDark).toBe(false);
    theme.toggle();
    expect(raw.values.get(keyIndex.theme.key)).toBe('dark');
    viewport.setScheme(false);
    expect(theme.getSnapshot().isDark).toBe(true);
    // A later start reads the pick, whatever the system says.
    expect(createThemeService(createPreferenceStore(raw), viewport).getSnapshot().isDark).toBe(true);
  });

  it('stores each toggle, and still switches when the write fails', () => {
    const raw = new FakeKeyValueStore();
    const theme = createThemeService(createPreferenceStore(raw));
    theme.toggle();
    expect(raw.values.get(keyIndex.theme.key)).toBe('light');
    expect(theme.getSnapshot().theme).toBe(lightTheme);
    theme.toggle();
    expect(raw.values.get(keyIndex.theme.key)).toBe('dark');
    raw.failing = true;
    theme.toggle();
    expect(theme.getSnapshot().isDark).toBe(false);
  });

  it('defines every colour role of both palettes in the stylesheet', () => {
    const css = readFileSync(resolve(import.meta.dirname, '../../shell/styles.css'), 'utf8');
    const block = (name: string) => {
      const start = css.indexOf(`[data-theme='${name}'] {`);
      return css.slice(start, css.indexOf('}', start));
    };
    for (const palette of [darkTheme, lightTheme]) {
      // The formatter lower-cases hex and spaces out rgba(), so compare the folded text.
      const text = block(palette.name).replace(/\s+/g, '').toLowerCase();
      for (const [role, value] of Object.entries(palette) as [keyof Theme, string][]) {
        if (role === 'name') continue;
        expect(text, `${palette.name} ${role}`).toContain(
          `${cssVarOf(role)}:${value};`.replace(/\s+/g, '').toLowerCase(),
        );
      }
    }
  });
});
