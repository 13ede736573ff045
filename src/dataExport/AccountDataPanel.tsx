/*
 * Lets a person take an account out as a ZIP file and bring such a file in, one step at a time. An
 * export goes from idle through progress back to idle; an import goes from reading to a preview
 * and starts writing only when the preview is confirmed. One state value decides what is drawn and
 * which buttons work, while the outcome is kept in a separate message. Work that ends after the
 * panel has closed must not touch state, so progress and results first ask runs.shown().
 */
import { Download, Upload } from 'lucide-react';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { Button, Card, ProgressBar, UserText } from '../ui/index.ts';
import { reportFailure, useRuns, type Failure } from '../ui/work/index.ts';
import { exportAccount, type DataProgress } from './exportAccount.ts';
import { importAccount, prepareImport, type ImportSummary, type PreparedImport } from './importAccount.ts';
import type { ImportChange } from './importChanges.ts';
import { ARCHIVE_LIMITS, readExportArchive } from './readArchive.ts';
import './accountData.css';

export interface AccountDataPanelProps {
  /**
   * The account that is exported and also the one an import writes into.
   */
  uid: string;
}

/**
 * A union, so that data exists only in the step that needs it: the prepared import lives in the
 * preview alone and is gone after cancelling. Progress is null until the first report arrives.
 */
type PanelState =
  | { kind: 'idle' }
  | { kind: 'exporting'; progress: DataProgress | null }
  | { kind: 'reading' }
  | { kind: 'preview'; prepared: PreparedImport; fileName: string }
  | { kind: 'importing'; progress: DataProgress | null };

