/*
 * Drives the panel through its buttons and file input against a running test backend, so export,
 * archive reading and import are exercised together. The first test carries the ZIP saved from one
 * account into a second one; the other offers a file that is no export. Both read the document
 * store at the end, as the screen alone would not prove what was saved.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';
import { signUpConfigured } from '../../test/signedInBackend.ts';
import { makeRoutineFields, stampOf } from '../../test/fixtures/routines.ts';
import { addRoutine, upsertLog } from '../routines/index.ts';
import { getPlatform } from '../platform/index.ts';
import { AccountDataPanel } from './AccountDataPanel.tsx';

let backend: TestBackend;
// One backend serves both tests. Each signs up its own users, so their records do not mix.
beforeAll(async () => {
  backend = await startTestBackend();
});
// If the start failed there is nothing to close, and the optional call avoids a second error on
// top of the first.
afterAll(() => backend?.close());

/**
 * The input is hidden and normally opened through a system file dialog, which a test cannot
 * operate, so the change event is fired on it directly.
 */
const pick = (container: HTMLElement, file: File) => fireEvent.change(container.querySelector('input[type="file"]')!, { target: { files: [file] } });

describe('AccountDataPanel', () => {
  it('exports the account as a ZIP download, and imports it into another account after showing what it holds', async () => {
    const { user: first } = await signUpConfigured(backend);
    const routineId = await addRoutine(first.uid, makeRoutineFields({ title: 'Walk' }));
    await upsertLog(first.uid, routineId, stampOf(2024, 3, 1), { status: 'yes', remark: '', value: null, values: {}, imageUrl: null });

    let saved: Blob | null = null;
    // Assigned and not spied on, because vi.spyOn needs an existing function. The comma expression
    // keeps the Blob for the import half and returns a made-up URL.
    URL.createObjectURL = vi.fn((blob: Blob) => ((saved = blob), 'blob:export'));
    URL.revokeObjectURL = vi.fn();
    // Stops the link from really navigating. Only anchors are replaced, so the click on the export
    // button still works.
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const exporting = render(<AccountDataPanel uid={first.uid} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Export my data' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(/^Your data is exported to daduv-vavidoza-export-\d{4}-\d{2}-\d{2}\.zip\.$/));
    expect(clicked).toHaveBeenCalledOnce();
    // Two mounted panels would make the role queries below find two matches and throw.
    exporting.unmount();

    const { user: second } = await signUpConfigured(backend);
    const { container } = render(<AccountDataPanel uid={second.uid} />);
    pick(container, new File([saved!], 'export.zip', { type: 'application/zip' }));
    const heading = await screen.findByRole('heading', { name: /^export\.zip, exported / });
    // The keyboard step below depends on this focus: from the heading, one Tab lands on the import
    // button and Enter presses it.
    await waitFor(() => expect(heading).toHaveFocus());
    expect(screen.getByText('Routines').nextSibling).toHaveTextContent(/^1 new$/);
    expect(screen.getByText('Routine logs').nextSibling).toHaveTextContent(/^1 new$/);
    expect(screen.getByText('Every record is added; nothing in this account is replaced.')).toBeInTheDocument();

    await user.keyboard('{Tab}{Enter}');
    expect(await screen.findByText(/^Import finished: \d+ record\(s\) added, 0 replaced and 0 file\(s\) stored in this account\.$/)).toBeInTheDocument();
    // Read from the second account's own path, so the record must really have been written there.
    const routines = await getPlatform().documents.query(`users/${second.uid}/routines`);
    expect(routines.map((routine) => routine.data.title)).toEqual(['Walk']);
  });

  it('refuses a file that is not an export and leaves the account as it was', async () => {
    const { user } = await signUpConfigured(backend);
    const { container } = render(<AccountDataPanel uid={user.uid} />);
    // The event bypasses the input's accept filter, so the refusal has to come from reading the
    // content.
    pick(container, new File(['date,routine'], 'logs.csv', { type: 'text/csv' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('This file is not a ZIP file. Choose the file that "Export my data" saved.'));
    expect(screen.queryByRole('button', { name: 'Import into this account' })).not.toBeInTheDocument();
    expect(await getPlatform().documents.query(`users/${user.uid}/routines`)).toEqual([]);
  });
});
