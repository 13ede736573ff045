/*
 * Renders the viewer and drives it by buttons, wheel and keys, reading the zoom from the
 * percentage text, which is drawn only while the scale is not 1. The onClose given by open() is a
 * bare spy, so closing is seen as a call and the viewer stays mounted afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ImageViewer } from './ImageViewer.tsx';

function open(alt?: string) {
  const onClose = vi.fn();
  render(<ImageViewer src="https://files.example/photo.webp" alt={alt} onClose={onClose} />);
  return { onClose, user: userEvent.setup() };
}

describe('ImageViewer', () => {
  it('zooms in steps of 50 % up to 500 %, resets, and shows the scale only while zoomed', async () => {
    const { user } = open('Routine log attachment');
    expect(screen.getByRole('img', { name: 'Routine log attachment' })).toBeInTheDocument();
    expect(screen.queryByText('100%')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Reset' })).not.toBeInTheDocument();

    for (let i = 0; i < 4; i += 1) await user.click(screen.getByRole('button', { name: 'Zoom in' }));
    expect(screen.getByText('300%')).toBeInTheDocument();
    // Six more steps from 300% would make 600%, so this run crosses the limit and must stop at
    // 500%.
    for (let i = 0; i < 6; i += 1) await user.click(screen.getByRole('button', { name: 'Zoom in' }));
    expect(screen.getByText('500%')).toBeInTheDocument();

    // One step down from the limit gives 450% at once: the presses beyond 500% were not stored up.
    await user.click(screen.getByRole('button', { name: 'Zoom out' }));
    expect(screen.getByText('450%')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Reset' }));
    expect(screen.queryByText(/%$/)).not.toBeInTheDocument();
  });

  it('still closes with Escape after Reset has hidden its own button', async () => {
    const { onClose, user } = open();
    await user.click(screen.getByRole('button', { name: 'Zoom in' }));
    await user.click(screen.getByRole('button', { name: 'Reset' }));
    // The clicked Reset button is gone by now, so the key reaches the dialog's handler only
    // because resetting moved the focus to the dialog itself.
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('zooms with the wheel: up enlarges, down shrinks', () => {
    open();
    // The wheel listener sits on the image's parent, and 'Image' is the name used when no alt is
    // given.
    const area = screen.getByRole('img', { name: 'Image' }).parentElement!;
    fireEvent.wheel(area, { deltaY: -100 });
    fireEvent.wheel(area, { deltaY: -100 });
    expect(screen.getByText('200%')).toBeInTheDocument();
    fireEvent.wheel(area, { deltaY: 100 });
    expect(screen.getByText('150%')).toBeInTheDocument();
  });

  it('closes with Close, Escape and a click on the backdrop, not on the image area', async () => {
    const { onClose, user } = open();
    await user.click(screen.getByRole('img', { name: 'Image' }).parentElement!);
    expect(onClose).not.toHaveBeenCalled();
    // The dialog element is the backdrop, so a click on it directly counts; with Escape and Close
    // that makes three calls.
    await user.click(screen.getByRole('dialog'));
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('keeps the page from scrolling while open and restores it on close', () => {
    // A value other than the default shows that the earlier style is put back, not merely cleared.
    document.body.style.overflow = 'scroll';
    const { unmount } = render(<ImageViewer src="x.png" onClose={() => {}} />);
    expect(document.body.style.overflow).toBe('hidden');
    unmount();
    expect(document.body.style.overflow).toBe('scroll');
  });
});
