/*
 * Shows a stored profile as an identity card, a switch between three sections, and the body of the
 * chosen section. The figures are worked out once here and handed to the cards, so they all show
 * the same numbers. The chosen section is the only state held here; edits are passed up through
 * onEdit.
 */
import { useState } from 'react';
import { LogOut, Pencil } from 'lucide-react';
import { AccountDataPanel } from '../../dataExport/index.ts';
import { identityLine, profileFigures, titleWords, type FitnessProfile } from '../../profile/index.ts';
import { Avatar } from '../../ui/avatar/index.ts';
import { Button, Card, Chip, Segmented, UserText } from '../../ui/index.ts';
import { BodyMetricsCard, ConditionsCard, DailyEnergyCard, GoalsCard } from './ProfileCards.tsx';
import { ProfileSectionBody } from './ProfileSectionBody.tsx';

type Section = 'profile' | 'medical' | 'general';

/**
 * The order here is the order of the buttons. Keeping the values as literals with "as const" lets
 * the switch hand back a Section instead of a plain string.
 */
const SECTIONS = [
  { value: 'profile', label: 'Profile' },
  { value: 'medical', label: 'Medical Reports' },
  { value: 'general', label: 'General Documents' },
] as const;

export interface ProfileOverviewProps {
  uid: string;
  profile: FitnessProfile;
  accountName: string;
  username: string;
  /**
   * Null when there is no such weight; a value that differs from the stored weight brings up the
   * "live weight" badge.
   */
  liveWeight: number | null;
  onEdit: () => void;
}

/** A stored profile: the identity card, the section switch and the open section. */
export function ProfileOverview({ uid, profile, accountName, username, liveWeight, onEdit }: ProfileOverviewProps) {
  // The section is also the key of ProfileSectionBody, so going from medical to general mounts a
  // new body and no state of the first carries over.
  const [section, setSection] = useState<Section>('profile');
  const figures = profileFigures(profile, liveWeight, new Date());
  // A stored name of only spaces trims to the empty string, and "||" then falls back to the
  // account name, which "??" would not do.
  const name = profile.name?.trim() || accountName;
  const line = identityLine(profile, figures.age);

  return (
    <>
      <Card className="profile-identity">
        <Avatar name={name} photoUrl={profile.profileImageUrl} size="lg" caption="Your profile photo" />
        <div className="profile-identity__text">
          <UserText as="h2">{name}</UserText>
          <p className="profile-identity__username">
            {username ? (
              <>
                @<UserText>{username}</UserText>
              </>
            ) : (
              'Choose a username'
            )}
          </p>
          {line && <p className="profile-identity__line">{line}</p>}
          {profile.fitnessGoal && <Chip tone="accent">Goal: {titleWords(profile.fitnessGoal)}</Chip>}
        </div>
        <Button variant="secondary" size="sm" icon={<Pencil size={16} />} onClick={onEdit} className="profile-identity__edit">
          Edit
        </Button>
      </Card>

      <Segmented label="Profile sections" options={SECTIONS} value={section} onChange={setSection} fullWidth className="profile-sections" />

      {section === 'profile' ? (
        <div className="profile-cards">
          <BodyMetricsCard profile={profile} figures={figures} liveWeight={liveWeight} />
          <DailyEnergyCard figures={figures} />
          <GoalsCard profile={profile} />
          <ConditionsCard profile={profile} />
          <AccountDataPanel uid={uid} />
        </div>
      ) : (
        <ProfileSectionBody key={section} section={section} uid={uid} />
      )}
    </>
  );
}

export function SignOutButton({ onSignOut }: { onSignOut: () => void }) {
  return (
    <Button variant="danger" fullWidth icon={<LogOut size={18} />} onClick={onSignOut} className="profile-sign-out">
      Sign Out
    </Button>
  );
}
