/*
 * Tests the UI kit through rendered components and simulated user input, checking roles,
 * accessible names and focus rather than class names. The Modal cases cover focus, closing and the
 * scroll lock, the Field case covers what reaches the input through context, and the Tabs case
 * drives a small stateful wrapper.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Button, Field, Input, Modal, Tabs } from './index.ts';

describe('Modal', () => {
  it('takes the focus, closes on Escape and on the backdrop, and locks the page scroll while open', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    // A value other than the default shows that closing restores the earlier setting instead of
    // just clearing it.
    document.body.style.overflow = 'scroll';
    const { unmount } = render(
      <Modal title="Delete routine" onClose={onClose}>
        <Button>Confirm</Button>
      </Modal>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Delete routine' });
    // The Close button comes first in the DOM, but Modal passes over it when choosing the initial
    // focus.
    expect(screen.getByRole('button', { name: 'Confirm' })).toHaveFocus();
    expect(document.body.style.overflow).toBe('hidden');

    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    // This click bubbles to the backdrop's handler, but its target is the dialog, so the count
    // stays at 1.
    await user.click(dialog);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The parent is the backdrop. The mock `onClose` unmounts nothing, so the same dialog serves
    // for each step.
    await user.click(dialog.parentElement!);
    expect(onClose).toHaveBeenCalledTimes(2);

    unmount();
    expect(document.body.style.overflow).toBe('scroll');
  });

  it('keeps Tab inside the dialog', async () => {
    const user = userEvent.setup();
    render(
      <Modal title="Form" onClose={() => {}} closeOnBackdrop={false}>
        <Button>First</Button>
        <Button>Last</Button>
      </Modal>,
    );
    expect(screen.getByRole('button', { name: 'First' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Last' })).toHaveFocus();
    await user.tab();
    // Tab on the last button wraps to the first focusable element, which is Close in the header.
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'First' })).toHaveFocus();
  });
});

describe('Field', () => {
  it('names its control by the label and describes it by hint and error', () => {
    render(
      <Field label="Weight" hint="In kilograms" error="Enter a valid number.">
        <Input />
      </Field>,
    );
    const input = screen.getByLabelText('Weight');
    // The expected text also fixes the order: hint first, then error.
    expect(input).toHaveAccessibleDescription('In kilograms Enter a valid number.');
    expect(input).toBeInvalid();
  });
});

describe('Tabs', () => {
  // Tabs keeps no selection itself, so the harness holds the state and swaps the body.
  function Harness() {
    const [tab, setTab] = useState<'a' | 'b'>('a');
    const items = [
      { value: 'a' as const, label: 'Routines' },
      { value: 'b' as const, label: 'Tasks' },
    ];
    return (
      <Tabs label="Home sections" items={items} value={tab} onChange={setTab}>
        {tab === 'a' ? 'routine list' : 'task list'}
      </Tabs>
    );
  }

  it('moves between tabs with the arrow keys and shows the chosen body', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    expect(screen.getByRole('tabpanel', { name: 'Routines' })).toHaveTextContent('routine list');
    // Clicking the tab that is already current puts focus inside the tab list, where the arrow key
    // is then handled.
    await user.click(screen.getByRole('tab', { name: 'Routines' }));
    await user.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: 'Tasks' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Tasks' })).toHaveFocus();
    expect(screen.getByRole('tabpanel', { name: 'Tasks' })).toHaveTextContent('task list');
  });
});
