import { useEffect, useId, useRef, useState, type FocusEvent, type KeyboardEvent } from 'react';
import { Check, X } from 'lucide-react';
import type { Timestamp } from '../../platform/index.ts';
import { LogPhotoField, fieldLabel, logKind, saveLogWithPhoto, usePhotoDraft } from '../../routines/index.ts';
import type { CheckedNumbers, InputProblem, LogPhotoLook, LogStatus, Routine, RoutineLog } from '../../routines/index.ts';
import { Badge, Button, Card, ErrorLine, Input, Spinner, UserText } from '../../ui/index.ts';
import { useAction, useErrorArea } from '../../ui/work/index.ts';
import type { InputProps } from '../../ui/index.ts';
import { cardInputFromLog, checkInput, pressProblem, type CardInput } from './quickLog.ts';

const SAVED_BADGE_MS = 1500;
const TONES = { yes: 'success', no: 'danger', pending: 'neutral' } as const;

/**
 * Texts and class names that give the shared photo field this card's look. It sits outside the
 * component so that it stays the same object across renders.
 */
const CARD_PHOTO: LogPhotoLook = {
  fileLabel: 'Routine log image',
  attachText: 'Attach image',
  compactAttach: true,
  newNote: 'Image will upload when saved.',
  removeNote: 'Image will be removed when saved.',
  classes: {
    root: 'quicklog-photo',
    shown: 'quicklog-photo__shown',
    thumb: 'quicklog-photo__thumb',
    actions: 'quicklog-photo__actions',
    note: 'quicklog-photo__note',
  },
};

/** A number input of the card, with the message of a number it refused under it. */
function NumberInput({ problem, ...rest }: InputProps & { problem: string | null }) {
  const problemId = useId();
  return (
    <div className="quicklog__number">
      <Input inputMode="decimal" {...rest} invalid={problem !== null} aria-describedby={problem ? problemId : undefined} />
      <ErrorLine id={problemId}>{problem}</ErrorLine>
    </div>
  );
}

export interface QuickLogCardProps {
  uid: string;
  routine: Routine;
  /** The routine's log of the day, or null; a new one resets the card. */
  log: RoutineLog | null;
  /** The DayStamp of the day Home works on. */
  day: Timestamp;
  /**
   * Called after a successful write, with a log put together on the card rather than read back.
   */
  onSaved: (log: RoutineLog) => void;
}

/**
 * One routine due today, logged in place: a press of "Yes" or "No", numbers,
 * a remark and a photo. A logged card saves each change as it is made
 * (leaving or Enter in a field, a photo picked or removed); a pending card
 * saves with a press, or with "Save" for a photo. After a refused or failed
 * save the card shows the status that is stored, not the one pressed.
 *
 * One save of the card runs at a time: a field left while one runs asks for
 * another, which starts when it ends, from the input as it is then. Two
 * saves of one log never race (a racing pair would both look the log up,
 * then conflict on it or both add one), and what is typed while a save runs
 * is kept when its answer comes back. The controls stay focusable while a
 * save runs, so leaving a field with Tab lands on the next one.
 */
