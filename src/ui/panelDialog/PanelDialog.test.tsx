/*
 * Follows the keyboard focus as a PanelDialog opens and closes within a page. Page holds the open
 * state and mounts the panel only while it is true, so closing really unmounts the panel and lets
 * the focus return be seen. Its two buttons stand outside the panel, one as the opener and one as
 * a way to close it from elsewhere.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { PanelDialog } from './PanelDialog.tsx';

/** A page with a button that opens the panel, one that closes it from outside, and the panel itself. */
function Page({ busy = false, onTitleField = false }: { busy?: boolean; onTitleField?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Edit</button>
      <button onClick={() => setOpen(false)}>Next month</button>
      {open && (
        <PanelDialog
          title="Edit Log"
          closeLabel="Close"
          closeDisabled={busy}
          onClose={() => setOpen(false)}
          initialFocus={onTitleField ? (panel) => panel.querySelector('input') : undefined}
        >
          <input aria-label="Remarks" />
        </PanelDialog>
      )}
    </>
  );
}

describe('PanelDialog', () => {
  it('takes the focus to its title, closes on Escape and on its button, and gives the focus back to its opener', async () => {
    const user = userEvent.setup();
    render(<Page />);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    // Without onTitleField no initialFocus is passed, so the panel falls back to its heading.
    expect(screen.getByRole('heading', { name: 'Edit Log' })).toHaveFocus();

    // Puts the focus in a field first, so Escape has to bubble from there to the panel's key
    // handler.
    await user.click(screen.getByLabelText('Remarks'));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('region', { name: 'Edit Log' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Edit' })).toHaveFocus();

    // Opens the panel a second time, so the close button's path is checked for the focus return as
    // well as Escape's.
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByRole('button', { name: 'Edit' })).toHaveFocus();
  });

  it('leaves the focus where the person put it when they closed it from elsewhere on the page', async () => {
    const user = userEvent.setup();
    render(<Page onTitleField />);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByLabelText('Remarks')).toHaveFocus();
    // The click focuses this button before its handler closes the panel, so the focus is already
    // outside and must not be pulled back to Edit.
    await user.click(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.queryByRole('region', { name: 'Edit Log' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Next month' })).toHaveFocus();
  });

  it('stays open while its action runs', async () => {
    const user = userEvent.setup();
    render(<Page busy />);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    // While busy the panel passes no onEscape, so the key must leave it open.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('region', { name: 'Edit Log' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Close' })).toBeDisabled();
  });
});
