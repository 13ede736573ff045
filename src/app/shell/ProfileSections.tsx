/*
 * Renders a row of section buttons and, below it, the content of the selected section. The choice
 * is local state, so it starts at Profile on each mount, and switching unmounts the content of the
 * section left behind. `uid` goes to the three data panels, while `onSignOut` reaches only
 * ComingSoon.
 */
import { useState } from 'react';
import { AccountDataPanel } from '../../dataExport/index.ts';
import { DocumentsScreen } from '../../documents/index.ts';
import { HealthRecordsScreen } from '../../health/index.ts';
import { Button } from '../../ui/index.ts';
import { ComingSoon } from './ComingSoon.tsx';

type Section = 'Profile' | 'Medical Reports' | 'General Documents';

/**
 * Each entry is the React key, the button text and the value compared in the render conditions, so
 * renaming a section means changing all of them.
 */
const SECTIONS: Section[] = ['Profile', 'Medical Reports', 'General Documents'];

/** Profile's section switch until the Profile screen lands. */
export function ProfileSections({ uid, onSignOut }: { uid: string; onSignOut: () => void }) {
  const [section, setSection] = useState<Section>('Profile');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div role="group" aria-label="Profile sections" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {SECTIONS.map((name) => (
          <Button key={name} variant={section === name ? 'primary' : 'secondary'} aria-pressed={section === name} onClick={() => setSection(name)}>
            {name}
          </Button>
        ))}
      </div>
      {section === 'Profile' && <ComingSoon screen="Profile" onSignOut={onSignOut} />}
      {section === 'Profile' && <AccountDataPanel uid={uid} />}
      {section === 'Medical Reports' && <HealthRecordsScreen uid={uid} />}
      {section === 'General Documents' && <DocumentsScreen uid={uid} />}
    </div>
  );
}
