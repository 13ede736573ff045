import { useState } from 'react';
import { HealthRecordsScreen } from '../../health/index.ts';
import { ComingSoon } from './ComingSoon.tsx';

type Section = 'Profile' | 'Medical Reports' | 'General Documents';

/** Stands in for the Profile screen's section switch until that screen lands. */
export function ProfileSections({ uid, onSignOut }: { uid: string; onSignOut: () => void }) {
  const [section, setSection] = useState<Section>('Profile');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div role="group" aria-label="Profile sections" style={{ display: 'flex', gap: 8 }}>
        {(['Profile', 'Medical Reports', 'General Documents'] as const).map((name) => (
          <button key={name} type="button" className="ui-button ui-button--secondary" aria-pressed={section === name} onClick={() => setSection(name)}>
            {name}
          </button>
        ))}
      </div>
      {section === 'Medical Reports' ? <HealthRecordsScreen uid={uid} /> : <ComingSoon screen="Profile" onSignOut={onSignOut} />}
    </div>
  );
}
