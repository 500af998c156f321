import { describe, expect, it } from 'vitest';
import { FakeViewport } from '../../platform/viewport/fake';
import { breakpointOf, createLayoutService } from './layout';

describe('layout', () => {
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
    viewport.resize(900);
    expect(seen).toEqual(['a:xl', 'b:xl']);
    expect(layout.getSnapshot().isTablet).toBe(true);
  });
});
