/*
 * Runs answerQuestion and suggestQuestions on one small in-memory data set and compares mostly
 * whole answer strings, so wording, line order, date form and counts are all pinned. The questions
 * go through the intents in the order the engine tries them, because an earlier intent takes a
 * question that a later one would also match. Nothing is loaded or stored here: the shared records
 * are only read, and a test that needs other data spreads them into a new object.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/index.ts';
import { answerQuestion } from './engine.ts';
import { suggestQuestions } from './suggestions.ts';
import { checkup, file, issue, log, routine } from '../../test/fixtures/assistantData.ts';
import type { AssistantData } from './types.ts';

/**
 * A second copy of the engine's help text, which engine.ts does not export. A change of wording
 * has to be made in both places or the help cases fail.
 */
const HELP =
  "I can answer questions from your saved Daduv data: routines, routine history, health issues, health checkups, dates, notes, attachments and Issue ↔ Checkup relationships. I don't read attachment contents, and I won't invent information.";

/**
 * Ids and order matter here. Checkup c2 names i1 in both link fields plus an id that no issue has,
 * c1 reaches i2 only through the single field, and c3 links only to a missing issue. Checkups
 * stand latest first, as the loader's type promises, while logs are deliberately out of order. Of
 * the five logs three count as completed: the two without a status argument and the one marked
 * "Completed"; "no" and "pending" do not.
 */
const data: AssistantData = {
  routines: [
    routine('sleep', 'Sleep 8 hours', { description: 'lights out by eleven' }),
    routine('walk', 'Evening walk', { active: false }),
    routine('yoga', 'Morning yoga'),
    routine('old', 'Meditation streak', { active: false, deletedAt: Timestamp.fromMillis(0) }),
  ],
  logs: [
    log('sleep', 2023, 12, 31),
    log('sleep', 2023, 5, 2, 'no'),
    log('walk', 2023, 5, 3, 'Completed'),
    log('sleep', 2024, 1, 1),
    log('yoga', 2024, 5, 1, 'pending'),
  ],
  checkups: [
    checkup('c3', 'Eye exam', '2024-06-10', { category: 'other', healthIssueIds: ['gone'] }),
    checkup('c2', 'Thyroid panel', '2024-03-01', {
      notes: 'TSH slightly high',
      attachments: [file('tsh.pdf'), file('scan.png')],
      healthIssueIds: ['i1', 'gone'],
      healthIssueId: 'i1',
    }),
    checkup('c1', 'Migraine prescription', '2023-05-20', {
      category: 'prescription',
      attachments: [file('rx.jpg')],
      healthIssueIds: [],
      healthIssueId: 'i2',
    }),
  ],
  issues: [
    issue('i1', 'Hypothyroidism', '2024-02-15', { attachments: [file('notes.txt')] }),
    issue('i2', 'Migraine', '2023-05-01', { notes: 'worse in summer' }),
    issue('i3', 'Knee pain', 'someday'),
  ],
};

const empty: AssistantData = { routines: [], logs: [], checkups: [], issues: [] };

