import { FileText, Image } from 'lucide-react';
import { UserText } from '../ui/index.ts';
import { isImageType } from './attachmentRules.ts';
import type { MedicalAttachment } from './types.ts';

export interface AttachmentListProps {
  attachments: readonly MedicalAttachment[];
  /** Marks every row "linked": the files belong to checkups. */
  linked?: boolean;
  /** Text after the name of a row, such as "Open ↗". */
  trailing?: string;
  onPreview: (url: string) => void;
}

export function AttachmentIcon({ type }: { type: string }) {
  return isImageType(type) ? <Image size={16} aria-hidden="true" /> : <FileText size={16} aria-hidden="true" />;
}

/**
 * One row per file: an image opens the preview, any other file opens its
 * download address in a new tab without sending the referring address.
 */
export function AttachmentList({ attachments, linked = false, trailing, onPreview }: AttachmentListProps) {
  if (attachments.length === 0) return null;
  return (
    <ul className="health-files">
      {attachments.map((attachment, index) => {
        const body = (
          <>
            <AttachmentIcon type={attachment.type} />
            <UserText as="span" className="health-files__name">
              {attachment.name}
            </UserText>
            {linked && <span className="health-files__tag">linked</span>}
            {trailing && <span className="health-files__tag">{trailing}</span>}
          </>
        );
        return (
          <li key={`${attachment.storagePath}-${index}`}>
            {isImageType(attachment.type) ? (
              <button type="button" className="health-files__row" onClick={() => onPreview(attachment.url)}>
                {body}
              </button>
            ) : (
              <a className="health-files__row" href={attachment.url} target="_blank" rel="noopener noreferrer">
                {body}
              </a>
            )}
          </li>
        );
      })}
    </ul>
  );
}
