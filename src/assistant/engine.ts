import { answerAttachments, answerCheckups, answerIssues, answerLatest } from './healthAnswers.ts';
import { questionPeriod } from './period.ts';
import { checkupText, issueText, routineText } from './records.ts';
import { answerRoutines } from './routineAnswer.ts';
import { normalizeAssistantText, topMatches } from './text.ts';
import type { AssistantData } from './types.ts';

/**
 * The assistant's answer engine: rule-based, on the device, over the loaded
 * data only. The question is normalised and tested against the intents in a
 * fixed order by substring (so "log" is also found in "blog" and "ask" in
 * "task"); the first intent that matches answers from its template.
 */

const HELP_TEXT =
  "I can answer questions from your saved Daduv data: routines, routine history, health issues, health checkups, dates, notes, attachments and Issue ↔ Checkup relationships. I don't read attachment contents, and I won't invent information.";

const NOTHING_FOUND_TEXT =
  "I couldn't find enough matching information in your saved Daduv data. Try asking about a routine, health issue, health checkup, report, attachment, date/year/month, or a relationship between an issue and a checkup.";

export function answerQuestion(question: string, data: AssistantData): string {
  const normalized = normalizeAssistantText(question);
  const has = (...texts: string[]) => texts.some((text) => normalized.includes(text));
  const period = questionPeriod(normalized);

  if (has('help', 'what can', 'ask')) return HELP_TEXT;
  if (has('routine', 'habit', 'log', 'completion', 'completed')) return answerRoutines(question, normalized, period, data);
  if (has('checkup', 'report', 'lab', 'prescription', 'bill', 'medical')) return answerCheckups(question, period, data);
  if (has('issue', 'problem', 'condition', 'disease', 'health')) return answerIssues(question, period, data);
  if (has('attachment', 'document', 'file')) return answerAttachments(period, data);
  if (has('latest', 'recent', 'newest')) return answerLatest(data);
  return searchEverything(question, data);
}

/** Issues, then checkups, then every routine (deleted ones too), ranked together. */
function searchEverything(question: string, data: AssistantData): string {
  const candidates = [
    ...data.issues.map((issue) => ({ type: 'Health Issue', title: issue.title, text: issueText(issue) })),
    ...data.checkups.map((checkup) => ({ type: 'Health Checkup', title: checkup.title, text: checkupText(checkup) })),
    ...data.routines.map((routine) => ({ type: 'Routine', title: routine.title, text: routineText(routine) })),
  ];
  const matched = topMatches(question, candidates, (candidate) => candidate.text, 6);
  if (matched.length === 0) return NOTHING_FOUND_TEXT;
  return [
    'I found these saved Daduv records related to your question:',
    ...matched.map((record) => `• ${record.type}: ${record.title}`),
    '',
    'Ask me to show the details, linked records, dates, notes, or attachments for any of them.',
  ].join('\n');
}