describe('answer intents, in order', () => {
  // Help is tested before everything else, so the first question gets it although it also holds
  // "log" and "routine". "task" matches because "ask" is found inside it, and "ASK" because the
  // question is lower-cased first.
  it.each(['help me log my routine', 'What can you do?', 'add a task for tomorrow', 'ASK'])('%j gets the help text', (question) => {
    expect(answerQuestion(question, data)).toBe(HELP);
  });

  // For 2023 the logs of 31 December, 2 May and 3 May count, and the "no" of 2 May is left out of
  // the completed ones, which gives 3 and 2.
  it('counts logs of the named period, or of all time with no period named', () => {
    expect(answerQuestion('How many logs in 2023?', data)).toBe(
      'I found 3 routine logs in the requested period. 2 are marked completed/yes.',
    );
    // "this year" holds neither a number from 2000 to 2099 nor a month name, so the period stays
    // empty and all five logs are counted.
    expect(answerQuestion('How many routine logs do I have this year?', data)).toBe(
      'I found 5 routine logs. 3 are marked completed/yes.',
    );
    // Year and month must both match, which leaves only the log of 1 January 2024.
    expect(answerQuestion('number of logs in january 2024', data)).toBe(
      'I found 1 routine log in the requested period. 1 are marked completed/yes.',
    );
  });

  // "is" and "my" are too short to score, and "sleep" is the word that finds the routine. The 3
  // completed logs are two for sleep and one for the walk, so the count covers the whole period
  // and not just the routine listed above it.
  it('lists the routines most related to the question with their state and the completed logs', () => {
    expect(answerQuestion('How is my sleep routine?', data)).toBe(
      [
        'Here are the routines most related to your question:',
        '• Sleep 8 hours — active',
        '',
        'I found 3 completed logs in the selected period.',
      ].join('\n'),
    );
    // May 2023 holds two logs, a "no" for sleep and a completed walk, hence 1. An inactive routine
    // is still listed, with its state.
    expect(answerQuestion('walk habit in may 2023', data)).toBe(
      [
        'Here are the routines most related to your question:',
        '• Evening walk — inactive',
        '',
        'I found 1 completed log in the selected period.',
      ].join('\n'),
    );
  });

  // The word "routines" occurs in no record text, so nothing scores and the general list is given.
  // It leaves out the deleted Meditation streak but keeps the inactive walk, which makes 3.
  it('lists the non-deleted routines when none matches, and says when there are none', () => {
    expect(answerQuestion('my routines?', data)).toBe(
      ['You have 3 active/non-deleted routines.', '• Sleep 8 hours', '• Evening walk', '• Morning yoga'].join('\n'),
    );
    // Ten routines give nine lines with the heading included, so the list is cut short.
    const many = { ...data, routines: Array.from({ length: 10 }, (_, n) => routine(`r${n}`, `R${n}`)) };
    expect(answerQuestion('routines', many).split('\n')).toHaveLength(9);
    expect(answerQuestion('routines', { ...data, routines: [routine('one', 'One')] }).split('\n')[0]).toBe(
      'You have 1 active/non-deleted routine.',
    );
    expect(answerQuestion('Show my routines', empty)).toBe("I couldn't find any saved routines.");
  });

  // The link to i1 is printed once although c2 names it twice, and ids without a loaded issue
  // print nothing.
  it('answers checkups with links to loaded issues and attachment counts, scored first', () => {
    expect(answerQuestion('thyroid report', data)).toBe(
      [
        'I found these checkups related to your question:',
        '• Thyroid panel — 01 Mar 2024 — linked to: Hypothyroidism — 2 attachments',
      ].join('\n'),
    );
    // The checkup intent comes before the "latest" one, so this question never reaches the mixed
    // list of latest records. No word scores, and the checkups keep their stored order.
    expect(answerQuestion('latest checkup', data)).toBe(
      [
        'Here are the relevant saved checkups:',
        '• Eye exam — 10 Jun 2024',
        '• Thyroid panel — 01 Mar 2024 — linked to: Hypothyroidism — 2 attachments',
        '• Migraine prescription — 20 May 2023 — linked to: Migraine — 1 attachment',
      ].join('\n'),
    );
    expect(answerQuestion('checkups in march 2024', data)).toBe(
      ['Here are the relevant saved checkups:', '• Thyroid panel — 01 Mar 2024 — linked to: Hypothyroidism — 2 attachments'].join('\n'),
    );
    // Months are searched in calendar order, so May wins over June although June is named first.
    // With no year named, May of any year would do.
    expect(answerQuestion('checkups in june and may', data).split('\n').slice(1)).toEqual([
      '• Migraine prescription — 20 May 2023 — linked to: Migraine — 1 attachment',
    ]);
    expect(answerQuestion('lab reports from 2022', data)).toBe("I couldn't find a health checkup in the saved data for that period.");
  });

  // Hypothyroidism, dated February 2024, still counts its checkup of March: the period filters the
  // issues, not the checkups linked to them.
  it('answers health issues with their linked checkups of any date and their attachments', () => {
    expect(answerQuestion('health problems in 2024', data)).toBe(
      ['Here are the saved health issues:', '• Hypothyroidism — 15 Feb 2024 — 1 linked checkup — 1 attachment'].join('\n'),
    );
    // By the keyword scores the Migraine record earns 7: 3 for "migraine", 1 for "worse" and 3 for
    // "summer". A record without attachments gets no attachment part.
    expect(answerQuestion('is my migraine issue worse in summer', data)).toBe(
      ['I found these health issues related to your question:', '• Migraine — 01 May 2023 — 1 linked checkup'].join('\n'),
    );
    expect(answerQuestion('health conditions', data).split('\n')).toHaveLength(3); // the undated issue is in no period
    expect(answerQuestion('any disease?', empty)).toBe("I couldn't find a health issue matching that question in your saved data.");
  });

  // The total counts files, not records: two on c2, one on c1 and one on i1. Records without
  // files, such as the eye exam, are not listed.
  it('lists the attached documents of the period', () => {
    expect(answerQuestion('which files do I have?', data)).toBe(
      [
        'I found 4 attached documents.',
        '',
        'Health Checkups:',
        '• Thyroid panel — tsh.pdf, scan.png',
        '• Migraine prescription — rx.jpg',
        '',
        'Health Issues:',
        '• Hypothyroidism — notes.txt',
        '',
        'Attachment contents are not read by this assistant.',
      ].join('\n'),
    );
    // The Migraine issue also falls in May 2023 but has no file, so its section stays and says
    // "None".
    expect(answerQuestion('documents from may 2023', data)).toBe(
      [
        'I found 1 attached document in the selected period.',
        '',
        'Health Checkups:',
        '• Migraine prescription — rx.jpg',
        '',
        'Health Issues:',
        '• None',
        '',
        'Attachment contents are not read by this assistant.',
      ].join('\n'),
    );
  });

  // In the last line the first dash is the separator and the second is what formatAssistantDate
  // gives for "someday".
  it('lists the latest records of both kinds, an unreadable date last', () => {
    expect(answerQuestion('newest entries', data)).toBe(
      [
        'Your latest saved health records are:',
        '• Health Checkup: Eye exam — 10 Jun 2024',
        '• Health Checkup: Thyroid panel — 01 Mar 2024',
        '• Health Issue: Hypothyroidism — 15 Feb 2024',
        '• Health Checkup: Migraine prescription — 20 May 2023',
        '• Health Issue: Migraine — 01 May 2023',
        '• Health Issue: Knee pain — —',
      ].join('\n'),
    );
    expect(answerQuestion('most recent', empty)).toBe('There are no saved health records yet.');
  });

  // Deleted routines are hidden from the routine list but not from this search.
  it('searches every record, deleted routines included, when no intent matches', () => {
    expect(answerQuestion('meditation', data)).toBe(
      [
        'I found these saved Daduv records related to your question:',
        '• Routine: Meditation streak',
        '',
        'Ask me to show the details, linked records, dates, notes, or attachments for any of them.',
      ].join('\n'),
    );
    // Punctuation alone normalises to an empty phrase, which occurs in every text, so each record
    // scores 8. Ties keep the input order of issues, checkups, routines, and the cut at 6 falls
    // just before the first routine.
    expect(answerQuestion('?!', data).split('\n').slice(1, 7)).toEqual([
      '• Health Issue: Hypothyroidism',
      '• Health Issue: Migraine',
      '• Health Issue: Knee pain',
      '• Health Checkup: Eye exam',
      '• Health Checkup: Thyroid panel',
      '• Health Checkup: Migraine prescription',
    ]);
    expect(answerQuestion('zebra', data)).toBe(
      "I couldn't find enough matching information in your saved Daduv data. Try asking about a routine, health issue, health checkup, report, attachment, date/year/month, or a relationship between an issue and a checkup.",
    );
  });
});

