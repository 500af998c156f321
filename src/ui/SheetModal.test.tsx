// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SheetModal } from './SheetModal';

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
