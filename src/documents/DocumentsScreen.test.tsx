/*
 * Drives the documents screen as a person would, against a test backend shared by the whole suite.
 * Each test signs up its own user, so folders and documents of one test do not show in another.
 * Most tests open the screen through one helper that stores data first and waits for loading to
 * end; the failed-load test renders it by itself, because it needs reads to fail. Queries are
 * scoped to the folder column or the contents area, since the same folder name can appear in both.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';
import { cutReads } from '../../test/failingReads.ts';
import { signUpConfigured } from '../../test/signedInBackend.ts';
import { createDocumentFolder, listGeneralDocuments, uploadGeneralDocument } from './documentStore.ts';
import { DocumentsScreen } from './DocumentsScreen.tsx';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here, as
  // `backend` is then still unset.
  await backend?.close();
});

afterEach(() => {
  // Puts `window.confirm` and `console.error` back even when a test fails halfway, so a spy cannot
  // leak into the next one.
  vi.restoreAllMocks();
});

/** A new user, with what `prepare` stores first, and the screen open once loaded. */
async function openFor(prepare: (uid: string) => Promise<void> = async () => {}) {
  const { user } = await signUpConfigured(backend);
  // Must finish before the render, so that the first load already includes the prepared data.
  await prepare(user.uid);
  const view = render(<DocumentsScreen uid={user.uid} />);
  // The digit in the pattern picks the row button, whose name ends in its document count, and not
  // "Move folder Insurance".
  await screen.findByRole('button', { name: /^Insurance \d/ });
  await waitFor(() => expect(screen.queryByText('Loading documents…')).not.toBeInTheDocument());
  return { uid: user.uid, user: userEvent.setup(), ...view };
}

const folders = () => within(screen.getByRole('region', { name: 'Folders' }));
/**
 * The contents region is found by exclusion, as the region that is neither the folder column nor
 * the header.
 */
const contents = () => within(screen.getByRole('region', { name: (name) => name !== 'Folders' && name !== 'General Documents' }));
/**
 * The input is hidden from the accessibility tree, so role queries would not find it.
 */
const chooser = (container: HTMLElement) => container.querySelector<HTMLInputElement>('input[type="file"]')!;
const pick = (container: HTMLElement, file: File) => fireEvent.change(chooser(container), { target: { files: [file] } });

