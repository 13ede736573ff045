/*
 * Drives the photo field through picks and removals as a user would, over a real draft, and checks
 * two things after each step: the picture on screen and what a save would do with it. `Host` owns
 * the draft and prints its pending change, so no save has to run. The object URL functions are
 * replaced for the whole file, which lets a preview be told from a stored photo by its address.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fakePngFile, pngFile } from '../../../test/fixtures/images.ts';
import { LogPhotoField, type LogPhotoLook } from './LogPhotoField.tsx';
import { usePhotoDraft } from './usePhotoDraft.ts';

const LOOK: LogPhotoLook = {
  fileLabel: 'Photo file',
  attachText: 'Attach image',
  compactAttach: true,
  newNote: 'New photo',
  removeNote: 'Photo goes',
  classes: { root: 'root', shown: 'shown', thumb: 'thumb', actions: 'actions', note: 'note' },
};

/** The field over its draft, with what a save would do to the stored photo written out. */
function Host({ stored }: { stored: string | null }) {
  const draft = usePhotoDraft();
  // Worked out anew on each render, so the printed text follows the draft after every pick or
  // removal.
  const change = draft.change(stored);
  return (
    <>
      <LogPhotoField stored={stored} draft={draft} disabled={false} look={LOOK} />
      <output aria-label="Save would">{`${change.picked?.name ?? 'no pick'}, ${change.remove ? 'remove' : 'keep'}`}</output>
    </>
  );
}

const image = (name: string) => pngFile(name);
/**
 * Null means that no picture is shown, which is when the field offers its attach button instead.
 */
const shown = () => screen.queryByRole('img', { name: 'Routine log attachment' })?.getAttribute('src') ?? null;
/** The picked file's name once the field holds it: the check that it opens as an image answers first. */
const preview = (name: string) => waitFor(() => expect(shown()).toBe(`blob:${name}`));
/**
 * An `output` element has the role `status` by default, so it is found by that role and its label.
 */
const saveWould = () => screen.getByRole('status', { name: 'Save would' }).textContent;

beforeAll(() => {
  // Builds the address from the file's name, so picking new.png shows `blob:new.png` and `preview`
  // can wait for exactly that.
  URL.createObjectURL = vi.fn((file: Blob) => `blob:${(file as File).name}`);
  URL.revokeObjectURL = vi.fn();
});

describe('a log photo field over its draft', () => {
  it('lets a pick replace the stored photo, "Remove image" drop the pick first and then the stored photo, and a pick undo the removal', async () => {
    const user = userEvent.setup();
    render(<Host stored="https://files.example/old.webp" />);
    expect(shown()).toBe('https://files.example/old.webp');

    await user.upload(screen.getByLabelText('Photo file'), image('new.png'));
    await preview('new.png');
    expect(screen.getByText('Not saved yet')).toBeInTheDocument();
    expect(screen.getByText('New photo')).toBeInTheDocument();
    expect(saveWould()).toBe('new.png, keep');

    // The first press only drops the pick: the stored photo shows again and is still kept.
    await user.click(screen.getByRole('button', { name: 'Remove image' }));
    expect(shown()).toBe('https://files.example/old.webp');
    expect(screen.queryByText('Not saved yet')).not.toBeInTheDocument();
    expect(saveWould()).toBe('no pick, keep');

    // With no pick left, the second press marks the stored photo for removal.
    await user.click(screen.getByRole('button', { name: 'Remove image' }));
    expect(shown()).toBeNull();
    expect(screen.getByText('Photo goes')).toBeInTheDocument();
    expect(saveWould()).toBe('no pick, remove');

    // The attach button is back because no picture is shown; the upload then goes straight to the
    // hidden input.
    await user.click(screen.getByRole('button', { name: 'Attach image' }));
    await user.upload(screen.getByLabelText('Photo file'), image('again.png'));
    await preview('again.png');
    expect(screen.queryByText('Photo goes')).not.toBeInTheDocument();
    expect(saveWould()).toBe('again.png, keep');
  });

  it('takes only a file that opens as an image, says so at the picker, and takes the same file again after a removal', async () => {
    // A file the picker's filter would hide, as a browser's "All files" choice lets through.
    const user = userEvent.setup({ applyAccept: false });
    render(<Host stored={null} />);
    const picker = screen.getByLabelText('Photo file');

    // The PDF is refused by its type before any decoding; a file that claims an image type must
    // also decode.
    for (const file of [new File(['%PDF'], 'report.pdf', { type: 'application/pdf' }), fakePngFile('notes.png')]) {
      await user.upload(picker, file);
      expect(await screen.findByRole('alert')).toHaveTextContent(`"${file.name}" could not be opened as an image. Please choose another file.`);
      expect(shown()).toBeNull();
      expect(saveWould()).toBe('no pick, keep');
    }

    // The same File object is picked twice. The field empties the input after each pick, so the
    // second upload still counts as a change.
    const meal = image('meal.png');
    await user.upload(picker, meal);
    await preview('meal.png');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Remove image' }));
    expect(saveWould()).toBe('no pick, keep');
    await user.upload(picker, meal);
    await preview('meal.png');
    expect(saveWould()).toBe('meal.png, keep');
  });
});
