import { DocumentsScreen } from '../../documents/index.ts';
import { HealthRecordsScreen } from '../../health/index.ts';

export type RecordSection = 'medical' | 'general';

/**
 * The body of the "Medical Reports" and "General Documents" sections: the
 * health records screen and the documents screen of this user. Each is
 * shown afresh whenever its section is opened.
 */
export function ProfileSectionBody({ section, uid }: { section: RecordSection; uid: string }) {
  return section === 'medical' ? <HealthRecordsScreen uid={uid} /> : <DocumentsScreen uid={uid} />;
}
