/*
 * Drives the whole Profile screen through its visible texts and roles against a test backend, and
 * in several tests reads the stored profile back to see what a save really wrote. One backend
 * serves every test, while each test signs up an account of its own. Stored data has to be in
 * place before the screen is rendered, because the screen loads it on opening. Failures are staged
 * by configuring the platform with a document store that rejects chosen calls.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../test/backend.ts';
import { composedText } from '../../../test/composedText.ts';
import { fakePngFile } from '../../../test/fixtures/images.ts';
import { makeRoutineFields } from '../../../test/fixtures/routines.ts';
import { signUpConfigured } from '../../../test/signedInBackend.ts';
import { configurePlatform, dayStamp, StoreError, type DocumentStore } from '../../platform/index.ts';
import { claimUsername, getFitnessProfile, saveFitnessProfile, type FitnessProfile } from '../../profile/index.ts';
import { addRoutine, upsertLog } from '../../routines/index.ts';
import { ProfileScreen } from './ProfileScreen.tsx';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

// The "?." matters when startTestBackend itself failed: backend is then still unset, and a plain
// call would add a second error to the real one.
afterAll(async () => {
  await backend?.close();
});

// Gives console.error back after the tests that silence it. A configured platform is not undone
// here; the next sign-up configures its own.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Usernames have to differ across all tests because they share one backend. The name joins the
 * stem, the clock's last five digits and a counter, such as "ada12345_1"; the counter keeps two
 * names apart even within one millisecond.
 */
let names = 0;
const uniqueName = (stem: string) => `${stem}${Date.now() % 100000}_${++names}`;

/** A new signed-in user, optionally with a stored profile, and the Profile screen open for them. */
async function openFor(options: { profile?: FitnessProfile; username?: string; accountName?: string } = {}) {
  // This comes first because the claim and the save below go through the platform it configures,
  // as the new user.
  const { platform, user } = await signUpConfigured(backend);
  if (options.username) await claimUsername(user.uid, options.username);
  // What is already stored is spread first, so a username claimed one line earlier goes back in
  // with the save. For an account with nothing stored, spreading null adds nothing.
  if (options.profile) await saveFitnessProfile(user.uid, { ...(await getFitnessProfile(user.uid)), ...options.profile });
  const onDisplayNameChange = vi.fn();
  const onSignOut = vi.fn();
  render(
    <ProfileScreen
      uid={user.uid}
      accountName={options.accountName ?? 'Ada Walker'}
      onDisplayNameChange={onDisplayNameChange}
      onPhotoChange={() => undefined}
      onSignOut={onSignOut}
    />,
  );
  // Once the loading status is gone the tests can use the immediate getBy queries. Without this
  // wait they would look at a screen still loading.
  await waitFor(() => expect(screen.queryByRole('status', { name: 'Loading profile' })).not.toBeInTheDocument());
  return { uid: user.uid, platform, user: userEvent.setup(), onDisplayNameChange, onSignOut };
}

/**
 * A function and not a constant, so that each use finds the region currently on the page; the
 * pattern covers both the first setup and a later edit.
 */
const wizard = () => within(screen.getByRole('region', { name: /Set Up Your Profile|Edit Profile/ }));
const counter = () => wizard().getByText(/^\d of 6 — /);

