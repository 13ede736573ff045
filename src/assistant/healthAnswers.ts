/*
 * Builds the text answers about checkups, issues, their attachments and the latest records. The
 * checkup and issue answers first narrow the records to the period, then let `relevant` choose up
 * to six, and finally turn each into one bullet line. The attachment answer uses the period but no
 * scoring, and the latest answer uses neither. Nothing here changes the loaded data.
 */
import type { HealthCheckup, HealthIssue } from '../health/index.ts';
import { formatAssistantDate, parseAssistantDate } from './dates.ts';
import { inPeriod, namesPeriod } from './period.ts';
import type { QuestionPeriod } from './period.ts';
import { attachmentCount, checkupText, counted, issueText, linkedIssueIds } from './records.ts';
import { topMatches } from './text.ts';
import type { AssistantData } from './types.ts';

/** Answers about health checkups, health issues, their attachments and the latest records. */

/** The best-scoring records of the period, else its first ones; and whether scoring found them. */
function relevant<T>(question: string, records: T[], textOf: (record: T) => string): { list: T[]; scored: boolean } {
  // Falling back to the first records means a question that matches nothing still gets a list;
  // `list` is empty only when `records` is. `scored` lets the caller choose a heading that does
  // not claim a match.
  const matched = topMatches(question, records, textOf, 6);
  return matched.length > 0 ? { list: matched, scored: true } : { list: records.slice(0, 6), scored: false };
}

function attachmentsPart(record: HealthCheckup | HealthIssue): string {
  const count = attachmentCount(record);
  return count > 0 ? ` — ${counted(count, 'attachment')}` : '';
}

export function answerCheckups(question: string, period: QuestionPeriod, data: AssistantData): string {
  const { list, scored } = relevant(
    question,
    data.checkups.filter((checkup) => inPeriod(checkup.date, period)),
    checkupText,
  );
  if (list.length === 0) return "I couldn't find a health checkup in the saved data for that period.";
  const issues = new Map(data.issues.map((issue) => [issue.id, issue]));
  const lines = list.map((checkup) => {
    // An id without a loaded issue yields an empty array, which `flatMap` removes, so a dangling
    // link leaves no gap in the joined titles.
    const titles = linkedIssueIds(checkup).flatMap((id) => {
      const issue = issues.get(id);
      return issue ? [issue.title] : [];
    });
    const linked = titles.length > 0 ? ` — linked to: ${titles.join(', ')}` : '';
    return `• ${checkup.title} — ${formatAssistantDate(checkup.date)}${linked}${attachmentsPart(checkup)}`;
  });
  const heading = scored ? 'I found these checkups related to your question:' : 'Here are the relevant saved checkups:';
  return [heading, ...lines].join('\n');
}

export function answerIssues(question: string, period: QuestionPeriod, data: AssistantData): string {
  const { list, scored } = relevant(
    question,
    data.issues.filter((issue) => inPeriod(issue.date, period)),
    issueText,
  );
  if (list.length === 0) return "I couldn't find a health issue matching that question in your saved data.";
  // How many checkups, of any date, link to each issue.
  const linkedCounts = new Map<string, number>();
  // Runs over all checkups, not those of the period. `linkedIssueIds` removes repeats, so one
  // checkup adds at most 1 to an issue even when both link fields name it.
  for (const checkup of data.checkups) {
    for (const id of linkedIssueIds(checkup)) linkedCounts.set(id, (linkedCounts.get(id) ?? 0) + 1);
  }
  const lines = list.map((issue) => {
    const linkedCount = linkedCounts.get(issue.id) ?? 0;
    const linked = linkedCount > 0 ? ` — ${counted(linkedCount, 'linked checkup')}` : '';
    return `• ${issue.title} — ${formatAssistantDate(issue.date)}${linked}${attachmentsPart(issue)}`;
  });
  const heading = scored ? 'I found these health issues related to your question:' : 'Here are the saved health issues:';
  return [heading, ...lines].join('\n');
}

export function answerAttachments(period: QuestionPeriod, data: AssistantData): string {
  // The count check also guards `entries` below, which maps over `record.attachments` directly: a
  // record with no attachments array counts as 0 and is dropped here.
  const checkups = data.checkups.filter((checkup) => inPeriod(checkup.date, period) && attachmentCount(checkup) > 0);
  const issues = data.issues.filter((issue) => inPeriod(issue.date, period) && attachmentCount(issue) > 0);
  const total = [...checkups, ...issues].reduce((sum, record) => sum + attachmentCount(record), 0);
  const where = namesPeriod(period) ? ' in the selected period' : '';
  const entries = (records: (HealthCheckup | HealthIssue)[]) =>
    records.length > 0
      ? records.map((record) => `• ${record.title} — ${record.attachments.map((file) => file.name).join(', ')}`)
      : ['• None'];
  return [
    `I found ${counted(total, 'attached document')}${where}.`,
    '',
    'Health Checkups:',
    ...entries(checkups),
    '',
    'Health Issues:',
    ...entries(issues),
    '',
    'Attachment contents are not read by this assistant.',
  ].join('\n');
}

export function answerLatest(data: AssistantData): string {
  const records = [
    ...data.checkups.map((record) => ({ kind: 'Health Checkup', record })),
    ...data.issues.map((record) => ({ kind: 'Health Issue', record })),
  ];
  if (records.length === 0) return 'There are no saved health records yet.';
  // An unreadable date counts as the earliest.
  const time = (value: string) => parseAssistantDate(value)?.getTime() ?? Number.NEGATIVE_INFINITY;
  // Times are compared rather than subtracted, because two unreadable dates would give -Infinity
  // minus -Infinity, which is NaN and no valid order. Equal times keep their input order, checkups
  // before issues. The cut to eight must follow the sort, or newer issues could be lost behind
  // older checkups.
  const latest = records
    .map((entry) => ({ ...entry, time: time(entry.record.date) }))
    .sort((a, b) => (a.time === b.time ? 0 : b.time > a.time ? 1 : -1))
    .slice(0, 8);
  return [
    'Your latest saved health records are:',
    ...latest.map(({ kind, record }) => `• ${kind}: ${record.title} — ${formatAssistantDate(record.date)}`),
  ].join('\n');
}
