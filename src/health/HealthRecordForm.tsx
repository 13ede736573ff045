/*
 * Shows the fields, links and files of one record and passes each edit up as a partial change. The
 * form values live with the caller, so a change becomes visible once the caller sends the new form
 * back down. The kind decides which sections appear: a checkup gets a category and links to
 * issues, an issue gets links to checkups and references to their files. Nothing is stored here;
 * saving, closing and handling picked files are left to the callbacks.
 */
import { Fragment, useId, useRef, type ChangeEvent, type FormEvent, type ReactNode } from 'react';
import { Check, FileText, Paperclip, X } from 'lucide-react';
import { Button, ErrorLine, Field, IconButton, Input, TextArea, UserText } from '../ui/index.ts';
import { AttachmentIcon } from './AttachmentList.tsx';
import { CHECKUP_CATEGORIES, categoryLook } from './categories.ts';
import { toggledId, toggledReference, type RecordForm, type RecordKind } from './recordForm.ts';
import type { HealthCheckup, HealthIssue } from './types.ts';

/** The file chooser's filter. */
const ACCEPTED_FILES = 'image/*,.pdf,.doc,.docx,.txt,.xls,.xlsx,.csv,.rtf,.odt,.ods';

/**
 * The caller owns all state. Edits, picks and removals go out through callbacks, and the error,
 * the busy flag and the upload percentages come in as props.
 */
export interface HealthRecordFormProps {
  kind: RecordKind;
  editing: boolean;
  /**
   * Besides the text fields it holds three groups of files: kept ones that are already stored,
   * removed ones the person took off in this edit, and pending ones picked but not yet stored.
   */
  form: RecordForm;
  /**
   * Takes just the fields that change, so the caller must merge them into the current form;
   * replacing the form with them would lose the rest.
   */
  onChange: (changes: Partial<RecordForm>) => void;
  checkups: readonly HealthCheckup[];
  issues: readonly HealthIssue[];
  saving: boolean;
  error: string;
  /** Upload percentage by file name. */
  percents: Readonly<Record<string, number>>;
  /**
   * Gets a pick as one batch, not file by file, so the caller can accept or refuse it as a whole.
   * It is not called for an empty pick.
   */
  onPick: (files: File[]) => void;
  /**
   * Works by position in form.pending, because two picked files may share a name. The caller must
   * keep the order shown here.
   */
  onRemovePending: (index: number) => void;
  onSave: () => void;
  onClose: () => void;
}

