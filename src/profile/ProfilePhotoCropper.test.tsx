/*
 * Drives the cropper through its accessible controls in jsdom, with stubbed object URLs and a
 * faked picture load, and reads the result from the preview's inline transform, the slider value
 * and the callback mocks. Each test starts with open(), which must fire the load event before
 * moving or zooming means anything, because the cropper learns the picture's size there. The cases
 * cover the movement and zoom limits, the ways to cancel, and a crop that fails.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfilePhotoCropper } from './ProfilePhotoCropper.tsx';

beforeEach(() => {
  // jsdom has no object addresses for files.
  URL.createObjectURL = vi.fn(() => 'blob:picked');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  // The URL stubs are plain assignments, set anew before each test; the console.error spy is what
  // has to be put back here.
  vi.restoreAllMocks();
});

/** Opens the cropper on a picked file and lets its picture "load" at the given natural size. */
function open(width = 4000, height = 3000) {
  const onCancel = vi.fn();
  const onComplete = vi.fn();
  render(<ProfilePhotoCropper file={new File(['x'], 'me.png', { type: 'image/png' })} onCancel={onCancel} onComplete={onComplete} />);
  const preview = screen.getByAltText('Crop preview');
  // jsdom loads no pictures, so the natural size is defined by hand. This must come before the
  // load event, whose handler reads both values and ignores a size of zero.
  Object.defineProperty(preview, 'naturalWidth', { value: width });
  Object.defineProperty(preview, 'naturalHeight', { value: height });
  fireEvent.load(preview);
  return { onCancel, onComplete, preview, user: userEvent.setup() };
}

const zoom = () => screen.getByRole('slider', { name: 'Zoom' });

describe('ProfilePhotoCropper', () => {
  it('moves and zooms from the keyboard within the limits, and Reset puts everything back', async () => {
    const { preview, user } = open();
    const frame = screen.getByRole('group', { name: 'Crop area' });
    // The key presses below go to whichever element has focus, so they work without a click only
    // because the frame is focused on opening.
    expect(frame).toHaveFocus();

    await user.keyboard('{ArrowRight}{ArrowRight}');
    expect(preview.style.transform).toContain('translate(20px, 0px)');
    // At zoom 1 a 4000 × 3000 picture moves 53 pixels each way at most, and not up or down.
    await user.keyboard('{Shift>}{ArrowRight}{ArrowRight}{/Shift}{ArrowDown}');
    // The 3000-pixel height is fitted to the 320-pixel frame, which makes the width 4000 × 320 /
    // 3000 = 426.67. The excess of 106.67 is shared by both sides, so 53.33 is the limit; the
    // height has no excess.
    expect(preview.style.transform).toMatch(/translate\(53\.33+\d*px, 0px\)/);

    await user.keyboard('++');
    expect(zoom()).toHaveValue('1.2');
    await user.click(screen.getByRole('button', { name: 'Zoom out' }));
    await user.click(screen.getByRole('button', { name: 'Zoom out' }));
    await user.click(screen.getByRole('button', { name: 'Zoom out' }));
    // Three steps of 0.1 down from 1.2 would give 0.9, so this proves the lower limit holds.
    expect(zoom()).toHaveValue('1');
    fireEvent.change(zoom(), { target: { value: '4' } });
    await user.click(screen.getByRole('button', { name: 'Zoom in' }));
    expect(zoom()).toHaveValue('4');

    await user.click(screen.getByRole('button', { name: 'Rotate' }));
    expect(preview.style.transform).toContain('rotate(90deg)');
    await user.click(screen.getByRole('button', { name: 'Reset' }));
    expect(zoom()).toHaveValue('1');
    expect(preview.style.transform).toContain('translate(0px, 0px) rotate(0deg)');
  });

  it('cancels with Escape, the close button and Cancel', async () => {
    const { onCancel, user } = open();
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Close cropper' }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // The mock does not unmount the cropper, so one rendering can count all three ways out.
    expect(onCancel).toHaveBeenCalledTimes(3);
  });

  it('stays open and usable when the picture cannot be prepared', async () => {
    const failure = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { onComplete, user } = open();
    // jsdom cannot decode pictures, so preparing the crop gives no file.
    await user.click(screen.getByRole('button', { name: 'Use Photo' }));
    // While the crop runs the button has another label, so finding "Use Photo" again means waiting
    // for the attempt to end.
    expect(await screen.findByRole('button', { name: 'Use Photo' })).toBeEnabled();
    expect(failure).toHaveBeenCalledWith('Profile picture crop failed:', new Error('Unable to prepare the selected image.'));
    expect(onComplete).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Rotate' })).toBeEnabled();
  });
});