// Only the first suggestion is compared in the table, which is enough to tell which group of
// questions was chosen.
describe('suggestions', () => {
  // "Issue with my routine" fixes the precedence: the routine group wins over the issue group.
  // Quoted titles come from the first issue and the first checkup of the data, which are the
  // latest.
  it.each([
    ['my routine logs', 'Which routine has the most completed logs?'],
    ['that condition', 'What checkups are linked to Hypothyroidism?'],
    ['Issue with my routine', 'Which routine has the most completed logs?'],
    ['my lab report', 'Tell me about Eye exam'],
    ['my files', 'Which checkups have documents attached?'],
    ['', 'What are my active routines?'],
    ['hello', 'What are my active routines?'],
  ])('after %j the first of four is %j', (question, first) => {
    const suggestions = suggestQuestions(question, data);
    expect(suggestions).toHaveLength(4);
    expect(suggestions[0]).toBe(first);
  });

  // With no title to quote, the first suggestion becomes a general question and there are still
  // four.
  it('falls back when there is no latest issue or checkup title', () => {
    expect(suggestQuestions('issues', empty)).toEqual([
      'Which checkups are linked to my health issues?',
      'Which health issues have attached reports?',
      'Show my health issue timeline',
      'Which issues have multiple checkups?',
    ]);
    expect(suggestQuestions('checkups', { ...empty, checkups: [checkup('c', '', '2024-01-01')] })).toEqual([
      'Show my latest health checkup',
      'Which issues are linked to my checkups?',
      'Which checkups have attachments?',
      'Show checkups from this year',
    ]);
  });
});
