/*
 * Drives the whole health screen as a person would, against a signed-in test backend, and checks
 * both what is shown and what is stored. One backend and user serve all tests, so records pile up
 * and the order matters: the flowchart test opens and deletes the X-ray that the attachment test
 * stored. Records are seeded through the store before the screen is rendered. Spies are set just
 * before the action they watch, so seeding does not count.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../test/backend.ts';
import { composedText } from '../../test/composedText.ts';
import { cutReads } from '../../test/failingReads.ts';
import { fakePngFile, pngFile } from '../../test/fixtures/images.ts';
import { startSignedInBackend } from '../../test/signedInBackend.ts';
import { configurePlatform, getPlatform } from '../platform/index.ts';
import { addHealthCheckup, addHealthIssue, listHealthCheckups } from './healthStore.ts';
import { HealthRecordsScreen } from './HealthRecordsScreen.tsx';

let backend: TestBackend;
let uid: string;

beforeAll(async () => {
  // The outer parentheses are required: a statement starting with a brace would be read as a
  // block, not as an assignment to the two variables above.
  ({ backend, uid } = await startSignedInBackend());
});

afterAll(async () => {
  // If the start failed, backend is still undefined; the optional call keeps this step from adding
  // a second error on top of the real one.
  await backend?.close();
});

/**
 * Fields the seeded records need but these tests do not look at.
 */
const blank = { notes: '', attachments: [] };

/**
 * Waits for the screen's heading and no further, so tests look up a seeded card with findByRole,
 * which waits for it to arrive.
 */
async function openScreen() {
  const user = userEvent.setup();
  render(<HealthRecordsScreen uid={uid} />);
  await screen.findByRole('heading', { name: 'Intelligent Health Report' });
  return user;
}

/**
 * Looked up afresh on each use, because the form is opened and closed within a test. It throws
 * when no form is open, so absence is checked with queryByRole instead.
 */
const form = () => screen.getByRole('region', { name: /^(Add|Edit) Health (Checkup|Issue)$/ });
/**
 * The title goes into a regular expression unescaped, so seeded titles should not contain
 * characters with a special meaning there.
 */