/** "Export my data" and "Import data": the whole account out as one ZIP file, and such a file into this account. */
export function AccountDataPanel({ uid }: AccountDataPanelProps) {
  const [state, setState] = useState<PanelState>({ kind: 'idle' });
  // Kept apart from the state because it has to outlive the return to idle. Starting an export or
  // picking a file clears it.
  const [message, setMessage] = useState<{ text: string; error: boolean; notes?: string[] } | null>(null);
  const chooser = useRef<HTMLInputElement>(null);
  // Can take focus only from code, as its tabIndex is -1.
  const previewHeading = useRef<HTMLHeadingElement>(null);
  // Answers and progress that come after the panel closed change nothing.
  const runs = useRuns();
  // Moves keyboard and screen reader users to the preview when it appears; the next Tab then
  // reaches the import button. It depends on the kind alone, so other renders do not pull the
  // focus back.
  useEffect(() => {
    if (state.kind === 'preview') previewHeading.current?.focus();
  }, [state.kind]);

  // The preview is not counted as busy, so the two main buttons test for it separately; otherwise
  // a second run could start while a file waits for confirmation.
  const busy = state.kind === 'exporting' || state.kind === 'reading' || state.kind === 'importing';
  // The common end of every run, good or bad: back to idle and the outcome shown. After the panel
  // has closed it does nothing.
  const finish = (text: string, error: boolean, notes?: string[]) => {
    if (!runs.shown()) return;
    setState({ kind: 'idle' });
    setMessage({ text, error, notes });
  };

  const runExport = async () => {
    setMessage(null);
    setState({ kind: 'exporting', progress: null });
    try {
      // Progress is dropped once the panel has closed, but the export itself goes on and the file
      // is still handed to the browser.
      const result = await exportAccount(uid, (progress) => runs.shown() && setState({ kind: 'exporting', progress }));
      saveFile(result.zip, result.fileName);
      // Files that could not be read do not fail the export; they are counted in a note under the
      // success message.
      const missing = result.manifest.missingFiles.length;
      finish(
        `Your data is exported to ${result.fileName}.`,
        false,
        missing > 0 ? [`${missing} stored file(s) could not be read and are not in the file.`] : undefined,
      );
    } catch (error) {
      finish(`Unable to export your data: ${reportFailure(error, failedWith('Failed to export data:'))}`, true);
    }
  };

  // Checks and reads the chosen file, then stops at the preview. Nothing is imported from here.
  const pickFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The file is taken first, since clearing the value empties the selection. Without the
    // clearing, choosing the same file again would fire no change event, and a retry with the same
    // file would do nothing.
    event.target.value = '';
    if (!file) return;
    setMessage(null);
    // Tested before arrayBuffer() so that an oversized file is never loaded into memory. A file of
    // exactly the limit passes.
    if (file.size > ARCHIVE_LIMITS.totalBytes) {
      finish(`${file.name} is larger than any export of this app; it is refused.`, true);
      return;
    }
    setState({ kind: 'reading' });
    try {
      const read = readExportArchive(new Uint8Array(await file.arrayBuffer()));
      // A file that is not an acceptable export comes back as a result with its own message for
      // the person; only unexpected errors reach the catch below.
      if (!read.ok) {
        finish(read.message, true);
        return;
      }
      // Needs the uid because the preview tells new records from those that replace ones in this
      // account.
      const prepared = await prepareImport(uid, read.archive);
      // The panel may have closed during either wait above.
      if (runs.shown()) setState({ kind: 'preview', prepared, fileName: file.name });
    } catch (error) {
      finish(`Unable to read ${file.name}: ${reportFailure(error, failedWith('Failed to read the import file:'))}`, true);
    }
  };

  // Takes the prepared import as an argument, because the first state change below drops it from
  // the state.
  const runImport = async (prepared: PreparedImport) => {
    setState({ kind: 'importing', progress: null });
    try {
      const summary = await importAccount(uid, prepared, (progress) => runs.shown() && setState({ kind: 'importing', progress }));
      // The text is built from the summary the import returns, not from the counts shown in the
      // preview.
      finish(importedText(summary), false, summary.notes);
    } catch (error) {
      const reason = reportFailure(error, failedWith('Failed to import data:'));
      // The panel is idle again after a failure and the prepared import is gone, so trying again
      // means choosing the file once more.
      finish(`The import stopped: ${reason} Run it again with the same file to finish it; nothing is added twice.`, true);
    }
  };

  return (
    <Card as="section" className="account-data" aria-labelledby="account-data-title">
      <h2 id="account-data-title" className="account-data__title">Your data</h2>
      <p className="account-data__text">
        Take everything out as one ZIP file (records as JSON, routine logs as CSV, and your photos and files), or bring such a file into this account.
      </p>
      <div className="account-data__actions">
        <Button icon={<Download size={16} aria-hidden />} onClick={runExport} busy={state.kind === 'exporting'} disabled={busy || state.kind === 'preview'}>
          Export my data
        </Button>
        <Button variant="secondary" icon={<Upload size={16} aria-hidden />} onClick={() => chooser.current?.click()} busy={state.kind === 'reading'} disabled={busy || state.kind === 'preview'}>
          Import data
        </Button>
        <input ref={chooser} type="file" accept=".zip,application/zip" hidden onChange={pickFile} aria-label="Export file to import" />
      </div>

      {(state.kind === 'exporting' || state.kind === 'importing') && (
        <div className="account-data__progress">
          <ProgressBar value={state.progress && state.progress.total > 0 ? state.progress.done / state.progress.total : 0} label={state.kind === 'exporting' ? 'Export progress' : 'Import progress'} />
          <p className="account-data__step">{progressText(state.kind, state.progress)}</p>
        </div>
      )}

      {state.kind === 'preview' && (
        <div className="account-data__preview">
          <h3 ref={previewHeading} tabIndex={-1} className="account-data__subtitle">
            <UserText>{state.fileName}</UserText>, exported {new Date(state.prepared.archive.manifest.exportedAt).toLocaleDateString('en', { dateStyle: 'medium' })}
          </h3>
          <ul className="account-data__contents">
            {state.prepared.changes.map((change) => (
              <li key={change.label}>
                <span>{change.label}</span>
                <span className="account-data__count">{changeText(change)}</span>
              </li>
            ))}
            {state.prepared.archive.files.size > 0 && (
              <li>
                <span>Stored files</span>
                <span className="account-data__count">{state.prepared.archive.files.size}</span>
              </li>
            )}
          </ul>
          <p className={replacedCount(state.prepared.changes) > 0 ? 'account-data__replaced' : 'account-data__text'}>{replacedText(state.prepared.changes)}</p>
          {state.prepared.notes.map((note) => (
            <p key={note} className="account-data__note">
              {note}
            </p>
          ))}
          <div className="account-data__actions">
            <Button onClick={() => runImport(state.prepared)}>Import into this account</Button>
            <Button variant="ghost" onClick={() => setState({ kind: 'idle' })}>
              Cancel
            </Button>
          </div>
        </div>
      )}

      <div role="status" aria-live="polite" className="account-data__status">
        {message && (
          <>
            <p className={message.error ? 'account-data__error' : 'account-data__done'}>{message.text}</p>
            {message.notes?.map((note) => (
              <p key={note} className="account-data__note">
                {note}
              </p>
            ))}
          </>
        )}
      </div>
    </Card>
  );
}