/** The one form for adding and editing a checkup or an issue, with its links and files. */
export function HealthRecordForm(props: HealthRecordFormProps) {
  const { kind, editing, form, onChange, checkups, issues, saving, error, percents, onPick, onRemovePending, onSave, onClose } = props;
  // Base of the ids in this form: the heading uses it as it is and labels the section, and the
  // category group adds "-type" to it.
  const headingId = useId();
  // The real file input is hidden, and the "Add attachments" button opens it by a click through
  // this ref.
  const picker = useRef<HTMLInputElement>(null);
  const checkupForm = kind === 'checkup';
  // Selected issues that still exist, in list order.
  const linkedIssues = issues.filter((issue) => form.issueIds.includes(issue.id));
  // Only checkups with files can serve as evidence for an issue, and with none the whole section
  // is left out. A file's row counts as selected when both the checkup id and the storage path
  // match a reference.
  const filedCheckups = checkups.filter((checkup) => checkup.attachments.length > 0);

  // The browser's own submit would reload the page, so it is stopped before saving. Enter in a
  // single-line field and the submit button both arrive here.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSave();
  };
  const pick = (event: ChangeEvent<HTMLInputElement>) => {
    // The files must be copied into an array before the input is cleared: the FileList belongs to
    // the input, and clearing the value can empty it.
    const files = Array.from(event.target.files ?? []);
    // Cleared after every pick, so the same file can be picked again.
    event.target.value = '';
    // A pick that yields no files leaves the form as it is.
    if (files.length > 0) onPick(files);
  };

  // The form has noValidate, so the browser's checks stay out of the way and problems are shown
  // through the error prop. Buttons that are not meant to save have type "button", since a plain
  // button in a form would submit it. Taking off a stored file moves it from kept to removed in
  // one change, so no state has it in both or neither; the stored file is not touched at that
  // moment. A percentage is compared with undefined, so an upload at 0 still shows "0%".
  return (
    <section className="health-form" aria-labelledby={headingId}>
      <form onSubmit={submit} noValidate>
        <div className="health-form__head">
          <div>
            <h3 id={headingId}>
              {editing ? 'Edit' : 'Add'} {checkupForm ? 'Health Checkup' : 'Health Issue'}
            </h3>
            <p className="health-muted">{checkupForm ? 'Store the medical evidence.' : 'Describe the problem and connect its evidence.'}</p>
          </div>
          <IconButton label="Close form" icon={<X size={18} />} onClick={onClose} />
        </div>

        {checkupForm && (
          <div className="health-form__group" role="group" aria-labelledby={`${headingId}-type`}>
            <p className="health-form__label" id={`${headingId}-type`}>
              TYPE
            </p>
            <div className="health-form__types">
              {CHECKUP_CATEGORIES.map((category) => (
                <button
                  key={category.value}
                  type="button"
                  className="health-toggle"
                  aria-pressed={form.category === category.value}
                  onClick={() => onChange({ category: category.value })}
                >
                  {category.emoji} {category.label}
                </button>
              ))}
            </div>
          </div>
        )}

        <div className="health-form__row">
          <Field label="TITLE *">
            <Input
              value={form.title}
              placeholder={checkupForm ? 'e.g. CBC Blood Test' : 'e.g. Recurring migraine'}
              onChange={(event) => onChange({ title: event.target.value })}
            />
          </Field>
          <Field label="DATE *">
            <Input type="date" value={form.date} onChange={(event) => onChange({ date: event.target.value })} />
          </Field>
        </div>

        {checkupForm && (
          <PickList label="REFERS TO HEALTH ISSUES " count={form.issueIds.length}>
            {issues.length === 0 && <p className="health-muted">No health issues yet.</p>}
            {issues.map((issue) => (
              <PickRow
                key={issue.id}
                selected={form.issueIds.includes(issue.id)}
                onToggle={() => onChange({ issueIds: toggledId(form.issueIds, issue.id) })}
                title={issue.title}
                detail={<UserText>{issue.date}</UserText>}
              />
            ))}
          </PickList>
        )}
        {checkupForm && linkedIssues.length > 0 && (
          <p className="health-form__linked">
            ✓ Linked to{' '}
            {linkedIssues.map((issue, index) => (
              <Fragment key={issue.id}>
                {index > 0 && ', '}
                <UserText>{issue.title}</UserText>
              </Fragment>
            ))}
          </p>
        )}

        {!checkupForm && checkups.length > 0 && (
          <PickList label="LINK HEALTH CHECKUPS " count={form.checkupIds.length}>
            {checkups.map((checkup) => {
              // Looked up once per row, as the row uses both its emoji and its label.
              const look = categoryLook(checkup.category);
              return (
                <PickRow
                  key={checkup.id}
                  selected={form.checkupIds.includes(checkup.id)}
                  onToggle={() => onChange({ checkupIds: toggledId(form.checkupIds, checkup.id) })}
                  icon={<span aria-hidden="true">{look.emoji}</span>}
                  title={checkup.title}
                  detail={
                    <>
                      {look.label} · <UserText>{checkup.date}</UserText>
                    </>
                  }
                />
              );
            })}
          </PickList>
        )}

        <Field label="NOTES">
          <TextArea
            rows={3}
            value={form.notes}
            placeholder="Observations, symptoms, doctor notes…"
            onChange={(event) => onChange({ notes: event.target.value })}
          />
        </Field>

        {!checkupForm && filedCheckups.length > 0 && (
          <div className="health-form__references">
            <div className="health-form__label-row">
              <div>
                <p className="health-form__label">Reference checkup evidence</p>
                <p className="health-muted">Select attachments already stored in Health Checkup.</p>
              </div>
              <span className="health-muted">{form.references.length} selected</span>
            </div>
            <div className="health-form__list" role="group" aria-label="Reference checkup evidence">
              {filedCheckups.flatMap((checkup) =>
                checkup.attachments.map((attachment) => (
                  <PickRow
                    key={`${checkup.id}-${attachment.storagePath}`}
                    selected={form.references.some((reference) => reference.checkupId === checkup.id && reference.storagePath === attachment.storagePath)}
                    onToggle={() => onChange({ references: toggledReference(form.references, checkup, attachment) })}
                    icon={<AttachmentIcon type={attachment.type} />}
                    title={attachment.name}
                    detail={
                      <>
                        <UserText>{checkup.title}</UserText> · <UserText>{checkup.date}</UserText>
                      </>
                    }
                  />
                )),
              )}
            </div>
          </div>
        )}

        <div className="health-form__group">
          <p className="health-form__label">ATTACHMENTS</p>
          <ul className="health-form__files">
            {form.kept.map((attachment) => (
              <li key={attachment.storagePath} className="health-form__file">
                <AttachmentIcon type={attachment.type} />
                <UserText as="span" className="health-files__name">
                  {attachment.name}
                </UserText>
                <IconButton
                  size="sm"
                  label={`Remove ${attachment.name}`}
                  icon={<X size={14} />}
                  onClick={() =>
                    onChange({
                      kept: form.kept.filter((item) => item !== attachment),
                      removed: [...form.removed, attachment],
                    })
                  }
                />
              </li>
            ))}
          </ul>
          <button type="button" className="health-form__add-files" onClick={() => picker.current?.click()}>
            <Paperclip size={16} aria-hidden="true" /> Add attachments
          </button>
          <input ref={picker} type="file" multiple accept={ACCEPTED_FILES} hidden onChange={pick} aria-label="Add attachments" />
          <ul className="health-form__files" aria-live="polite">
            {form.pending.map((file, index) => (
              <li key={`${file.name}-${index}`} className="health-form__file">
                <FileText size={16} aria-hidden="true" />
                <UserText as="span" className="health-files__name">
                  {file.name}
                </UserText>
                {percents[file.name] !== undefined && <span className="health-form__percent">{percents[file.name]}%</span>}
                <IconButton size="sm" label={`Remove ${file.name}`} icon={<X size={14} />} onClick={() => onRemovePending(index)} />
              </li>
            ))}
          </ul>
        </div>

        <ErrorLine>{error}</ErrorLine>

        <div className="health-form__actions">
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button type="submit" busy={saving}>
            {saving ? 'Saving…' : editing ? 'Update' : 'Save'}
          </Button>
        </div>
      </form>
    </section>
  );
}

