export type { AssistantData } from './types.ts';
export { loadAssistantData } from './assistantStore.ts';
export { answerQuestion } from './engine.ts';
export { suggestQuestions } from './suggestions.ts';
export { normalizeAssistantText, relevanceScore, topMatches } from './text.ts';
export { parseAssistantDate, formatAssistantDate } from './dates.ts';
export { linkedIssueIds } from './records.ts';
