/**
 * Keyword matching of questions against record texts. Both sides are
 * normalised; a question word scores when it occurs anywhere in the text,
 * even inside a longer word.
 */

const LONG_WORD = 6;
const SHORT_WORD_SCORE = 1;
const LONG_WORD_SCORE = 3;
const WHOLE_QUESTION_SCORE = 8;

/** Lower case, with everything but a–z, 0–9, white space and "-" made a space, runs of spaces made one, trimmed. */
export function normalizeAssistantText(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9\s-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The words of a normalised question that count: longer than 2 characters, repeats kept. */
export function questionWords(normalized: string): string[] {
  return normalized.split(' ').filter((word) => word.length > 2);
}

function scoreNormalized(words: readonly string[], phrase: string, text: string): number {
  let score = 0;
  for (const word of words) {
    if (text.includes(word)) score += word.length >= LONG_WORD ? LONG_WORD_SCORE : SHORT_WORD_SCORE;
  }
  if (text.includes(phrase)) score += WHOLE_QUESTION_SCORE;
  return score;
}

/** 1 per matched short word, 3 per matched word of 6 or more characters, 8 when the whole question occurs. */
export function relevanceScore(question: string, text: string): number {
  const phrase = normalizeAssistantText(question);
  return scoreNormalized(questionWords(phrase), phrase, normalizeAssistantText(text));
}

/** The `count` best-scoring records, highest first; records scoring 0 are dropped and ties keep their input order. */
export function topMatches<T>(question: string, records: readonly T[], textOf: (record: T) => string, count: number): T[] {
  const phrase = normalizeAssistantText(question);
  const words = questionWords(phrase);
  return records
    .map((record) => ({ record, score: scoreNormalized(words, phrase, normalizeAssistantText(textOf(record))) }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score)
    .slice(0, count)
    .map((entry) => entry.record);
}