export function QuickLogCard({ uid, routine, log, day, onSaved }: QuickLogCardProps) {
  const titleId = useId();
  const remarkNoteId = useId();
  const [source, setSource] = useState(log);
  const [input, setInput] = useState<CardInput>(() => cardInputFromLog(routine, log));
  const [savedBadge, setSavedBadge] = useState(false);
  const errors = useErrorArea();
  const [inputProblem, setInputProblem] = useState<InputProblem | null>(null);
  const photo = usePhotoDraft();
  // A field was left while a save ran: save again once it ends.
  const [saveAgain, setSaveAgain] = useState(false);
  const badgeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const statusButtons = useRef<HTMLDivElement>(null);
  const running = useRef(false);
  // The input the running save was asked with, and the log it handed Home.
  const sent = useRef<CardInput | null>(null);
  const ownSave = useRef<RoutineLog | null>(null);

  if (source !== log) {
    setSource(log);
    const stored = cardInputFromLog(routine, log);
    // The card's own save came back: what was typed while it ran stays, for the next save.
    const typedSince = log !== null && log === ownSave.current && input !== sent.current;
    setInput(typedSince ? { ...input, status: stored.status, photoUrl: stored.photoUrl } : stored);
    if (!typedSince) setSaveAgain(false);
    photo.clear();
  }

  useEffect(() => () => clearTimeout(badgeTimer.current), []);

  const kind = logKind(routine);
  const photoChange = photo.picked !== null || photo.remove;
  const storedStatus = log?.status ?? 'pending';
  const showStoredStatus = () => setInput((current) => ({ ...current, status: storedStatus }));

  // The host hears of a stored log, and the badge shows, even when the answer comes after the card is gone.
  const store = useAction(
    async (status: LogStatus, current: CardInput, checked: CheckedNumbers) => {
      const entry = { status, remark: current.remark, value: checked.value, values: checked.values };
      const saved = await saveLogWithPhoto(uid, routine.id, day, entry, photo.change(current.photoUrl));
      ownSave.current = {
        id: saved.id,
        routineId: routine.id,
        date: day,
        ...entry,
        remark: entry.remark.trim(),
        imageUrl: saved.imageUrl,
        createdAt: log?.createdAt ?? null,
        updatedAt: null,
      };
      onSaved(ownSave.current);
      setSavedBadge(true);
      clearTimeout(badgeTimer.current);
      badgeTimer.current = setTimeout(() => setSavedBadge(false), SAVED_BADGE_MS);
    },
    { failure: 'Failed to save.', log: 'Failed to save routine log:', area: errors },
  );
  const saving = store.busy;

  const save = async (status: LogStatus, current: CardInput) => {
    if (running.current) {
      setSaveAgain(true);
      return;
    }
    errors.clear();
    setInputProblem(null);
    const checked = checkInput(routine, current);
    if (!checked.ok) {
      if (checked.under) setInputProblem({ ...checked.under, message: checked.message });
      else errors.show(checked.message);
      showStoredStatus();
      return;
    }
    running.current = true;
    sent.current = current;
    const stored = await store.run(status, current, checked);
    running.current = false;
    if (!stored.done) showStoredStatus();
  };

  // The save asked for while another ran, once that one has ended and its answer is shown.
  useEffect(() => {
    if (saving || !saveAgain) return;
    setSaveAgain(false);
    if (input.status !== 'pending') void save(input.status, input);
  }, [saving, saveAgain]);

  // On a logged card a photo picked or removed is saved at once, as a field is on leaving it.
  useEffect(() => {
    if (photoChange && input.status !== 'pending') void save(input.status, input);
    // Only a change of the photo starts this save; the input is read as it is then.
  }, [photo.picked, photo.remove]);

  const press = (status: LogStatus) => {
    // The buttons stay focusable while a save runs, so the focus stays where the user pressed.
    if (saving) return;
    errors.clear();
    setInputProblem(null);
    const problem = pressProblem(status, routine, input);
    if (problem) {
      errors.show(problem);
      return;
    }
    const next = { ...input, status };
    setInput(next);
    void save(status, next);
  };

  const saveOnBlur = (event: FocusEvent) => {
    if (input.status === 'pending') return;
    // Focus moving to "Yes" or "No": that press saves the same input, and a save started here would disable it.
    if (event.relatedTarget instanceof Node && statusButtons.current?.contains(event.relatedTarget)) return;
    void save(input.status, input);
  };

  const saveOnEnter = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && input.status !== 'pending') void save(input.status, input);
  };

  const edit = (change: Partial<CardInput>) => setInput((current) => ({ ...current, ...change }));
  const problemFor = (fieldKey: string | null) => (inputProblem?.fieldKey === fieldKey ? inputProblem.message : null);
  // A pending card keeps a typed remark only through a save; it says so beside the field.
  const remarkUnsaved = input.status === 'pending' && input.remark.trim() !== (log?.remark ?? '');

  return (
    <Card as="article" tone={TONES[input.status]} className="quicklog" aria-labelledby={titleId}>
      <div className="quicklog__head">
        <div className="quicklog__titles">
          <UserText as="h2" id={titleId} className="quicklog__title">
            {routine.title}
          </UserText>
          {routine.description && (
            <UserText as="p" line className="quicklog__description">
              {routine.description}
            </UserText>
          )}
        </div>
        <span role="status">
          {savedBadge && (
            <Badge tone="success" icon={<Check size={12} aria-hidden="true" />}>
              Saved
            </Badge>
          )}
        </span>
      </div>
      <div className="quicklog__status" ref={statusButtons}>
        <Button
          variant={input.status === 'yes' ? 'primary' : 'secondary'}
          className={input.status === 'yes' ? 'quicklog__yes quicklog__yes--on' : 'quicklog__yes'}
          aria-pressed={input.status === 'yes'}
          icon={<Check size={18} />}
          aria-disabled={saving || undefined}
          onClick={() => press('yes')}
        >
          Yes
        </Button>
        <Button
          variant={input.status === 'no' ? 'danger' : 'secondary'}
          className="quicklog__no"
          aria-pressed={input.status === 'no'}
          icon={<X size={18} />}
          aria-disabled={saving || undefined}
          onClick={() => press('no')}
        >
          No
        </Button>
      </div>
      {kind === 'multi' && (
        <div className="quicklog__fields">
          {routine.inputFields.map((field) => (
            <NumberInput
              key={field.key}
              problem={problemFor(field.key)}
              aria-label={fieldLabel(field)}
              placeholder={field.unit ? `${fieldLabel(field)} (${field.unit})` : fieldLabel(field)}
              trailing={field.unit ? <UserText line>{field.unit}</UserText> : undefined}
              value={input.fieldTexts[field.key] ?? ''}
              onChange={(event) => edit({ fieldTexts: { ...input.fieldTexts, [field.key]: event.target.value } })}
              onBlur={saveOnBlur}
              onKeyDown={saveOnEnter}
            />
          ))}
        </div>
      )}
      {kind === 'number' && (
        <NumberInput
          problem={problemFor(null)}
          aria-label="Value"
          placeholder={routine.unit ? `Value (${routine.unit})` : 'Enter number'}
          trailing={routine.unit ? <UserText line>{routine.unit}</UserText> : undefined}
          value={input.valueText}
          onChange={(event) => edit({ valueText: event.target.value })}
          onBlur={saveOnBlur}
          onKeyDown={saveOnEnter}
        />
      )}
      <Input
        aria-label="Remarks"
        aria-describedby={remarkUnsaved ? remarkNoteId : undefined}
        placeholder="Remarks (optional)"
        value={input.remark}
        onChange={(event) => edit({ remark: event.target.value })}
        onBlur={saveOnBlur}
        onKeyDown={saveOnEnter}
      />
      {remarkUnsaved && (
        <p id={remarkNoteId} className="quicklog__note">
          The remark is saved when you choose Yes or No.
        </p>
      )}
      <LogPhotoField stored={input.photoUrl} draft={photo} disabled={saving} look={CARD_PHOTO} />
      {input.status === 'pending' && photoChange && (
        <Button fullWidth busy={saving} onClick={() => void save('pending', input)}>
          Save
        </Button>
      )}
      <ErrorLine>{errors.text}</ErrorLine>
      {saving && !photoChange && (
        <p className="quicklog__saving" role="status">
          <Spinner size={14} />
          Saving…
        </p>
      )}
    </Card>
  );
}
