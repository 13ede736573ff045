/*
 * Draws one titled block of shared items as rows, or nothing at all when sectionShown turns the
 * section down. The permission flags decide the calendar, analytics and routine rows, while tasks,
 * records and documents are drawn as they are handed in. Control leaves through two routes: onOpen
 * for the calendar and analytics buttons, and a plain link in a new window for files. No state is
 * kept here, so the output follows from the props alone.
 */
import type { ReactNode } from 'react';
import { CalendarDays, ChartColumn, CircleCheck, File, FileText, ShieldCheck } from 'lucide-react';
import type { GeneralDocument } from '../documents/index.ts';
import type { HealthCheckup } from '../health/index.ts';
import type { Routine, RoutineLog } from '../routines/index.ts';
import type { Task } from '../tasks/index.ts';
import { Button, UserText } from '../ui/index.ts';
import { shownTaskStatus } from './peopleView.ts';
import { sectionShown } from './sharePermissions.ts';
import type { SharedView, SharePermissions } from './types.ts';

export interface SharedSectionProps {
  /**
   * Also goes into the accessible names of the Open buttons, so the same button in two sections
   * can be told apart by a screen reader.
   */
  title: string;
  /**
   * Does not filter the lists below: records, documents and tasks must already be narrowed to what
   * is shared before they get here.
   */
  permissions: SharePermissions;
  /**
   * A record's View link goes to its first attachment only; a record with no attachment keeps its
   * row but has no link.
   */
  records: HealthCheckup[];
  documents: GeneralDocument[];
  /** Today's tasks and routines: only the section of what is shared with the user has them. */
  daily?: { tasks: Task[]; routines: Routine[]; logs: RoutineLog[] };
  /** Closes the profile and asks the shell for the owner's calendar or analytics. */
  onOpen: (view: SharedView) => void;
  footnote?: string;
}

/** One direction of sharing, drawn only when something in it is worth a row. */
export function SharedSection({ title, permissions, records, documents, daily, onOpen, footnote }: SharedSectionProps) {
  // Passing whether daily exists, not what it holds, means empty task and routine lists still
  // count as having a daily part.
  if (!sectionShown(permissions, daily !== undefined)) return null;
  // A routine without a log counts as pending. With logs for r1 (done) only, r1 shows "done" and
  // r2 shows "pending"; if a routine has two logs, the first in the array wins.
  const statusOf = (routine: Routine) => daily?.logs.find((log) => log.routineId === routine.id)?.status ?? 'pending';
  // Routines need both daily and the routineCalendar flag, but tasks need only daily, so turning
  // the calendar off hides routine rows and leaves task rows in place.
  return (
    <section className="shared-section" aria-label={title}>
      <h3 className="shared-section__title">
        <ShieldCheck size={18} aria-hidden="true" /> {title}
      </h3>
      <ul className="shared-section__rows">
        {permissions.routineCalendar && (
          <SharedRow icon={<CalendarDays size={18} />} title="Routine Calendar" line="View only">
            <Button size="sm" variant="secondary" onClick={() => onOpen('calendar')} aria-label={`Open Routine Calendar (${title})`}>
              Open
            </Button>
          </SharedRow>
        )}
        {permissions.analytics && (
          <SharedRow icon={<ChartColumn size={18} />} title="Analytics" line="View only">
            <Button size="sm" variant="secondary" onClick={() => onOpen('analytics')} aria-label={`Open Analytics (${title})`}>
              Open
            </Button>
          </SharedRow>
        )}
        {daily &&
          permissions.routineCalendar &&
          daily.routines.map((routine) => (
            <SharedRow
              key={`routine-${routine.id}`}
              icon={<CircleCheck size={18} />}
              title={routine.title}
              line={
                <>
                  <UserText>{statusOf(routine)}</UserText> · Routine · Today
                </>
              }
            />
          ))}
        {daily?.tasks.map((task) => (
          <SharedRow
            key={`task-${task.id}`}
            icon={<CircleCheck size={18} />}
            title={task.title}
            line={
              <>
                <UserText>{task.priority || 'normal'}</UserText> · <UserText>{shownTaskStatus(task)}</UserText> · Task · Today
              </>
            }
          />
        ))}
        {records.map((record) => (
          <SharedRow
            key={`record-${record.id}`}
            icon={<FileText size={18} />}
            title={record.title}
            line={
              <>
                <UserText>{record.date}</UserText> · Medical report · View only
              </>
            }
          >
            {record.attachments[0] && <ViewLink href={record.attachments[0].url} name={record.title} />}
          </SharedRow>
        ))}
        {documents.map((document) => (
          <SharedRow
            key={`document-${document.id}`}
            icon={<File size={18} />}
            title={document.name}
            line={
              <>
                <UserText>{document.folderName || 'General document'}</UserText> · View only
              </>
            }
          >
            <ViewLink href={document.url} name={document.name} />
          </SharedRow>
        ))}
      </ul>
      {footnote && <p className="shared-section__footnote">{footnote}</p>}
    </section>
  );
}

/** A shared record: its title, the person's own words, over a line of what it is. */
function SharedRow({ icon, title, line, children }: { icon: ReactNode; title: string; line: ReactNode; children?: ReactNode }) {
  // The actions span is left out when there are no children, as for routines, tasks and records
  // without an attachment.
  return (
    <li className="shared-row">
      <span className="shared-row__icon" aria-hidden="true">
        {icon}
      </span>
      <span className="people-row__text">
        <UserText as="span" className="people-row__name">
          {title}
        </UserText>
        <span className="people-row__handle">{line}</span>
      </span>
      {children && <span className="people-row__actions">{children}</span>}
    </li>
  );
}

/** Opens in a new window without passing a referrer. */
function ViewLink({ href, name }: { href: string; name: string }) {
  // The visible text is the same on every link, so the accessible name adds the item's name.
  // noopener keeps the opened page from reaching this window.
  return (
    <a className="shared-row__link" href={href} target="_blank" rel="noopener noreferrer" aria-label={`View ${name}`}>
      View
    </a>
  );
}
