/*
 * Renders Avatar and checks, mostly by role and accessible name, whether it is a plain labelled
 * picture or a button, and what a press does. Photo failures are fired by hand as error events on
 * the image. Where the press matters, the avatar sits in a host element with spy handlers, which
 * show whether an event got out. The last test goes on through the full-screen viewer and back to
 * the avatar.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Avatar } from './Avatar.tsx';

describe('Avatar', () => {
  it('draws the photo lazily without a referrer, and the initials once it fails to load', () => {
    const { rerender } = render(<Avatar name="Priya Sharma" photoUrl="https://files.test/a.png" />);
    const photo = screen.getByRole('img', { name: 'Priya Sharma' });
    expect(photo).toHaveAttribute('src', 'https://files.test/a.png');
    expect(photo).toHaveAttribute('loading', 'lazy');
    expect(photo).toHaveAttribute('referrerpolicy', 'no-referrer');

    fireEvent.error(photo);
    // With the photo gone and no onPress there is nothing left to press, so the button gives way
    // to a labelled span.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Priya Sharma' })).toHaveTextContent('PS');

    // A rerender keeps the component's state, so this shows that the failure recorded for the
    // first address does not hold back the second.
    rerender(<Avatar name="Priya Sharma" photoUrl="https://files.test/b.png" />);
    expect(screen.getByRole('img', { name: 'Priya Sharma' })).toHaveAttribute('src', 'https://files.test/b.png');
  });

  it('tries a failed address again after another one was given', () => {
    const { rerender } = render(<Avatar name="Priya" photoUrl="https://files.test/a.png" />);
    fireEvent.error(screen.getByRole('img'));
    // Only the latest address is remembered with its failure. Passing null replaces that record,
    // so the first address counts as new when it returns; rerendering with the same address alone
    // would keep the initials.
    rerender(<Avatar name="Priya" photoUrl={null} />);
    rerender(<Avatar name="Priya" photoUrl="https://files.test/a.png" />);
    expect(screen.getByRole('img')).toHaveAttribute('src', 'https://files.test/a.png');
  });

  it.each([
    [{ name: 'Priya', caption: 'Open your profile' }, 'Open your profile'],
    [{ name: 'Priya' }, 'Priya'],
    [{ name: '  ' }, 'Profile photo'],
  ])('is labelled by the caption, else the name, else "Profile photo" (%j)', (props, label) => {
    render(<Avatar {...props} />);
    // The anchors demand exactly one character: "P" for the one-word name, "?" for the blank one.
    expect(screen.getByRole('img', { name: label })).toHaveTextContent(/^(P|\?)$/);
  });

  // The const assertion keeps the size names as literal types, which the size prop needs;
  // otherwise they would widen to string.
  it.each([
    ['xs', 28, 10],
    ['md', 44, 14],
    ['xl', 64, 20],
  ] as const)('the %s size is %s px with %s px letters', (size, side, letters) => {
    render(<Avatar name="Priya" size={size} />);
    const avatar = screen.getByRole('img');
    expect(avatar).toHaveStyle({ width: `${side}px`, height: `${side}px`, fontSize: `${letters}px` });
  });

  it('runs the press action on click, Enter and Space, and keeps the press from its hosts', async () => {
    const user = userEvent.setup();
    const onPress = vi.fn();
    const hostClick = vi.fn();
    const hostKey = vi.fn();
    render(
      <div onClick={hostClick} onKeyDown={hostKey}>
        <Avatar name="Priya" caption="Open your profile" onPress={onPress} />
      </div>,
    );
    const button = screen.getByRole('button', { name: 'Open your profile' });
    // The click also focuses the button, which the two key presses below depend on.
    await user.click(button);
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    // One call each for the click, Enter and Space: the keys reach onPress through the button's
    // native click, not through a handler of their own.
    expect(onPress).toHaveBeenCalledTimes(3);
    expect(hostClick).not.toHaveBeenCalled();
    expect(hostKey).not.toHaveBeenCalled();
  });

  it('without a photo or a press action is neither focusable nor pressable', async () => {
    const user = userEvent.setup();
    const hostClick = vi.fn();
    render(
      <div onClick={hostClick}>
        <Avatar name="Priya Sharma" />
      </div>,
    );
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    await user.tab();
    // Tab finds nothing focusable, so the focus stays on the body.
    expect(document.body).toHaveFocus();
    await user.click(screen.getByRole('img', { name: 'Priya Sharma' }));
    // The plain span does not stop the click, so a host that is itself clickable still gets it.
    expect(hostClick).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // Without a caption the viewer's name gains "profile photo" while the button keeps the bare
  // name; a given caption names both.
  it.each([
    [undefined, 'Priya Sharma profile photo'],
    ['Priya at the beach', 'Priya at the beach'],
  ])('opens the photo full-screen when pressed without a press action (caption %j)', async (caption, viewerName) => {
    const user = userEvent.setup();
    const hostClick = vi.fn();
    render(
      <div onClick={hostClick}>
        <Avatar name="Priya Sharma" photoUrl="https://files.test/a.png" caption={caption} />
      </div>,
    );
    const button = screen.getByRole('button', { name: caption ?? 'Priya Sharma' });
    await user.click(button);

    const viewer = screen.getByRole('dialog', { name: viewerName });
    expect(viewer.querySelector('img')).toHaveAttribute('src', 'https://files.test/a.png');
    await user.click(screen.getByRole('button', { name: 'Zoom in' }));
    // Covers two clicks: the one that opened the viewer and the one on its zoom button, which
    // React would bubble from the portal to the host if the avatar did not stop it.
    expect(hostClick).not.toHaveBeenCalled();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Closing must hand the focus back to the button that opened the viewer, so keyboard users
    // keep their place.
    expect(button).toHaveFocus();
  });
});
