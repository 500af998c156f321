// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServicesProvider, type AppServices } from '../core/app/react';
import { makeCore } from '../test/core-harness';
import { lazyNamed } from './lazy-named';
import { UPDATE_READY_MESSAGE } from './update-notice';

afterEach(cleanup);

function Screen() {
  return <p>Screen shown</p>;
}

describe('lazyNamed', () => {
  it('loads again on the next mount after its chunk failed to load', async () => {
    const { core } = makeCore();
    // The sheet of a failed chunk reaches only the core.
    const services = { core } as Partial<AppServices> as AppServices;
    let loads = 0;
    const Lazy = lazyNamed(async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return { Screen };
    }, 'Screen');
    const mount = () =>
      render(
        <ServicesProvider services={services}>
          <Suspense fallback={null}>
            <Lazy />
          </Suspense>
        </ServicesProvider>,
      );

    const first = mount();
    expect((await screen.findByRole('alert')).textContent).toBe(UPDATE_READY_MESSAGE);
    first.unmount();

    mount();
    await screen.findByText('Screen shown');
    expect(loads).toBe(2);
    core.dispose();
  });
});
