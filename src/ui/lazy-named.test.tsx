// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices, renderWithServices } from '../test/services';
import { lazyNamed } from './lazy-named';
import { UPDATE_READY_MESSAGE } from './update-notice';

afterEach(cleanup);

function Screen() {
  return <p>Screen shown</p>;
}

describe('lazyNamed', () => {
  it('loads again on the next mount after its chunk failed to load', async () => {
    const world = fakeServices();
    let loads = 0;
    const Lazy = lazyNamed(async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return { Screen };
    }, 'Screen');
    const mount = () =>
      renderWithServices(
        <Suspense fallback={null}>
          <Lazy />
        </Suspense>,
        world,
      );

    const first = mount();
    expect((await screen.findByRole('alert')).textContent).toBe(UPDATE_READY_MESSAGE);
    first.unmount();

    mount();
    await screen.findByText('Screen shown');
    expect(loads).toBe(2);
    world.core.dispose();
  });
});
