/*
 * Compares the exact text routineLogsCsv returns for a few routines and logs. The shared routines
 * cover different input kinds, and each test builds its own logs, so columns come from the
 * routines passed in and rows from the logs. Expected rows are raw CSV, quotes included, so a
 * change in escaping fails as surely as a change in values.
 */
import { describe, expect, it } from 'vitest';
import { makeLog, makeRoutine, stampOf } from '../../test/fixtures/routines.ts';
import { routineLogsCsv } from './logCsv.ts';

const walk = makeRoutine({ id: 'walk', title: 'Walk' });
const weight = makeRoutine({ id: 'weight', title: 'Weight', inputType: 'number', unit: 'kg' });
const gym = makeRoutine({
  id: 'gym',
  title: 'Gym, "heavy"',
  inputType: 'multi',
  inputFields: [
    { key: 'reps', label: 'Reps', unit: '' },
    { key: 'load', label: 'Load', unit: 'kg' },
  ],
});
/**
 * Splits only at CRLF, so a lone "\n" or "\r" inside a quoted remark stays in its row; trimEnd
 * drops the final CRLF, which would add an empty row.
 */
const rows = (csv: string) => csv.trimEnd().split('\r\n');

describe('routineLogsCsv', () => {
  it('writes one row per log with the columns of each input kind, ordered by day then routine', () => {
    const csv = routineLogsCsv(
      [walk, weight, gym],
      [
        makeLog({ id: 'a', routineId: 'weight', date: stampOf(2024, 3, 2), value: 71.5 }),
        makeLog({ id: 'b', routineId: 'gym', date: stampOf(2024, 3, 2), status: 'no', values: { reps: 12, load: 40 }, remark: 'sore\nknee' }),
        makeLog({ id: 'c', routineId: 'walk', date: stampOf(2024, 3, 1), status: 'pending', remark: 'rain' }),
      ],
    );
    expect(rows(csv)).toEqual([
      'date,routine,status,value,Reps,Load (kg),remark',
      '2024-03-01,Walk,pending,,,,rain',
      '2024-03-02,"Gym, ""heavy""",no,,12,40,"sore\nknee"',
      '2024-03-02,Weight,yes,71.5,,,',
    ]);
  });

  it('names the routine by its id when the routine is gone, and ignores values of fields the routine no longer has', () => {
    // "dropped" matches no input field, so it adds neither a cell nor a column.
    const csv = routineLogsCsv([gym], [makeLog({ routineId: 'gone' }), makeLog({ routineId: 'gym', values: { dropped: 3, reps: 5 } })]);
    expect(rows(csv).slice(1)).toEqual(['2024-01-01,gone,yes,,,,', '2024-01-01,"Gym, ""heavy""",yes,,5,,']);
  });

  it('prefixes text cells a spreadsheet would run as a formula with an apostrophe, and leaves numbers, negative ones too, as numbers', () => {
    const formula = makeRoutine({ id: 'f', title: '=HYPERLINK("http://x.example","open")', inputType: 'multi', inputFields: [{ key: 'd', label: '@delta', unit: '' }] });
    // The index puts the five remarks on 2 to 6 January, so sorting by day keeps their order.
    const csv = routineLogsCsv(
      [formula, weight],
      [
        makeLog({ routineId: 'f', values: { d: -5 }, remark: '+1 felt good' }),
        ...['-2 kg', '@SUM(A1)', '\tstarts with a tab', '\rstarts with a return', 'plain - dash'].map((remark, i) =>
          makeLog({ routineId: 'weight', date: stampOf(2024, 1, 2 + i), value: -5, remark }),
        ),
      ],
    );
    expect(rows(csv)[0]).toBe("date,routine,status,value,'@delta,remark");
    // The apostrophe goes in before quoting and so lands inside the quotes; a tab alone needs no
    // quotes, a return does.
    expect(rows(csv).slice(1)).toEqual([
      `2024-01-01,"'=HYPERLINK(""http://x.example"",""open"")",yes,,-5,'+1 felt good`,
      "2024-01-02,Weight,yes,-5,,'-2 kg",
      "2024-01-03,Weight,yes,-5,,'@SUM(A1)",
      "2024-01-04,Weight,yes,-5,,'\tstarts with a tab",
      `2024-01-05,Weight,yes,-5,,"'\rstarts with a return"`,
      '2024-01-06,Weight,yes,-5,,plain - dash',
    ]);
  });
});