/**
 * Frame for a multiple choice: a label, the number selected and the rows. It knows nothing of the
 * selection itself, so the count is passed in beside the children.
 */
function PickList({ label, count, children }: { label: string; count: number; children: ReactNode }) {
  // Names the group by its visible label. It has to be unique to each list, or a screen reader
  // could announce the wrong label for a group.
  const id = useId();
  return (
    <div className="health-form__group">
      <div className="health-form__label-row">
        <p className="health-form__label" id={id}>
          {label}
          <span className="health-muted">(optional · multiple)</span>
        </p>
        <span className="health-muted">{count} selected</span>
      </div>
      <div className="health-form__list" role="group" aria-labelledby={id}>
        {children}
      </div>
    </div>
  );
}

/**
 * One row serves issues, checkups and attachments alike, so the parts that differ between them are
 * passed in ready to draw.
 */
interface PickRowProps {
  selected: boolean;
  onToggle: () => void;
  icon?: ReactNode;
  /** The record's name, the person's own words. */
  title: string;
  /**
   * A node rather than a string, so the caller can wrap the person's own words in UserText and
   * leave fixed labels such as a category name outside it.
   */
  detail: ReactNode;
}

/**
 * A toggle button rather than a checkbox. The check mark is hidden from assistive technology, and
 * aria-pressed carries the state instead; the tests read the selection from there too.
 */
function PickRow({ selected, onToggle, icon, title, detail }: PickRowProps) {
  // The type is needed because rows sit inside the form: without it, selecting a row would save
  // the record.
  return (
    <button type="button" className="health-pick" aria-pressed={selected} onClick={onToggle}>
      <span className="health-pick__check" aria-hidden="true">
        {selected && <Check size={14} />}
      </span>
      {icon}
      <span className="health-pick__text">
        <UserText as="span" className="health-pick__title">
          {title}
        </UserText>
        <span className="health-muted">{detail}</span>
      </span>
    </button>
  );
}
