import { useId, type ChangeEvent, type RefObject } from 'react';
import { Upload } from 'lucide-react';
import { Button, Card, ErrorLine } from '../ui/index.ts';

export interface DocumentsHeaderProps {
  /** The hidden file chooser, cleared by the screen after each pick. */
  chooser: RefObject<HTMLInputElement | null>;
  onPick: (event: ChangeEvent<HTMLInputElement>) => void;
  errorText: string;
  /** Announce the message from here; off while a dialog shows it. */
  announceError: boolean;
}

/** The title, the line under it, "Upload Document" with the chooser behind it, and the screen's error area. */
export function DocumentsHeader({ chooser, onPick, errorText, announceError }: DocumentsHeaderProps) {
  const titleId = useId();
  return (
    <Card as="section" className="documents-header" aria-labelledby={titleId}>
      <div className="documents-header__text">
        <h2 id={titleId}>General Documents</h2>
        <p>Create folders inside folders, name every document, and keep your personal files organized. Maximum 25 MB per file.</p>
      </div>
      <Button icon={<Upload size={16} />} onClick={() => chooser.current?.click()}>
        Upload Document
      </Button>
      <input ref={chooser} type="file" className="documents-header__chooser" tabIndex={-1} aria-hidden="true" onChange={onPick} />
      <ErrorLine className="documents-header__error" standing announce={announceError}>
        {errorText}
      </ErrorLine>
    </Card>
  );
}
