/*
 * Checks the shell's layout and theme services against fake viewport and key-value stores, and the
 * theme palettes against the real stylesheet. The services are driven through subscribe,
 * getSnapshot and toggle, and the assertions read snapshots or the raw stored values. The last
 * test ties two sources together: a colour changed in a palette but not in styles.css, or the
 * other way round, fails there.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createPreferenceStore } from '../core/storage/preferences';
import { FakeKeyValueStore } from '../platform/keyvalue/fake';
import { FakeViewport } from '../platform/viewport/fake';
import { breakpointOf, createLayoutService } from './layout';
import { cssVarOf, darkTheme, lightTheme, type Theme } from './theme';
import { createThemeService } from './theme-service';

describe('layout', () => {
  // The widths sit on both sides of each threshold: 320, 430, 600 and 900 are the first widths of
  // their band. Wide begins with lg, so 599 is not wide and 600 is.
  it.each([
    [319, 'xs', false],
    [320, 'sm', false],
    [429, 'sm', false],
    [430, 'md', false],
    [599, 'md', false],
    [600, 'lg', true],
    [899, 'lg', true],
    [900, 'xl', true],
  ])('width %i is %s (wide: %s)', (width, bp, wide) => {
    expect(breakpointOf(width)).toBe(bp);
    expect(createLayoutService(new FakeViewport(width)).getSnapshot().isWide).toBe(wide);
  });

  it('follows a resize for every subscriber and ignores a width that did not change', () => {
    const viewport = new FakeViewport(599);
    const layout = createLayoutService(viewport);
    const seen: string[] = [];
    layout.subscribe(() => seen.push(`a:${layout.getSnapshot().bp}`));
    layout.subscribe(() => seen.push(`b:${layout.getSnapshot().bp}`));
    viewport.resize(900);
    // The repeated width must stay silent; a second notification would put four entries in seen
    // instead of two.
    viewport.resize(900);
    expect(seen).toEqual(['a:xl', 'b:xl']);
    expect(layout.getSnapshot().isTablet).toBe(true);
  });
});

describe('theme', () => {
  // Only the exact text 'light' starts light. A missing value, an empty one and the wrongly cased
  // 'Light' all fall back to dark.
  it.each([
    [undefined, true],
    ['dark', true],
    ['light', false],
    ['Light', true],
    ['', true],
  ])('a stored %j starts dark: %s', (stored, dark) => {
    // For undefined the key is left out altogether, which tests a store that was never written.
    const raw = new FakeKeyValueStore(stored === undefined ? {} : { qm_theme: stored });
    expect(createThemeService(createPreferenceStore(raw)).getSnapshot().isDark).toBe(dark);
  });

  it('stores each toggle, and still switches when the write fails', () => {
    const raw = new FakeKeyValueStore();
    const theme = createThemeService(createPreferenceStore(raw));
    theme.toggle();
    expect(raw.values.get('qm_theme')).toBe('light');
    expect(theme.getSnapshot().theme).toBe(lightTheme);
    theme.toggle();
    expect(raw.values.get('qm_theme')).toBe('dark');
    // From here the write fails while the theme stands at dark, so the third toggle must still
    // bring light.
    raw.failing = true;
    theme.toggle();
    expect(theme.getSnapshot().isDark).toBe(false);
  });

  it('defines every colour role of both palettes in the stylesheet', () => {
    const css = readFileSync(resolve(import.meta.dirname, 'styles.css'), 'utf8');
    // Cuts from the theme's selector to the first closing brace after it, which relies on the
    // block holding no nested braces.
    const block = (name: string) => {
      const start = css.indexOf(`[data-theme='${name}'] {`);
      return css.slice(start, css.indexOf('}', start));
    };
    for (const palette of [darkTheme, lightTheme]) {
      // The formatter lower-cases hex and spaces out rgba(), so compare the folded text.
      const text = block(palette.name).replace(/\s+/g, '').toLowerCase();
      for (const [role, value] of Object.entries(palette) as [keyof Theme, string][]) {
        // The name picks the CSS block and is not a colour, so it has no variable to look for.
        if (role === 'name') continue;
        // The closing semicolon makes the whole value match, not just its beginning. The message
        // names the palette and role that failed.
        expect(text, `${palette.name} ${role}`).toContain(
          `${cssVarOf(role)}:${value};`.replace(/\s+/g, '').toLowerCase(),
        );
      }
    }
  });
});
