import { useCallback, useEffect, useRef, useState } from 'react';
import { UserRound } from 'lucide-react';
import {
  defaultFitnessProfile,
  findWeightRoutine,
  getFitnessProfile,
  listWeightEntries,
  liveWeight,
  ProfileWizard,
  SuccessBanner,
  usernameCheckSettled,
  useUsernameBox,
  type FitnessProfile,
  type PhotoFields,
  type WizardStep,
} from '../../profile/index.ts';
import { Button, EmptyState, LoadFailed, Spinner } from '../../ui/index.ts';
import { reportFailure, useErrorArea, useRuns } from '../../ui/work/index.ts';
import { ProfileOverview, SignOutButton } from './ProfileOverview.tsx';
import './profileScreen.css';

const SAVED_BANNER_MS = 3000;
const PHOTO_BANNER_MS = 2500;

export interface ProfileScreenProps {
  uid: string;
  /** The name the shell shows for the account: the profile's name, or one made from the e-mail address. */
  accountName: string;
  onDisplayNameChange: (name: string) => void;
  /** Receives a new photo address, or null once the photo is removed. */
  onPhotoChange: (url: string | null) => void;
  onSignOut?: () => void;
}

/**
 * The shell's Profile screen: the set-up wizard (by itself for a user
 * without a profile document), the "No profile yet" invitation, or the
 * overview of a stored profile with its figures and sections. A profile
 * that could not be loaded is not a missing one: the screen says so and
 * offers a retry, never the invitation, whose wizard would save a fresh
 * profile over the stored one.
 */
export function ProfileScreen({ uid, accountName, onDisplayNameChange, onPhotoChange, onSignOut }: ProfileScreenProps) {
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [loadAttempt, setLoadAttempt] = useState(0);
  const [stored, setStored] = useState<FitnessProfile | null>(null);
  const [edited, setEdited] = useState<FitnessProfile>(defaultFitnessProfile);
  const [wizardOpen, setWizardOpen] = useState(false);
  const [step, setStep] = useState<WizardStep>('personal');
  const messages = useErrorArea();
  const [success, setSuccess] = useState(false);
  const [weight, setWeight] = useState<number | null>(null);
  // Answers of a closed screen, or of a load overtaken by a newer one, are dropped.
  const profileLoads = useRuns();
  const weightLoads = useRuns();
  const successTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const username = useUsernameBox(uid, accountName, stored?.name);

  const freshProfile = useCallback((): FitnessProfile => ({ ...defaultFitnessProfile, name: accountName }), [accountName]);

  useEffect(() => {
    const current = profileLoads.begin();
    setLoading(true);
    setLoadFailed(false);
    (async () => {
      try {
        // A claim running since sign-in creates the document; reading after it avoids racing it.
        await usernameCheckSettled(uid);
        const profile = await getFitnessProfile(uid);
        if (!current()) return;
        setStored(profile);
        setEdited(profile ?? freshProfile());
        if (!profile) {
          setStep('personal');
          setWizardOpen(true);
        }
        setLoading(false);
      } catch (failure) {
        reportFailure(failure, { failure: 'Failed to load profile.', log: 'Failed to load profile:' });
        if (!current()) return;
        setLoadFailed(true);
        setLoading(false);
      }
    })();
  }, [uid, freshProfile, loadAttempt]);

  useEffect(() => {
    const current = weightLoads.begin();
    findWeightRoutine(uid)
      .then((routine) => (routine ? listWeightEntries(uid, routine.id) : []))
      .then(
        (entries) => current() && setWeight(liveWeight(entries)),
        () => undefined, // No live weight: the profile's own weight is shown.
      );
  }, [uid]);

  useEffect(() => () => clearTimeout(successTimer.current), []);

  const showSuccess = (ms: number) => {
    clearTimeout(successTimer.current);
    setSuccess(true);
    successTimer.current = setTimeout(() => setSuccess(false), ms);
  };

  const openWizard = () => {
    setEdited(stored ?? freshProfile());
    setStep('personal');
    setWizardOpen(true);
  };

  const changeBoth = (changes: Partial<FitnessProfile>) => {
    setEdited((profile) => ({ ...profile, ...changes }));
    setStored((profile) => (profile ? { ...profile, ...changes } : profile));
  };

  const saved = (profile: FitnessProfile) => {
    setStored(profile);
    setEdited(profile);
    setWizardOpen(false);
    showSuccess(SAVED_BANNER_MS);
    const name = profile.name?.trim();
    if (name) onDisplayNameChange(name);
  };

  if (loading) {
    return (
      <div className="profile-screen profile-screen--loading">
        <Spinner size={28} label="Loading profile" />
      </div>
    );
  }

  if (wizardOpen) {
    return (
      <div className="profile-screen">
        <ProfileWizard
          uid={uid}
          accountName={accountName}
          stored={stored}
          edited={edited}
          onEdit={(changes) => setEdited((profile) => ({ ...profile, ...changes }))}
          step={step}
          onStep={setStep}
          username={username}
          messages={messages}
          success={success}
          onUsernameClaimed={(name) => changeBoth({ username: name })}
          onPhotoStored={(fields: PhotoFields) => changeBoth(fields)}
          onShellPhoto={onPhotoChange}
          onPhotoSuccess={() => showSuccess(PHOTO_BANNER_MS)}
          onCancel={() => {
            setEdited(stored ?? freshProfile());
            setWizardOpen(false);
          }}
          onSaved={saved}
        />
      </div>
    );
  }

  return (
    <div className="profile-screen">
      <SuccessBanner shown={success} />
      {loadFailed ? (
        <LoadFailed message="Failed to load profile." onRetry={() => setLoadAttempt((count) => count + 1)} />
      ) : stored ? (
        <ProfileOverview uid={uid} profile={stored} accountName={accountName} username={username.current || stored.username || ''} liveWeight={weight} onEdit={openWizard} />
      ) : (
        <EmptyState
          icon={<UserRound size={28} />}
          title="No profile yet"
          description="Set up your fitness profile to unlock analytics."
          action={<Button onClick={openWizard}>Set up profile</Button>}
        />
      )}
      {onSignOut && <SignOutButton onSignOut={onSignOut} />}
    </div>
  );
}
