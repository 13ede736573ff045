/*
 * Filters routines and logs once, then tries three answers in turn: a log count, the best-matching
 * routines, and a plain list of routines. A "how many" question must be caught first, since it may
 * match a routine too.
 */
import { namesPeriod, inPeriod } from './period.ts';
import type { QuestionPeriod } from './period.ts';
import { counted, routineText } from './records.ts';
import { topMatches } from './text.ts';
import type { AssistantData } from './types.ts';

/** Answers a question about routines and their logs, within the period the question names. */
export function answerRoutines(question: string, normalized: string, period: QuestionPeriod, data: AssistantData): string {
  // The loose comparison keeps routines whose `deletedAt` is either null or undefined.
  const routines = data.routines.filter((routine) => routine.deletedAt == null);
  const logs = data.logs.filter((log) => inPeriod(log.date, period));
  // Lower-casing makes "Completed" count like "completed"; a status such as "pending" or "no"
  // stays in `logs` but not here.
  const completed = logs.filter((log) => ['yes', 'completed'].includes(String(log.status).toLowerCase())).length;
  const matched = topMatches(question, routines, routineText, 5);
  const has = (text: string) => normalized.includes(text);

  if (['how many', 'count', 'number'].some(has) && ['log', 'routine'].some(has)) {
    const where = namesPeriod(period) ? ' in the requested period' : '';
    return `I found ${counted(logs.length, 'routine log')}${where}. ${completed} are marked completed/yes.`;
  }
  if (matched.length > 0) {
    return [
      'Here are the routines most related to your question:',
      ...matched.map((routine) => `• ${routine.title} — ${routine.active ? 'active' : 'inactive'}`),
      '',
      `I found ${counted(completed, 'completed log')} in the selected period.`,
    ].join('\n');
  }
  // Reached when no routine matched.
  if (routines.length > 0) {
    return [
      `You have ${counted(routines.length, 'active/non-deleted routine')}.`,
      ...routines.slice(0, 8).map((routine) => `• ${routine.title}`),
    ].join('\n');
  }
  return "I couldn't find any saved routines.";
}