/**
 * The same stage name reads differently by direction: an export counts files, an import shows a
 * percentage. Any stage other than reading or files is reported as saving records.
 */
function progressText(kind: 'exporting' | 'importing', progress: DataProgress | null): string {
  if (!progress) return kind === 'exporting' ? 'Starting the export…' : 'Starting the import…';
  const { stage, done, total } = progress;
  if (stage === 'reading') return `Reading your records: ${done} of ${total} collections`;
  if (stage === 'files' && kind === 'exporting') return `Reading your files: ${done} of ${total}`;
  // Rounded down so that 100% does not show early: 199 of 200 gives 99. A total of 0 counts as
  // finished and avoids dividing by zero.
  if (stage === 'files') return `Uploading files: ${total > 0 ? Math.floor((done / total) * 100) : 100}%`;
  return `Saving records: ${done} of ${total}`;
}

/** "3 new", "1 replaces yours", or both. */
function changeText({ added, replaced }: ImportChange): string {
  // A count of 0 becomes an empty text that the filter removes, so no stray comma is left: 3 added
  // and 1 replaced give "3 new, 1 replaces yours", and 3 added alone give "3 new". If both are 0
  // the result is empty.
  return [added > 0 ? `${added} new` : '', replaced > 0 ? `${replaced} ${replaced === 1 ? 'replaces' : 'replace'} yours` : ''].filter(Boolean).join(', ');
}

/**
 * Shared by the preview's warning style, its sentence and the final message, so the three count in
 * the same way.
 */
function replacedCount(changes: ImportChange[]): number {
  return changes.reduce((sum, change) => sum + change.replaced, 0);
}

/**
 * Names only the kinds that lose something: Routines with 2 and Routine logs with 1 give "3
 * record(s)" followed by "Routines 2, Routine logs 1".
 */
function replacedText(changes: ImportChange[]): string {
  const replaced = changes.filter((change) => change.replaced > 0);
  if (replaced.length === 0) return 'Every record is added; nothing in this account is replaced.';
  const which = replaced.map((change) => `${change.label} ${change.replaced}`).join(', ');
  return `${replacedCount(changes)} record(s) of this account are replaced by the file's versions: ${which}.`;
}

/**
 * Adds up the new records over all kinds, and reports stored files as a number of their own.
 */
function importedText({ changes, files }: ImportSummary): string {
  const added = changes.reduce((sum, change) => sum + change.added, 0);
  return `Import finished: ${added} record(s) added, ${replacedCount(changes)} replaced and ${files} file(s) stored in this account.`;
}

/** A failure told in the panel's own sentence, with the error's message in it and its console line. */
function failedWith(log: string): Failure {
  return { failure: 'Something went wrong.', ownMessage: true, log };
}

/** Hands the ZIP to the browser as a download. */
function saveFile(blob: Blob, fileName: string): void {
  // The URL keeps the whole ZIP in memory until it is revoked, so every call needs the revoke at
  // the end.
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  // Some browsers ignore a click on a link that is not in the document, so it is attached for just
  // that moment.
  document.body.append(link);
  link.click();
  link.remove();
  // The browser may fetch the URL only after click() has returned, and revoking at once could
  // break the download. A minute leaves time for it to start.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
