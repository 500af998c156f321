// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SheetModal } from './SheetModal';

afterEach(cleanup);

describe('SheetModal', () => {
  it('closes on a tap of the backdrop, never on a tap inside the sheet', () => {
    const onClose = vi.fn();
    render(
      <SheetModal title="Add Earning" onClose={onClose}>
        <p>Body</p>
      </SheetModal>,
    );
    fireEvent.click(screen.getByText('Body'));
    fireEvent.click(screen.getByRole('dialog', { name: 'Add Earning' }));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on Escape pressed inside it, not on other keys', () => {
    const onClose = vi.fn();
    render(
      <SheetModal title="Search" onClose={onClose}>
        <input aria-label="Query" />
      </SheetModal>,
    );
    fireEvent.keyDown(screen.getByLabelText('Query'), { key: 'a' });
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByLabelText('Query'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

/** A page with an opener, a sheet it opens, and a second sheet the first can open over itself. */
function Page({ withField = true }: { withField?: boolean }) {
  const [open, setOpen] = useState(false);
  const [inner, setInner] = useState(false);
  return (
    <>
      <button type="button">Before</button>
      <button type="button" onClick={() => setOpen(true)}>
        Open sheet
      </button>
      <div data-layer-keep="">
        <button type="button">Toast action</button>
      </div>
      {open && (
        <SheetModal title="Outer" onClose={() => setOpen(false)}>
          {withField && <input aria-label="Amount" />}
          <button type="button" onClick={() => setInner(true)}>
            More
          </button>
          <button type="button">Save</button>
          {inner && (
            <SheetModal title="Inner" onClose={() => setInner(false)}>
              <button type="button">Inner only</button>
            </SheetModal>
          )}
        </SheetModal>
      )}
    </>
  );
}

const active = () => document.activeElement as HTMLElement;
const tab = (shift = false) => fireEvent.keyDown(active(), { key: 'Tab', shiftKey: shift });

describe('the closable layer', () => {
  it.each([
    [true, 'Amount'],
    [false, 'Outer'],
  ])('with a field %s, focus goes to %s; Tab and Shift+Tab go round inside', (withField, first) => {
    render(<Page withField={withField} />);
    screen.getByRole('button', { name: 'Open sheet' }).focus();
    fireEvent.click(screen.getByRole('button', { name: 'Open sheet' }));
    const focused = active();
    expect(focused.getAttribute('aria-label') ?? focused.textContent).toBe(first);
    screen.getByRole('button', { name: 'Save' }).focus();
    tab();
    // From the last control round to the first one the sheet holds (its title is only a focus target).
    expect(active().getAttribute('aria-label') ?? active().textContent).toBe(withField ? 'Amount' : 'More');
    tab(true);
    expect(active().textContent).toBe('Save');
  });

  it('makes the rest of the page inert, except what is marked to stay, and gives it back on close', () => {
    render(<Page />);
    fireEvent.click(screen.getByRole('button', { name: 'Open sheet' }));
    const before = screen.getByRole('button', { name: 'Before' });
    expect(before.hasAttribute('inert')).toBe(true);
    expect(screen.getByRole('button', { name: 'Toast action' }).closest('[inert]')).toBeNull();
    fireEvent.keyDown(active(), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(before.hasAttribute('inert')).toBe(false);
  });

  it('closes the top layer alone on Escape, and gives focus back to each opener in turn', async () => {
    render(<Page />);
    const opener = screen.getByRole('button', { name: 'Open sheet' });
    opener.focus();
    fireEvent.click(opener);
    const more = screen.getByRole('button', { name: 'More' });
    more.focus();
    fireEvent.click(more);
    expect(active().textContent).toBe('Inner');
    // The outer sheet lies under the inner one and is inert meanwhile.
    expect(more.closest('[inert]')).not.toBeNull();
    fireEvent.keyDown(active(), { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Inner' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Outer' })).toBeDefined();
    await vi.waitFor(() => expect(active()).toBe(more));
    fireEvent.keyDown(active(), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    await vi.waitFor(() => expect(active()).toBe(opener));
  });

  it('finds the opener again when the screen drew it afresh while the sheet was open', async () => {
    function Redrawn() {
      const [open, setOpen] = useState(false);
      const [round, setRound] = useState(0);
      return (
        <>
          <button key={round} type="button" onClick={() => setOpen(true)}>
            Edit
          </button>
          {open && (
            <SheetModal
              title="Edit"
              onClose={() => {
                setRound((r) => r + 1);
                setOpen(false);
              }}
            >
              <input aria-label="Name" />
            </SheetModal>
          )}
        </>
      );
    }
    render(<Redrawn />);
    const first = screen.getByRole('button', { name: 'Edit' });
    first.focus();
    fireEvent.click(first);
    fireEvent.keyDown(active(), { key: 'Escape' });
    const again = screen.getByRole('button', { name: 'Edit' });
    expect(again).not.toBe(first);
    await vi.waitFor(() => expect(active()).toBe(again));
  });
});
