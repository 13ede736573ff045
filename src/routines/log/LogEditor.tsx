import { useEffect, useId, useState, type FormEvent } from 'react';
import { Save, Trash2 } from 'lucide-react';
import { dayStamp, fromDayKey, isDayKey, toDayKey } from '../../platform/index.ts';
import type { DayKey } from '../../platform/index.ts';
import { Badge, Button, Card, ErrorLine, Field, Input, LoadFailed, Spinner, TextArea, UserText } from '../../ui/index.ts';
import { reportFailure, useAction, useErrorArea, useRuns } from '../../ui/work/index.ts';
import { numberText } from './decimal.ts';
import { fieldTextsOf, readLogNumbers, type CheckedNumbers, type InputProblem } from './logInput.ts';
import { LogPhotoField, type LogPhotoLook } from './LogPhotoField.tsx';
import { LogValueFields } from './LogValueFields.tsx';
import { announceRoutineLogSaved } from './logSavedEvent.ts';
import { deleteLogWithPhoto, saveLogWithPhoto } from './logSave.ts';
import { findLog } from './logReads.ts';
import { syncRoutineWidget } from './routineWidget.ts';
import { StatusChoice } from './StatusChoice.tsx';
import type { LogStatus, Routine, RoutineLog } from '../types.ts';
import { usePhotoDraft } from './usePhotoDraft.ts';
import '../routines.css';
import './logEditor.css';

export interface LogEditorProps {
  uid: string;
  /** The routine, or a placeholder for a log whose routine document is gone. */
  routine: Routine;
  /** The day to open on. */
  date: Date;
  /** Called after each successful save and delete, with the message that tells of it. */
  onSaved?: (message: string) => void;
  /** Told the day shown, when the editor opens and whenever the user moves it to another day. */
  onDayShown?: (day: DayKey) => void;
}

const EDITOR_PHOTO: LogPhotoLook = {
  heading: { text: 'Image', className: 'log-editor__label' },
  fileLabel: 'Log image file',
  attachText: 'Attach an image',
  compactAttach: false,
  newNote: 'New image will be uploaded when you save.',
  removeNote: 'Image will be removed when you save.',
  classes: {
    root: 'log-editor__section',
    shown: 'log-editor__photo',
    thumb: 'log-editor__thumb',
    actions: 'log-editor__photo-actions',
    note: 'log-editor__hint',
    attach: 'log-editor__attach',
  },
};

interface LogForm {
  logId: string | null;
  status: LogStatus;
  remark: string;
  valueText: string;
  fieldTexts: Record<string, string>;
  storedPhoto: string | null;
}

function formOf(routine: Routine, log: RoutineLog | null): LogForm {
  return {
    logId: log?.id ?? null,
    status: log?.status ?? 'pending',
    remark: log?.remark ?? '',
    valueText: numberText(log?.value),
    fieldTexts: fieldTextsOf(routine, log),
    storedPhoto: log?.imageUrl ?? null,
  };
}

/**
 * The full form for one routine's log on one day, on any day within the
 * routine's dates, also for a deleted routine. A load answer for a day the
 * user has since left is dropped, so a slow answer never overwrites a later
 * day. Save and delete announce `routine-log-saved`, and resend today's
 * routines to the home-screen widget when the day is today.
 */
