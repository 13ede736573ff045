import { useEffect, useRef } from 'react';
import { ArrowLeft, ArrowRight, Save } from 'lucide-react';
import { Button, ErrorLine } from '../ui/index.ts';
import { useAction, type ErrorArea } from '../ui/work/index.ts';
import { ProfilePhotoBox, type PhotoFields } from './ProfilePhotoBox.tsx';
import { SuccessBanner } from './SuccessBanner.tsx';
import { profileToSave } from './profileSave.ts';
import { getFitnessProfile, saveFitnessProfile } from './profileStore.ts';
import type { FitnessProfile } from './types.ts';
import { UsernameBoxView } from './UsernameBoxView.tsx';
import type { UsernameBox } from './useUsernameBox.ts';
import { WizardStepFields } from './WizardStepFields.tsx';
import { WIZARD_STEPS, type WizardStep } from './wizardSteps.ts';
import './profile.css';

export interface ProfileWizardProps {
  uid: string;
  accountName: string;
  stored: FitnessProfile | null;
  edited: FitnessProfile;
  onEdit: (changes: Partial<FitnessProfile>) => void;
  step: WizardStep;
  onStep: (step: WizardStep) => void;
  username: UsernameBox;
  /** The error area, shown under the step: save and photo failures. */
  messages: ErrorArea;
  /** The screen's success flag, on for a moment after a photo is stored or removed. */
  success: boolean;
  onUsernameClaimed: (username: string) => void;
  onPhotoStored: (fields: PhotoFields) => void;
  onShellPhoto: (url: string | null) => void;
  onPhotoSuccess: () => void;
  onCancel: () => void;
  onSaved: (saved: FitnessProfile) => void;
}

/**
 * The only place the fitness profile is edited: five input steps and a
 * summary, with the username and photo boxes on every step. Nothing reaches
 * the store before "Save Profile", which writes the whole profile at once;
 * a failed save keeps everything as entered.
 */
export function ProfileWizard(props: ProfileWizardProps) {
  const { uid, accountName, stored, edited, step, username, messages } = props;
  const index = WIZARD_STEPS.findIndex((entry) => entry.id === step);
  const current = WIZARD_STEPS[index];
  const move = (by: number) => props.onStep(WIZARD_STEPS[index + by].id);
  const stepTop = useRef<HTMLDivElement>(null);
  const shownStep = useRef(step);

  // A new step starts above the buttons that led to it; on a long page, bring its top into view.
  useEffect(() => {
    if (shownStep.current === step) return;
    shownStep.current = step;
    const top = stepTop.current;
    // Hidden under the fixed header counts as out of view: the scroll margin is the header's height.
    const covered = top ? parseFloat(getComputedStyle(top).scrollMarginTop) || 0 : 0;
    if (top && top.getBoundingClientRect().top < covered) top.scrollIntoView?.({ block: 'start', behavior: 'smooth' });
  }, [step]);

  // A profile stored after the wizard closed still reaches the screen.
  const store = useAction(
    async () => {
      const profile = profileToSave(edited, username.current, stored ? null : await getFitnessProfile(uid));
      await saveFitnessProfile(uid, profile);
      // Read back for the times the store set, so a later save keeps the first createdAt.
      props.onSaved(await getFitnessProfile(uid).then((read) => read ?? profile, () => profile));
    },
    { failure: 'Failed to save profile. Please try again.', log: 'Failed to save profile:', area: messages },
  );

  return (
    <section className="profile-wizard ui-card ui-card--pad-lg" aria-labelledby="profile-wizard-title">
      <header className="profile-wizard__header">
        <h2 id="profile-wizard-title">{stored ? 'Edit Profile' : 'Set Up Your Profile'}</h2>
        {stored && (
          <Button variant="ghost" size="sm" onClick={props.onCancel}>
            Cancel
          </Button>
        )}
      </header>

      <div className="profile-wizard__progress">
        <div className="profile-wizard__bars" aria-hidden="true">
          {WIZARD_STEPS.slice(0, -1).map((entry, i) => (
            <span key={entry.id} className={i <= index ? 'profile-wizard__bar profile-wizard__bar--on' : 'profile-wizard__bar'} />
          ))}
        </div>
        <p className="profile-wizard__counter" aria-live="polite">
          {index + 1} of {WIZARD_STEPS.length} — {current.title}
        </p>
      </div>

      <SuccessBanner shown={props.success} />
      <UsernameBoxView box={username} onClaimed={props.onUsernameClaimed} />
      <ProfilePhotoBox
        uid={uid}
        edited={edited}
        stored={stored}
        accountName={accountName}
        onPhotoStored={props.onPhotoStored}
        onShellPhoto={props.onShellPhoto}
        messages={messages}
        onSuccess={props.onPhotoSuccess}
      />

      <div ref={stepTop} className="profile-wizard__step">
        <WizardStepFields step={step} profile={edited} onChange={props.onEdit} today={new Date()} />
      </div>

      <ErrorLine>{messages.text}</ErrorLine>

      <nav className="profile-wizard__nav" aria-label="Wizard steps">
        {index > 0 ? (
          <Button variant="secondary" icon={<ArrowLeft size={16} />} onClick={() => move(-1)}>
            Back
          </Button>
        ) : (
          <span />
        )}
        {step === 'done' ? (
          <Button icon={<Save size={16} />} busy={store.busy} onClick={() => void store.run()}>
            {store.busy ? 'Saving…' : 'Save Profile'}
          </Button>
        ) : (
          <Button onClick={() => move(1)}>
            Continue <ArrowRight size={16} aria-hidden="true" />
          </Button>
        )}
      </nav>
    </section>
  );
}
