import { Download, Upload } from 'lucide-react';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { Button, Card, ProgressBar } from '../ui/index.ts';
import { archiveContents } from './archiveContents.ts';
import { exportAccount, type DataProgress } from './exportAccount.ts';
import { importAccount, type ImportSummary } from './importAccount.ts';
import { ARCHIVE_LIMITS, readExportArchive, type ImportArchive } from './readArchive.ts';
import './accountData.css';

export interface AccountDataPanelProps {
  uid: string;
}

type PanelState =
  | { kind: 'idle' }
  | { kind: 'exporting'; progress: DataProgress | null }
  | { kind: 'reading' }
  | { kind: 'preview'; archive: ImportArchive; fileName: string }
  | { kind: 'importing'; progress: DataProgress | null };

/** "Export my data" and "Import data": the whole account out as one ZIP file, and such a file into this account. */
export function AccountDataPanel({ uid }: AccountDataPanelProps) {
  const [state, setState] = useState<PanelState>({ kind: 'idle' });
  const [message, setMessage] = useState<{ text: string; error: boolean; notes?: string[] } | null>(null);
  const chooser = useRef<HTMLInputElement>(null);
  const previewHeading = useRef<HTMLHeadingElement>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => void (alive.current = false);
  }, []);
  useEffect(() => {
    if (state.kind === 'preview') previewHeading.current?.focus();
  }, [state.kind]);

  const busy = state.kind === 'exporting' || state.kind === 'reading' || state.kind === 'importing';
  const finish = (text: string, error: boolean, notes?: string[]) => {
    if (!alive.current) return;
    setState({ kind: 'idle' });
    setMessage({ text, error, notes });
  };

  const runExport = async () => {
    setMessage(null);
    setState({ kind: 'exporting', progress: null });
    try {
      const result = await exportAccount(uid, (progress) => alive.current && setState({ kind: 'exporting', progress }));
      saveFile(result.zip, result.fileName);
      const missing = result.manifest.missingFiles.length;
      finish(
        `Your data is exported to ${result.fileName}.`,
        false,
        missing > 0 ? [`${missing} stored file(s) could not be read and are not in the file.`] : undefined,
      );
    } catch (error) {
      console.error('Failed to export data:', error);
      finish(`Unable to export your data: ${errorText(error)}`, true);
    }
  };

  const pickFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = '';
    if (!file) return;
    setMessage(null);
    if (file.size > ARCHIVE_LIMITS.totalBytes) {
      finish(`${file.name} is larger than any export of this app; it is refused.`, true);
      return;
    }
    setState({ kind: 'reading' });
    try {
      const read = readExportArchive(new Uint8Array(await file.arrayBuffer()));
      if (!alive.current) return;
      if (read.ok) setState({ kind: 'preview', archive: read.archive, fileName: file.name });
      else finish(read.message, true);
    } catch (error) {
      console.error('Failed to read the import file:', error);
      finish(`Unable to read ${file.name}: ${errorText(error)}`, true);
    }
  };

  const runImport = async (archive: ImportArchive) => {
    setState({ kind: 'importing', progress: null });
    try {
      const summary = await importAccount(uid, archive, (progress) => alive.current && setState({ kind: 'importing', progress }));
      finish(importedText(summary), false, summary.notes);
    } catch (error) {
      console.error('Failed to import data:', error);
      finish(`The import stopped: ${errorText(error)} Run it again with the same file to finish it; nothing is added twice.`, true);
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
            {state.fileName}, exported {new Date(state.archive.manifest.exportedAt).toLocaleDateString('en', { dateStyle: 'medium' })}
          </h3>
          <ul className="account-data__contents">
            {archiveContents(state.archive).map((line) => (
              <li key={line.label}>
                <span>{line.label}</span>
                <span className="account-data__count">{line.count}</span>
              </li>
            ))}
          </ul>
          <p className="account-data__text">The records are added to this account; records already imported from this file are written again, not added twice.</p>
          <div className="account-data__actions">
            <Button onClick={() => runImport(state.archive)}>Import into this account</Button>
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

function progressText(kind: 'exporting' | 'importing', progress: DataProgress | null): string {
  if (!progress) return kind === 'exporting' ? 'Starting the export…' : 'Starting the import…';
  const { stage, done, total } = progress;
  if (stage === 'reading') return `Reading your records: ${done} of ${total} collections`;
  if (stage === 'files' && kind === 'exporting') return `Reading your files: ${done} of ${total}`;
  if (stage === 'files') return `Uploading files: ${total > 0 ? Math.floor((done / total) * 100) : 100}%`;
  return `Saving records: ${done} of ${total}`;
}

function importedText(summary: ImportSummary): string {
  return `Import finished: ${summary.records} record(s) and ${summary.files} file(s) written into this account.`;
}

function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Something went wrong.';
}

/** Hands the ZIP to the browser as a download. */
function saveFile(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
