import { FileText, Stethoscope } from 'lucide-react';
import { EmptyState } from '../ui/index.ts';

export type RecordSection = 'medical' | 'general';

/**
 * The body of the "Medical Reports" and "General Documents" sections: the
 * health records screen and the documents screen of this user take these
 * places. Each is shown afresh whenever its section is opened.
 */
export function ProfileSectionBody({ section }: { section: RecordSection; uid: string }) {
  return section === 'medical' ? (
    <EmptyState icon={<Stethoscope size={24} />} title="Medical Reports are on their way" description="Your health issues, checkups and their files will live here." />
  ) : (
    <EmptyState icon={<FileText size={24} />} title="General Documents are on their way" description="Your documents and folders will live here." />
  );
}