const cardHeader = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('HealthRecordsScreen', () => {
  it('adds a checkup from an issue card with the issue selected, checks the form, and counts the link on the issue card', async () => {
    // Stored before the screen opens, with no checkup linked, so the card starts from "0 linked
    // checkups" and the later "1 linked checkup" also covers the singular.
    const issueId = await addHealthIssue(uid, { title: 'Asthma', date: '2024-01-05', ...blank, referencedAttachments: [] });
    const user = await openScreen();
    await user.click(screen.getByRole('tab', { name: /Health Issues/ }));
    await user.click(await screen.findByRole('button', { name: /^Asthma/ }));
    expect(cardHeader('Asthma')).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText(composedText('Started 2024-01-05 · 0 linked checkups'))).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Add Checkup' }));

    // The button sits on the issues tab, yet the form opens under the checkups tab with the issue
    // already chosen.
    expect(screen.getByRole('tab', { name: /Health Checkup/ })).toHaveAttribute('aria-selected', 'true');
    expect(within(form()).getByRole('button', { name: /Asthma/ })).toHaveAttribute('aria-pressed', 'true');
    expect(within(form()).getByText(composedText('✓ Linked to Asthma'))).toBeInTheDocument();
    await user.click(within(form()).getByRole('button', { name: 'Save' }));
    expect(within(form()).getByRole('alert')).toHaveTextContent('Please enter a title.');
    // The spaces around the title are deliberate: the stored title below is expected without them.
    await user.type(within(form()).getByLabelText('TITLE *'), '  Peak flow ');
    // The date is emptied after a title has been given, so the next save gets past the title check
    // and reaches the date check.
    fireEvent.change(within(form()).getByLabelText('DATE *'), { target: { value: '' } });
    await user.click(within(form()).getByRole('button', { name: 'Save' }));
    expect(within(form()).getByRole('alert')).toHaveTextContent('Please select a date.');
    fireEvent.change(within(form()).getByLabelText('DATE *'), { target: { value: '2024-02-01' } });
    await user.click(within(form()).getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(screen.queryByRole('region', { name: 'Add Health Checkup' })).not.toBeInTheDocument());
    expect(await screen.findByText(composedText('↗ Asthma'))).toBeInTheDocument();
    const [stored] = await listHealthCheckups(uid);
    // The link is stored twice, as a list and as a single id. The category was never chosen in
    // this test, so "lab" is what a new checkup starts with.
    expect(stored).toMatchObject({ title: 'Peak flow', healthIssueIds: [issueId], healthIssueId: issueId, category: 'lab' });
    await user.click(screen.getByRole('tab', { name: /Health Issues/ }));
    expect(await screen.findByText(composedText('Started 2024-01-05 · 1 linked checkup'))).toBeInTheDocument();
  });

  it('adds no picked file when one is over 25 MB, and leaves a stored file alone when an edit that took it off is cancelled', async () => {
    const file = { name: 'scan.pdf', url: 'http://files/scan', storagePath: `medicalReports/${uid}/1_a_scan.pdf`, type: 'application/pdf', size: 10 };
    await addHealthCheckup(uid, { title: 'X-ray', category: 'other', date: '2023-04-04', notes: '', attachments: [file] });
    const user = await openScreen();
    await user.click(await screen.findByRole('button', { name: /^X-ray/ }));
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.click(within(form()).getByRole('button', { name: 'Remove scan.pdf' }));
    expect(within(form()).queryByText('scan.pdf')).not.toBeInTheDocument();

    const big = new File(['x'], 'huge.pdf');
    // One byte over the limit: 25 × 1024 × 1024 is 26214400. Overriding the size on this one
    // object avoids building a file that large.
    Object.defineProperty(big, 'size', { value: 26214401 });
    const picker = within(form()).getByLabelText('Add attachments', { selector: 'input' });
    // The large file stands between two small ones, which shows that a file ahead of it is not
    // added either.
    await user.upload(picker, [new File(['a'], 'a.txt'), big, new File(['b'], 'b.txt')]);
    expect(within(form()).getByRole('alert')).toHaveTextContent('"huge.pdf" is larger than 25 MB. Please choose a smaller file.');
    expect(within(form()).queryByText('a.txt')).not.toBeInTheDocument();

    // A file that claims to be an image and does not open as one is refused with the rest of its pick.
    await user.upload(picker, [pngFile('scan.png'), fakePngFile('photo.png'), new File(['a'], 'a.txt')]);
    // An alert from the previous pick may still be on screen, so finding an alert is not enough;
    // the wait is for the new text.
    await waitFor(() => expect(within(form()).getByRole('alert')).toHaveTextContent('"photo.png" could not be opened as an image. Please choose another file.'));
    expect(within(form()).queryByText('scan.png')).not.toBeInTheDocument();
    // The same scan.png that was turned away with its batch is accepted now, and the earlier error
    // goes with it.
    await user.upload(picker, [pngFile('scan.png'), new File(['a'], 'a.txt')]);
    expect(await within(form()).findByText('scan.png')).toBeInTheDocument();
    expect(within(form()).getByText('a.txt')).toBeInTheDocument();
    expect(within(form()).queryByRole('alert')).not.toBeInTheDocument();

    // Set after the file was taken off the form, so the two spies record what Cancel does. They
    // still call through to the real platform.
    const remove = vi.spyOn(getPlatform().files, 'deleteByPath');
    const update = vi.spyOn(getPlatform().documents, 'update');
    await user.click(within(form()).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('region', { name: 'Edit Health Checkup' })).not.toBeInTheDocument();
    expect(remove).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('keeps the flowchart open across tabs, opens a record at its card, and deletes on the first press', async () => {
    const scrolled = vi.fn();
    // Assigned rather than spied on, since simulated DOMs such as jsdom do not provide this method
    // and a spy needs one to wrap. Restoring mocks does not undo it.
    Element.prototype.scrollIntoView = scrolled;
    const user = await openScreen();
    await user.click(screen.getByRole('tab', { name: /Flowchart/ }));
    // The year comes from the X-ray dated 2023-04-04, left in the backend by the test before.
    await user.click(screen.getByRole('button', { name: /^2023/ }));
    expect(screen.getByRole('button', { name: /^2023/ })).toHaveAttribute('aria-expanded', 'true');
    await user.click(screen.getByRole('tab', { name: /Health Issues/ }));
    await user.click(screen.getByRole('tab', { name: /Flowchart/ }));
    expect(screen.getByRole('button', { name: /^2023/ })).toHaveAttribute('aria-expanded', 'true');

    await user.click(screen.getByRole('button', { name: /^April/ }));
    // Title and date are separate elements, so the pattern allows for whitespace or none between
    // them in the button's name.
    await user.click(screen.getByRole('button', { name: /X-ray\s*2023-04-04/ }));
    expect(screen.getByRole('tab', { name: /Health Checkup/ })).toHaveAttribute('aria-selected', 'true');
    expect(cardHeader('X-ray')).toHaveAttribute('aria-expanded', 'true');
    await waitFor(() => expect(scrolled).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' }));

    // No confirmation is answered here: one press must remove the card. The record is gone for the
    // tests that follow.
    await act(() => user.click(screen.getByRole('button', { name: 'Delete' })));
    await waitFor(() => expect(screen.queryByRole('button', { name: /^X-ray/ })).not.toBeInTheDocument());
  });

  it('rewrites only the checkups whose links an issue edit changes', async () => {
    const issueId = await addHealthIssue(uid, { title: 'Migraine', date: '2022-02-02', ...blank, referencedAttachments: [] });
    // "kept" matches no issue in the backend. It stands for a link this edit has no business with
    // and must survive when the other one is removed.
    const linked = await addHealthCheckup(uid, { title: 'Eye test', category: 'other', date: '2022-03-01', ...blank, healthIssueIds: ['kept', issueId] });
    const unlinked = await addHealthCheckup(uid, { title: 'CT head', category: 'lab', date: '2022-03-02', ...blank });
    const untouched = await addHealthCheckup(uid, { title: 'Ferritin', category: 'lab', date: '2022-03-03', ...blank });
    const user = await openScreen();
    await user.click(screen.getByRole('tab', { name: /Health Issues/ }));
    await user.click(await screen.findByRole('button', { name: /^Migraine/ }));
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    const links = within(form()).getByRole('group', { name: /LINK HEALTH CHECKUPS/ });
    expect(within(links).getByRole('button', { name: /Eye test/ })).toHaveAttribute('aria-pressed', 'true');
    await user.click(within(links).getByRole('button', { name: /Eye test/ }));
    await user.click(within(links).getByRole('button', { name: /CT head/ }));

    // The three outcomes to tell apart are a link removed from Eye test, a link added to CT head,
    // and Ferritin left as it was.
    const update = vi.spyOn(getPlatform().documents, 'update');
    await user.click(within(form()).getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Edit Health Issue' })).not.toBeInTheDocument());
    const written = update.mock.calls.map(([path]) => path.split('/').pop());
    // The last part of each written path is the document's id. Both sides are sorted because the
    // order of the writes does not matter, while comparing whole lists also catches a document
    // written twice.
    expect(written.sort()).toEqual([issueId, linked, unlinked].sort());
    expect(written).not.toContain(untouched);
    vi.restoreAllMocks();
    const stored = new Map((await listHealthCheckups(uid)).map((checkup) => [checkup.id, checkup.healthIssueIds]));
    expect(stored.get(linked)).toEqual(['kept']);
    expect(stored.get(unlinked)).toEqual([issueId]);
  });

  it('says the records could not be loaded, never that there are none, and subscribes again on "Retry"', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const platform = getPlatform();
    // Reads fail from here until reconnect is called. The platform taken beforehand is put back in
    // the finally block, so a failed expectation cannot leave later tests cut off.
    const network = cutReads(platform);
    try {
      render(<HealthRecordsScreen uid={uid} />);
      expect(await screen.findByRole('alert')).toHaveTextContent('Unable to load health records.');
      // An empty list and a failed read must look different, or a person could believe the records
      // were lost.
      expect(screen.queryByText('No health checkups yet')).not.toBeInTheDocument();

      network.reconnect();
      await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByRole('tablist', { name: 'Health records' })).toBeInTheDocument();
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    } finally {
      configurePlatform(platform);
      vi.restoreAllMocks();
    }
  });

  it('shows the progress of a pending upload and cancels it when the file is removed, saving nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Earlier tests leave checkups behind, so the check at the end compares with this count rather
    // than with zero.
    const before = (await listHealthCheckups(uid)).length;
    const user = await openScreen();
    await user.click(screen.getByRole('button', { name: 'Add Checkup' }));
    await user.type(within(form()).getByLabelText('TITLE *'), 'Echo');
    // At 20 MB the file stays under the 25 MB limit, yet is large enough for a percentage to show
    // before the upload ends.
    const large = new File([new Uint8Array(20 * 1024 * 1024)], 'echo.pdf', { type: 'application/pdf' });
    await user.upload(within(form()).getByLabelText('Add attachments', { selector: 'input' }), large);
    // fireEvent returns without the waits of a simulated user, which helps to catch the upload
    // while it is still running.
    fireEvent.click(within(form()).getByRole('button', { name: 'Save' }));
    await within(form()).findByText(/^\d+%$/);
    fireEvent.click(within(form()).getByRole('button', { name: 'Remove echo.pdf' }));
    expect(await within(form()).findByRole('alert')).toHaveTextContent('Upload canceled.');
    // The form stays open after the cancelled upload and is no longer busy, so the record can be
    // saved again without the file.
    expect(within(form()).getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(await listHealthCheckups(uid)).toHaveLength(before);
    vi.restoreAllMocks();
  });
});