describe('profile wizard', () => {
  it('walks a first-time user through every step, keeps what was typed and saves the whole profile', async () => {
    // No profile is stored, so the wizard opens by itself, without Cancel since there is nothing
    // to go back to, and with the account name filled in.
    const { uid, user, onDisplayNameChange } = await openFor();
    expect(screen.getByRole('heading', { name: 'Set Up Your Profile' })).toBeInTheDocument();
    expect(wizard().queryByRole('button', { name: 'Cancel' })).not.toBeInTheDocument();
    expect(wizard().queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    expect(counter()).toHaveTextContent('1 of 6 — About You');
    expect(wizard().getByLabelText('Full Name')).toHaveValue('Ada Walker');

    await user.clear(wizard().getByLabelText('Full Name'));
    await user.type(wizard().getByLabelText('Full Name'), 'Ada Lovelace');
    fireEvent.change(wizard().getByLabelText('Date of Birth'), { target: { value: '1990-02-03' } });
    await user.click(wizard().getByRole('button', { name: 'Female' }));
    await user.click(wizard().getByRole('button', { name: 'Continue' }));

    expect(counter()).toHaveTextContent('2 of 6 — Body Metrics');
    await user.type(wizard().getByLabelText('Height (cm)'), '170');
    await user.type(wizard().getByLabelText('Current Weight (kg)'), '70');
    // 70 kg at 170 cm gives 70 / (1.7 × 1.7) = 24.22, shown as 24.2.
    expect(wizard().getByText('Your BMI').parentElement).toHaveTextContent('24.2');
    expect(wizard().getByText('Normal weight')).toBeInTheDocument();

    // Going back and forward again checks that both steps keep their input, since each step's
    // fields leave the page when another is shown.
    await user.click(wizard().getByRole('button', { name: 'Back' }));
    expect(wizard().getByLabelText('Full Name')).toHaveValue('Ada Lovelace');
    expect(wizard().getByRole('button', { name: 'Female' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(wizard().getByRole('button', { name: 'Continue' }));
    expect(wizard().getByLabelText('Height (cm)')).toHaveValue(170);
    await user.click(wizard().getByRole('button', { name: 'Continue' }));

    expect(counter()).toHaveTextContent('3 of 6 — Fitness Goals');
    // The second press on the same goal must leave it chosen: the goals are a choice, not a
    // toggle.
    await user.click(wizard().getByRole('button', { name: /Gain Muscle/ }));
    await user.click(wizard().getByRole('button', { name: /Gain Muscle/ }));
    expect(wizard().getByRole('button', { name: /Gain Muscle/ })).toHaveAttribute('aria-pressed', 'true');
    await user.click(wizard().getByRole('button', { name: '4' }));
    await user.selectOptions(wizard().getByLabelText('Daily steps goal'), '10000');
    await user.click(wizard().getByRole('button', { name: 'Continue' }));

    expect(counter()).toHaveTextContent('4 of 6 — Lifestyle');
    await user.click(wizard().getByRole('button', { name: /Moderately Active/ }));
    // This choice is stored as 'none', so the summary further down reads "None" and not the sign
    // for a missing answer.
    await user.click(wizard().getByRole('button', { name: 'No preference' }));
    await user.selectOptions(wizard().getByLabelText('Daily water (L)'), '2.5');
    await user.click(wizard().getByRole('button', { name: 'Continue' }));

    expect(counter()).toHaveTextContent('5 of 6 — Health Info');
    const none = wizard().getByRole('button', { name: 'None' });
    expect(none).toHaveAttribute('aria-pressed', 'true');
    await user.click(wizard().getByRole('button', { name: 'Diabetes' }));
    await user.click(wizard().getByRole('button', { name: 'Asthma' }));
    // "None" has to drop both conditions picked before it, and picking PCOS afterwards has to
    // release "None". The saved list therefore holds PCOS alone.
    await user.click(none);
    expect(none).toHaveAttribute('aria-pressed', 'true');
    await user.click(wizard().getByRole('button', { name: 'PCOS' }));
    expect(none).toHaveAttribute('aria-pressed', 'false');
    // Reminders start switched on, so this one press turns them off, and the saved profile holds
    // false.
    await user.click(wizard().getByRole('button', { name: 'Enable daily reminders' }));
    await user.click(wizard().getByRole('button', { name: 'Continue' }));

    expect(counter()).toHaveTextContent('6 of 6 — Summary');
    expect(document.querySelectorAll('.profile-wizard__bar--on')).toHaveLength(5);
    // The summary is a description list, so the value is the element right after its label.
    // Restricting the search to "dt" keeps other uses of the same word out.
    const summary = (label: string) => wizard().getByText(label, { selector: 'dt' }).nextElementSibling;
    expect(summary('BMI')).toHaveTextContent('24.2 (Normal weight)');
    expect(summary('Diet')).toHaveTextContent('None');
    expect(summary('Workouts/week')).toHaveTextContent('4 days');

    await user.click(wizard().getByRole('button', { name: 'Save Profile' }));
    expect(await screen.findByText('Profile saved successfully!')).toBeInTheDocument();
    expect(onDisplayNameChange).toHaveBeenCalledWith('Ada Lovelace');
    // Number fields left empty, here the target weight and the sleep goal, are stored as null.
    // Height and weight were typed as text but have to arrive as numbers.
    expect(await getFitnessProfile(uid)).toMatchObject({
      name: 'Ada Lovelace',
      dateOfBirth: '1990-02-03',
      gender: 'female',
      heightCm: 170,
      weightKg: 70,
      targetWeightKg: null,
      fitnessGoal: 'gain_muscle',
      weeklyWorkoutDays: 4,
      dailyStepsGoal: 10000,
      dailyWaterLiters: 2.5,
      sleepHoursGoal: null,
      activityLevel: 'moderately_active',
      dietaryPreference: 'none',
      healthConditions: ['PCOS'],
      reminderEnabled: false,
    });
    expect(screen.getByRole('heading', { name: 'Body Metrics' })).toBeInTheDocument();
  });

  it('keeps the wizard open on the summary with its message and every value when the save fails', async () => {
    const { uid, platform, user } = await openFor();
    await user.clear(wizard().getByLabelText('Full Name'));
    await user.type(wizard().getByLabelText('Full Name'), 'Grace');
    // Five presses lead from step 1 to step 6. Only the name was typed, so this also relies on the
    // other steps letting the user pass with nothing filled in.
    for (let i = 0; i < 5; i++) await user.click(wizard().getByRole('button', { name: 'Continue' }));

    // The real store is the prototype and only "set" is replaced, so reads still reach the backend
    // while the write is rejected.
    const refusing: DocumentStore = Object.assign(Object.create(platform.documents) as DocumentStore, {
      set: () => Promise.reject(new StoreError('unavailable', 'The backend is unreachable.')),
    });
    configurePlatform({ ...platform, documents: refusing });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await user.click(wizard().getByRole('button', { name: 'Save Profile' }));

    expect(await wizard().findByRole('alert')).toHaveTextContent('Failed to save profile. Please try again.');
    expect(counter()).toHaveTextContent('6 of 6 — Summary');
    expect(wizard().getByText('Name', { selector: 'dt' }).nextElementSibling).toHaveTextContent('Grace');

    // The wizard stays mounted while the platform is put back. The second press succeeds without
    // retyping because the save uses the platform configured at that moment, not the one present
    // at rendering.
    configurePlatform(platform);
    await user.click(wizard().getByRole('button', { name: 'Save Profile' }));
    expect(await screen.findByText('Profile saved successfully!')).toBeInTheDocument();
    expect((await getFitnessProfile(uid))?.name).toBe('Grace');
  });

  it('offers Cancel only with a stored profile, and Cancel leaves it unchanged', async () => {
    const { uid, user } = await openFor({ profile: { name: 'Mary Shelley', heightCm: 165 } });
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByRole('heading', { name: 'Edit Profile' })).toBeInTheDocument();
    // Typing appends, so the draft becomes "Mary Shelley Godwin". Continue then carries it to step
    // 2, and Cancel has to discard it from there.
    await user.type(wizard().getByLabelText('Full Name'), ' Godwin');
    await user.click(wizard().getByRole('button', { name: 'Continue' }));
    await user.click(wizard().getByRole('button', { name: 'Cancel' }));

    expect(screen.getByRole('heading', { name: 'Mary Shelley' })).toBeInTheDocument();
    expect((await getFitnessProfile(uid))?.name).toBe('Mary Shelley');
    // Opening the editor again shows that the draft is gone too, not just unsaved: it starts at
    // step 1 with the stored name.
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    expect(counter()).toHaveTextContent('1 of 6 — About You');
    expect(wizard().getByLabelText('Full Name')).toHaveValue('Mary Shelley');
  });
});

describe('photo box', () => {
  it('refuses a file that is not an image, one that only claims to be, or one over 12 MB, before cropping', async () => {
    await openFor();
    // By default user-event drops files that the input's accept attribute rules out. Switching
    // that off lets the text file reach the screen's own check.
    const user = userEvent.setup({ applyAccept: false });
    const picker = wizard().getByLabelText('Choose a profile photo');
    await user.upload(picker, new File(['notes'], 'notes.txt', { type: 'text/plain' }));
    expect(wizard().getByRole('alert')).toHaveTextContent('Please select an image file.');
    // One byte more than 12 × 1024 × 1024 = 12,582,912. The bytes are all zero and form no image,
    // so getting the size message shows that size is checked before the file is opened.
    await user.upload(picker, new File([new Uint8Array(12 * 1024 * 1024 + 1)], 'huge.png', { type: 'image/png' }));
    expect(wizard().getByRole('alert')).toHaveTextContent('Please choose an image smaller than 12 MB.');
    await user.upload(picker, fakePngFile('me.png'));
    // Opening the file takes time, and the alert of the previous file may still be up, so this
    // waits for the text to change.
    await waitFor(() => expect(wizard().getByRole('alert')).toHaveTextContent('"me.png" could not be opened as an image. Please choose another file.'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('username box', () => {
  it('cleans what is typed, claims the name, and keeps it through a later profile save', async () => {
    const owned = uniqueName('ada');
    const { uid, user } = await openFor({ username: owned, profile: { name: 'Ada' } });
    expect(screen.getByText(composedText(`@${owned}`))).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Edit' }));

    const field = wizard().getByRole('textbox', { name: 'Username' });
    const save = wizard().getByRole('button', { name: 'Save Username' });
    // The stored name arrives after the wizard has opened. Typing before that could mix with it,
    // and the button is disabled only because the field equals the saved name.
    await waitFor(() => expect(field).toHaveValue(owned));
    expect(save).toBeDisabled();

    const wanted = uniqueName('Ada.New');
    await user.clear(field);
    await user.type(field, `@${wanted}!`);
    expect(field).toHaveValue(wanted.toLowerCase());
    await user.click(save);
    expect(await wizard().findByText(`Username saved: @${wanted.toLowerCase()}`)).toBeInTheDocument();
    expect(save).toBeDisabled();

    // Saving the profile after the rename checks that the username the screen first loaded does
    // not come back with it.
    for (let i = 0; i < 5; i++) await user.click(wizard().getByRole('button', { name: 'Continue' }));
    await user.click(wizard().getByRole('button', { name: 'Save Profile' }));
    expect(await screen.findByText(composedText(`@${wanted.toLowerCase()}`))).toBeInTheDocument();
    expect((await getFitnessProfile(uid))?.username).toBe(wanted.toLowerCase());
  });

  it('says a name is taken, and suggests a free name to a user without one', async () => {
    const taken = uniqueName('taken');
    const other = await backend.signUp();
    // The claim has to run as the other account, so its platform is configured for it; openFor
    // below then switches to a fresh user, for whom the name is taken.
    configurePlatform(other.platform);
    await claimUsername(other.user.uid, taken);

    const { user } = await openFor({ accountName: 'Zed Quill' });
    const field = wizard().getByRole('textbox', { name: 'Username' });
    // The suggestion arrives later and only its start is fixed, since an ending may be needed to
    // make it free.
    await waitFor(() => expect((field as HTMLInputElement).value).toMatch(/^zedquill/));
    await user.clear(field);
    await user.type(field, taken);
    await user.click(wizard().getByRole('button', { name: 'Save Username' }));
    expect(await wizard().findByText('That username is already taken. Please choose another.')).toBeInTheDocument();

    await user.clear(field);
    // Two characters are one short of the minimum. The button can still be pressed and answers
    // with the reason, whereas an empty field disables it.
    await user.type(field, 'ab');
    await user.click(wizard().getByRole('button', { name: 'Save Username' }));
    expect(await wizard().findByText('Username must be at least 3 characters.')).toBeInTheDocument();
    await user.clear(field);
    expect(wizard().getByRole('button', { name: 'Save Username' })).toBeDisabled();
  });
});

describe('profile overview', () => {
  it('shows the overview, not the invitation, for a document holding only the username', async () => {
    const username = uniqueName('only');
    // No profile is passed, so claiming the username is the only thing that stores anything for
    // this account.
    const { user, onSignOut } = await openFor({ username, accountName: 'Ada Walker' });
    expect(screen.getByRole('heading', { name: 'Ada Walker' })).toBeInTheDocument();
    expect(screen.queryByText('No profile yet')).not.toBeInTheDocument();
    for (const hidden of ['Body Metrics', 'Daily Energy', 'Health Conditions']) {
      expect(screen.queryByRole('heading', { name: hidden })).not.toBeInTheDocument();
    }
    const goals = within(screen.getByRole('region', { name: 'Goals & Lifestyle' }));
    // The goals card still lists its six rows, each with the dash for a missing value.
    expect(goals.getAllByRole('definition').map((value) => value.textContent)).toEqual(['—', '—', '—', '—', '—', '—']);

    await user.click(screen.getByRole('button', { name: 'Sign Out' }));
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });

  it('uses the latest weight of the weight routine, with its badge', async () => {
    // Set up by hand instead of through openFor, because the routine and its logs must exist
    // before the screen opens. Leaving out onSignOut below also lets the test check that no "Sign
    // Out" button appears.
    const { uid } = await signUpConfigured(backend).then(({ user }) => ({ uid: user.uid }));
    // Months count from 0 in Date, so this is 1 January 2026; the routine has to start before the
    // logs of 5 and 9 January.
    const weight = await addRoutine(uid, makeRoutineFields({ title: 'Weight', inputType: 'number', unit: 'kg', startDate: dayStamp(new Date(2026, 0, 1)) }));
    await upsertLog(uid, weight, dayStamp(new Date(2026, 0, 5)), { status: 'yes', remark: '', value: 71, values: {}, imageUrl: null });
    await upsertLog(uid, weight, dayStamp(new Date(2026, 0, 9)), { status: 'yes', remark: '', value: 72.4, values: {}, imageUrl: null });
    // The stored 70 kg differs from the latest log of 72.4 kg, which is what brings up the badge.
    // Birth date, gender and activity level are given for the Daily Energy card.
    await saveFitnessProfile(uid, { name: 'Ada', heightCm: 170, weightKg: 70, dateOfBirth: '1990-01-01', gender: 'male', activityLevel: 'sedentary' });
    render(<ProfileScreen uid={uid} accountName="Ada" onDisplayNameChange={() => undefined} onPhotoChange={() => undefined} />);

    const metrics = within(await screen.findByRole('region', { name: 'Body Metrics' }));
    expect(await metrics.findByText('live weight')).toBeInTheDocument();
    expect(metrics.getByText('Weight').nextElementSibling).toHaveTextContent('72.4');
    // 72.4 / (1.7 × 1.7) = 25.05, shown as 25.1; the stored 70 kg would give 24.2, so this proves
    // the BMI follows the logged weight.
    expect(metrics.getByText('BMI').nextElementSibling).toHaveTextContent('25.1');
    expect(screen.getByRole('region', { name: 'Daily Energy' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sign Out' })).not.toBeInTheDocument();
  });

  it('switches to Medical Reports and back to the same overview', async () => {
    const { user } = await openFor({ profile: { name: 'Ada', heightCm: 170, weightKg: 70 } });
    const sections = within(screen.getByRole('group', { name: 'Profile sections' }));
    expect(sections.getAllByRole('button').map((button) => button.textContent)).toEqual(['Profile', 'Medical Reports', 'General Documents']);

    await user.click(sections.getByRole('button', { name: 'Medical Reports' }));
    expect(sections.getByRole('button', { name: 'Medical Reports' })).toHaveAttribute('aria-pressed', 'true');
    // A closed section is taken off the page, not merely hidden.
    expect(screen.queryByRole('region', { name: 'Body Metrics' })).not.toBeInTheDocument();
    await user.click(sections.getByRole('button', { name: 'Profile' }));
    expect(screen.getByRole('region', { name: 'Body Metrics' })).toBeInTheDocument();
  });

  it('says the profile could not be loaded instead of inviting to set one up over it, and loads it on "Retry"', async () => {
    const { platform, user: account } = await signUpConfigured(backend);
    const stored = { name: 'Ada', heightCm: 170, weightKg: 70, dailyStepsGoal: 9000 };
    // Written straight to the document, so the comparison at the end is with exactly these four
    // fields.
    await platform.documents.set(`users/${account.uid}/profile/data`, stored);
    // The reads as the screen opens (the username box's and the profile's) fail, as on a flaky network; later ones answer.
    let failures = 2;
    // The counter is compared before it is lowered: the first two reads see 2 and 1 and are
    // rejected, the third sees 0 and goes through to the real store, as do all later ones.
    const flaky: DocumentStore = Object.assign(Object.create(platform.documents) as DocumentStore, {
      get: (path: string) =>
        failures-- > 0 ? Promise.reject(new StoreError('unavailable', 'The backend is unreachable.')) : platform.documents.get(path),
    });
    configurePlatform({ ...platform, documents: flaky });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    render(<ProfileScreen uid={account.uid} accountName="Ada" onDisplayNameChange={() => undefined} onPhotoChange={() => undefined} onSignOut={() => undefined} />);

    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load profile.');
    expect(screen.queryByText('No profile yet')).not.toBeInTheDocument();
    // Offering the setup here could lead the user to save an empty profile over the one that
    // failed to load.
    expect(screen.queryByRole('button', { name: 'Set up profile' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('region', { name: 'Body Metrics' })).toBeInTheDocument();
    // The document is unchanged, so neither the failed load nor the retry wrote anything to it.
    expect(await getFitnessProfile(account.uid)).toEqual(stored);
  });

});
