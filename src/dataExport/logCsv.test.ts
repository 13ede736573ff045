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
    const csv = routineLogsCsv([gym], [makeLog({ routineId: 'gone' }), makeLog({ routineId: 'gym', values: { dropped: 3, reps: 5 } })]);
    expect(rows(csv).slice(1)).toEqual(['2024-01-01,gone,yes,,,,', '2024-01-01,"Gym, ""heavy""",yes,,5,,']);
  });
});
