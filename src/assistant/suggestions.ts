/*
 * Picks follow-up questions from fixed sets by looking for topic words in the normalised last
 * question. The first group that matches wins, so the order of the tests settles a question that
 * touches several topics, and a general set covers the rest. Two groups work the title of the
 * first loaded record into their opening question.
 */
import { normalizeAssistantText } from './text.ts';
import type { AssistantData } from './types.ts';

/**
 * Four follow-up questions for the user's last question. The rules test
 * routines before issues before checkups, unlike the answer engine.
 */
export function suggestQuestions(lastQuestion: string, data: AssistantData): string[] {
  const normalized = normalizeAssistantText(lastQuestion);
  // Matches anywhere in the text, not on whole words: "routines" is found through "routine", and
  // "available" also contains "lab". The texts passed in must be lower case, as the normalised
  // question is.
  const has = (...texts: string[]) => texts.some((text) => normalized.includes(text));

  if (has('routine', 'log', 'habit')) {
    return [
      'Which routine has the most completed logs?',
      'Show my recent routine activity',
      'Which routines are inactive?',
      'How many routine logs do I have this year?',
    ];
  }
  if (has('issue', 'condition')) {
    // Issues come latest date first, so this is the newest one. An empty list gives undefined and
    // an untitled issue an empty text; both lead to the general wording.
    const title = data.issues[0]?.title;
    return [
      title ? `What checkups are linked to ${title}?` : 'Which checkups are linked to my health issues?',
      'Which health issues have attached reports?',
      'Show my health issue timeline',
      'Which issues have multiple checkups?',
    ];
  }
  if (has('checkup', 'report', 'lab', 'prescription', 'bill')) {
    const title = data.checkups[0]?.title;
    return [
      title ? `Tell me about ${title}` : 'Show my latest health checkup',
      'Which issues are linked to my checkups?',
      'Which checkups have attachments?',
      'Show checkups from this year',
    ];
  }
  if (has('attachment', 'document', 'file')) {
    return [
      'Which checkups have documents attached?',
      'Which issues reference checkup documents?',
      'Show my recent medical documents',
      'Which reports are linked to health issues?',
    ];
  }
  return [
    'What are my active routines?',
    'Show my latest health records',
    'Which health issues are linked to checkups?',
    'Which checkups have attachments?',
  ];
}