export function LogEditor({ uid, routine, date, onSaved, onDayShown }: LogEditorProps) {
  const headingId = useId();
  const [openedOn, setOpenedOn] = useState(() => toDayKey(date));
  const [day, setDay] = useState<DayKey>(openedOn);
  const [form, setForm] = useState<LogForm>(() => formOf(routine, null));
  const [loading, setLoading] = useState(true);
  // The day's log could not be read: nothing may be written over it or deleted until a load succeeds.
  const [loadFailed, setLoadFailed] = useState(false);
  const [loadAttempt, setLoadAttempt] = useState(0);
  const errors = useErrorArea();
  const [success, setSuccess] = useState('');
  const [inputProblem, setInputProblem] = useState<InputProblem | null>(null);
  const photo = usePhotoDraft();
  const runs = useRuns();

  // Opened again on another day by the host: start over on that day.
  if (toDayKey(date) !== openedOn) {
    setOpenedOn(toDayKey(date));
    setDay(toDayKey(date));
  }

  useEffect(() => {
    onDayShown?.(day);
    // Only the day matters here; a host's new handler for the same day is not a change of day.
  }, [day]);

  useEffect(() => {
    const current = runs.begin();
    setLoading(true);
    setLoadFailed(false);
    errors.clear();
    setSuccess('');
    setInputProblem(null);
    findLog(uid, routine.id, dayStamp(fromDayKey(day))).then(
      (log) => {
        if (!current()) return;
        setForm(formOf(routine, log));
        photo.clear();
        setLoading(false);
      },
      (failure: unknown) => {
        reportFailure(failure, { failure: 'Unable to load routine log.', log: 'Failed to load routine log:' });
        if (!current()) return;
        // The previous day's log id and photo must not carry over to this day.
        setForm(formOf(routine, null));
        photo.clear();
        setLoadFailed(true);
        setLoading(false);
      },
    );
    // The routine's id decides which log is loaded: a host may hand over a fresh copy of the same routine.
  }, [uid, routine.id, day, loadAttempt]);

  const minDay = toDayKey(routine.startDate.toDate());
  const maxDay = routine.endDate ? toDayKey(routine.endDate.toDate()) : undefined;
  const update = (changes: Partial<LogForm>) => setForm((previous) => ({ ...previous, ...changes }));
  const isToday = () => day === toDayKey(new Date());
  /** Tells of a save or a delete, which the host hears even when it closed the editor meanwhile. */
  const done = (message: string) => {
    setSuccess(message);
    onSaved?.(message);
  };

  // Both are told of as they end, also after the editor closed, so the log, the widget and the host agree.
  const store = useAction(
    async (numbers: CheckedNumbers) => {
      const entry = { status: form.status, remark: form.remark, value: numbers.value, values: numbers.values };
      const saved = await saveLogWithPhoto(uid, routine.id, dayStamp(fromDayKey(day)), entry, photo.change(form.storedPhoto));
      update({ logId: saved.id, storedPhoto: saved.imageUrl });
      photo.clear();
      announceRoutineLogSaved({ routineId: routine.id, value: numbers.value, values: numbers.values });
      if (isToday()) await syncRoutineWidget(uid);
      done('Routine log saved successfully.');
    },
    { failure: 'Unable to save routine log.', log: 'Failed to save routine log:', area: errors },
  );
  const remove = useAction(
    async (logId: string) => {
      await deleteLogWithPhoto(uid, logId, form.storedPhoto);
      setForm(formOf(routine, null));
      photo.clear();
      announceRoutineLogSaved({ routineId: routine.id, value: null });
      if (isToday()) await syncRoutineWidget(uid);
      done('Log deleted successfully.');
    },
    { failure: 'Unable to delete routine log.', log: 'Failed to delete routine log:', area: errors },
  );
  const saving = store.busy;
  const deleting = remove.busy;
  const busy = saving || deleting;

  const changeDay = (next: string) => {
    if (!isDayKey(next) || next < minDay || (maxDay && next > maxDay)) return;
    setDay(next);
    errors.clear();
    setSuccess('');
  };

  const save = (event?: FormEvent) => {
    event?.preventDefault();
    if (busy || loadFailed) return;
    errors.clear();
    setSuccess('');
    setInputProblem(null);
    const numbers = readLogNumbers(routine, form.valueText, form.fieldTexts);
    if (!numbers.ok) {
      if (numbers.under) setInputProblem({ ...numbers.under, message: numbers.message });
      else errors.show(numbers.message);
      return;
    }
    void store.run(numbers);
  };

  const deleteLog = () => {
    if (busy || !form.logId) return;
    setSuccess('');
    void remove.run(form.logId);
  };

  const deleted = routine.deletedAt != null;

  return (
    <Card as="section" className="log-editor" aria-labelledby={loading ? undefined : headingId} aria-busy={loading}>
      {loading ? (
        <div className="log-editor__loading">
          <Spinner size={28} label="Loading routine log" />
        </div>
      ) : (
        <form className="log-editor__form" onSubmit={save} noValidate>
          <header className="log-editor__header">
            <div className="log-editor__title-row">
              <UserText as="h3" id={headingId}>
                {routine.title || '(deleted)'}
              </UserText>
              {deleted && <Badge tone="danger">deleted</Badge>}
            </div>
            <p className="log-editor__subtitle">
              {deleted
                ? 'This routine has been deleted, but you can still view and edit its log.'
                : 'Record your routine status and remarks.'}
            </p>
          </header>

          {loadFailed && <LoadFailed message="Unable to load routine log." onRetry={() => setLoadAttempt((count) => count + 1)} />}
          <ErrorLine>{errors.text}</ErrorLine>
          {success && (
            <p className="routines-message routines-message--success" role="status">
              {success}
            </p>
          )}

          <Field label="Date" hint="Select the date for which you want to record this routine.">
            <Input
              type="date"
              value={day}
              min={minDay}
              max={maxDay}
              disabled={busy}
              onChange={(event) => changeDay(event.target.value)}
            />
          </Field>

          <StatusChoice value={form.status} onChange={(status) => update({ status })} disabled={busy} />

          <LogValueFields
            routine={routine}
            valueText={form.valueText}
            fieldTexts={form.fieldTexts}
            onValueText={(valueText) => update({ valueText })}
            onFieldTexts={(fieldTexts) => update({ fieldTexts })}
            problem={inputProblem}
          />

          <Field label="Remarks">
            <TextArea
              rows={3}
              placeholder="Add any remarks..."
              value={form.remark}
              onChange={(event) => update({ remark: event.target.value })}
            />
          </Field>

          <LogPhotoField stored={form.storedPhoto} draft={photo} disabled={busy} look={EDITOR_PHOTO} />

          <div className="log-editor__actions">
            <Button type="submit" icon={<Save size={16} />} busy={saving} disabled={busy || loadFailed}>
              {saving ? 'Saving...' : 'Save Log'}
            </Button>
            {form.logId && (
              <Button variant="danger" icon={<Trash2 size={16} />} busy={deleting} disabled={busy} onClick={deleteLog}>
                {deleting ? 'Deleting...' : 'Delete Log'}
              </Button>
            )}
          </div>
        </form>
      )}
    </Card>
  );
}