describe('General Documents', () => {
  it('refuses a file over 25 MB at once, then uploads a picked file into the viewed folder under its prefilled name', async () => {
    const { uid, user, container } = await openFor();
    await user.click(folders().getByRole('button', { name: /^Education \d/ }));

    const huge = new File(['x'], 'scan.pdf', { type: 'application/pdf' });
    // Overrides the reported size, so the one-byte file counts as 30 MB without allocating that
    // much.
    Object.defineProperty(huge, 'size', { value: 30 * 1024 * 1024 });
    pick(container, huge);
    expect(screen.getByRole('alert')).toHaveTextContent('"scan.pdf" is larger than 25 MB.');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The chooser must be emptied after a pick, because a browser fires no change event when the
    // same file is chosen again.
    expect(chooser(container).value).toBe('');

    pick(container, new File(['%PDF-1.4 hello'], 'report.final.pdf', { type: 'application/pdf' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Upload Document' }));
    expect(screen.queryByText('"scan.pdf" is larger than 25 MB.')).not.toBeInTheDocument();
    const name = dialog.getByLabelText('DOCUMENT NAME *');
    // Only the last extension is dropped: "report.final.pdf" becomes "report.final".
    expect(name).toHaveValue('report.final');
    expect(name).toHaveFocus();
    expect(dialog.getByRole('button', { name: /^FOLDER/ })).toHaveTextContent('Education');

    await user.clear(name);
    expect(dialog.getByRole('button', { name: 'Upload' })).toBeDisabled();
    // Enter reaches the dialog although its button is disabled, so a name of blanks has to be
    // refused on this way too, with a message.
    await user.type(name, '   {Enter}');
    expect(dialog.getByRole('alert')).toHaveTextContent('Please enter a name for the document.');

    await user.type(name, 'Degree');
    await user.click(dialog.getByRole('button', { name: 'Upload' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await contents().findByText('Degree')).toBeInTheDocument();
    // "%PDF-1.4 hello" is 8 + 1 + 5 = 14 bytes.
    expect(contents().getByText('14 B')).toBeInTheDocument();
    expect(folders().getByRole('button', { name: 'Education 1 document' })).toBeInTheDocument();
    // Reads back from the store to show that the name, original file name and folder were saved,
    // not just displayed.
    const [stored] = await listGeneralDocuments(uid);
    expect(stored).toMatchObject({ name: 'Degree', originalName: 'report.final.pdf', folderName: 'Education' });
  });

  it('creates a folder where it is shown and selects it, walks back to the parent and deletes the emptied subfolder after asking', async () => {
    const { user } = await openFor();
    // The typed blanks around the name must not end up in the folder's heading.
    await user.type(folders().getByLabelText('New top-level folder'), '  Taxes  {Enter}');
    expect(await contents().findByRole('heading', { name: 'Taxes' })).toBeInTheDocument();
    expect(contents().getByText('0 documents · 0 subfolders')).toBeInTheDocument();
    expect(contents().getByText('This folder is empty')).toBeInTheDocument();

    // The label names the selected folder, so finding it shows that the new folder was selected
    // and that the next one goes inside it.
    const field = folders().getByLabelText('New folder inside “Taxes”');
    expect(field).toHaveAttribute('placeholder', 'Subfolder name');
    await user.type(field, '2024');
    await user.click(folders().getByRole('button', { name: 'Create subfolder' }));
    expect(await contents().findByRole('heading', { name: '2024' })).toBeInTheDocument();
    expect(contents().getByText('Taxes / 2024')).toBeInTheDocument();

    await user.click(contents().getByRole('button', { name: 'Parent folder' }));
    expect(contents().getByRole('heading', { name: 'Taxes' })).toBeInTheDocument();
    expect(contents().getByText('0 documents · 1 subfolder')).toBeInTheDocument();

    // The first question is answered with no and the second with yes, so one test covers both a
    // cancelled and a confirmed delete.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    await user.click(contents().getByRole('button', { name: 'Delete 2024' }));
    expect(confirm).toHaveBeenLastCalledWith('Delete folder "2024"? This only works when the folder is empty.');
    expect(contents().getByText('0 documents · 1 subfolder')).toBeInTheDocument();
    await user.click(contents().getByRole('button', { name: 'Delete 2024' }));
    expect(await contents().findByText('0 documents · 0 subfolders')).toBeInTheDocument();
    // The row must vanish from the tree as well as from the contents, since both show the same
    // folder list.
    expect(folders().queryByRole('button', { name: /^2024 \d/ })).not.toBeInTheDocument();
  });

  it('refuses deleting a folder that is not empty with the store’s message', async () => {
    const { user } = await openFor(async (uid) => {
      const outer = await createDocumentFolder(uid, 'Outer');
      await createDocumentFolder(uid, 'Inner', outer.id);
    });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // Keeps the expected failure from filling the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await user.click(contents().getByRole('button', { name: 'Delete Outer' }));
    expect(await screen.findByText('This folder is not empty. Move or delete its contents before deleting the folder.')).toBeInTheDocument();
    // A refused delete must leave the folder in the tree.
    expect(folders().getByRole('button', { name: /^Outer \d/ })).toBeInTheDocument();
  });

  it('offers a moved folder neither itself nor anything below it, and the root always', async () => {
    const { user } = await openFor(async (uid) => {
      // Builds the chain A, B, C. Moving B below itself or below C would cut the branch off from
      // the root, so both must be missing from the offered places, while its present parent A
      // stays.
      const a = await createDocumentFolder(uid, 'A');
      const b = await createDocumentFolder(uid, 'B', a.id);
      await createDocumentFolder(uid, 'C', b.id);
      await uploadGeneralDocument(uid, new File(['1'], 'x.txt', { type: 'text/plain' }), 'Loose', null, null, () => {});
    });
    expect(contents().getByText('Loose')).toBeInTheDocument();
    await user.click(folders().getByRole('button', { name: 'Move folder B' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Move Folder' }));
    await user.click(dialog.getByRole('button', { name: /^MOVE TO/ }));
    const offered = within(dialog.getByRole('list')).getAllByRole('button').map((button) => button.textContent);
    expect(offered).toEqual(['All Documents / Root', 'A', 'Certificates', 'Education', 'Financial', 'Identity Documents', 'Insurance']);
    await user.click(dialog.getByRole('button', { name: 'All Documents / Root' }));
    await user.click(dialog.getByRole('button', { name: 'Move' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // "Open B" among the root's contents shows the move took effect, since A was the only one of
    // the three at top level before.
    expect(await contents().findByRole('button', { name: 'Open B' })).toBeInTheDocument();
  });

  it('says the documents could not be loaded with the store\'s message, never an empty folder, and loads them on "Retry"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { platform, user } = await signUpConfigured(backend);
    await uploadGeneralDocument(user.uid, new File(['1'], 'x.txt', { type: 'text/plain' }), 'Passport', null, null, () => {});
    // Reads are cut after the upload and before the render, so a stored document exists while the
    // first load fails.
    const network = cutReads(platform);
    render(<DocumentsScreen uid={user.uid} />);
    // The message and the Retry button must sit in the same alert.
    expect((await screen.findByText('The backend is unreachable.')).closest('[role="alert"]')).toContainElement(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByText('This folder is empty')).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Folders' })).not.toBeInTheDocument();

    // The connection has to be back before the click, or the retry would fail like the first load.
    network.reconnect();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
    expect(await contents().findByText('Passport')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeInTheDocument();
  });
});
