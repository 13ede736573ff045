/*
 * Checks how the widget payload is built from routines and logs at a fixed time, and how it is
 * sent through a replaced platform bridge. Building needs no platform, so those tests just compare
 * the returned object. The sending tests install their own bridge first, because the platform is
 * looked up at the moment of the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configurePlatform, Timestamp, type Platform, type WidgetBridge } from '../../platform/index.ts';
import { browserWidgetBridge } from '../../platform/widget.ts';
import { makeLog, makeRoutine } from '../../../test/fixtures/routines.ts';
import { buildRoutineWidgetPayload, sendRoutineWidgetPayload } from './routineWidget.ts';

/**
 * Months count from zero, so 11 is December; the time is local.
 */
const now = new Date(2025, 11, 19, 21, 30);

describe('buildRoutineWidgetPayload', () => {
  it('lists the first 8 due routines by title and counts all of them', () => {
    // Ten routines exceed the limit of eight. The mixed case shows that sorting follows the
    // locale: by character code, `B`, `D` and `F` would come before `a`.
    const titles = ['j', 'B', 'a', 'i', 'c', 'h', 'D', 'g', 'e', 'F'];
    const routines = titles.map((title, index) => makeRoutine({ id: `r${index}`, title }));
    // `r0` is titled `j`, sorts last and is cut from the list, yet its `no` is still counted: 10
    // routines less 2 logged leave 8 pending.
    const logs = [makeLog({ routineId: 'r0', status: 'no' }), makeLog({ routineId: 'r1', status: 'yes' })];
    const payload = buildRoutineWidgetPayload(routines, logs, now);
    expect(payload.day).toBe('2025-12-19');
    expect(payload.routines.map((entry) => entry.title)).toEqual(['a', 'B', 'c', 'D', 'e', 'F', 'g', 'h']);
    expect(payload.counts).toEqual({ yes: 1, no: 1, pending: 8 });
  });

  it('leaves out deleted and undue routines, and takes the later of two logs of one routine', () => {
    const routines = [
      makeRoutine({ id: 'gone', title: 'Gone', deletedAt: Timestamp.fromMillis(1) }),
      makeRoutine({ id: 'later', title: 'Later', startDate: Timestamp.fromDate(new Date(2026, 0, 1)) }),
      makeRoutine({
        id: 'bp',
        title: 'Blood pressure',
        inputType: 'multi',
        inputFields: [{ key: 'sys', label: 'Systolic', unit: 'mmHg' }],
      }),
    ];
    // Position in the array decides, not a time stamp: the later entry overwrites the earlier
    // under the same routine id. The overwritten `no` is not counted either.
    const logs = [
      makeLog({ routineId: 'bp', status: 'no' }),
      makeLog({ routineId: 'bp', status: 'yes', remark: 'fine', values: { sys: 121 } }),
    ];
    expect(buildRoutineWidgetPayload(routines, logs, now)).toEqual({
      day: '2025-12-19',
      routines: [
        {
          id: 'bp',
          title: 'Blood pressure',
          status: 'yes',
          remark: 'fine',
          hasLog: true,
          inputType: 'multi',
          unit: '',
          inputFields: [{ key: 'sys', label: 'Systolic', unit: 'mmHg' }],
          value: null,
          values: { sys: 121 },
        },
      ],
      counts: { yes: 1, no: 0, pending: 0 },
    });
  });

  it('gives a routine without a log as pending with no numbers', () => {
    const [entry] = buildRoutineWidgetPayload([makeRoutine({ inputType: 'number', unit: 'kg' })], [], now).routines;
    expect(entry).toMatchObject({ status: 'pending', hasLog: false, remark: '', value: null, values: {}, unit: 'kg' });
  });
});

describe('sendRoutineWidgetPayload', () => {
  afterEach(() => vi.restoreAllMocks());

  function withWidget(widget: WidgetBridge) {
    // The cast is enough because sending reads nothing but `widget` from the platform.
    configurePlatform({ widget } as Platform);
  }

  it('calls no plugin operation outside the Android app', async () => {
    const updateRoutine = vi.fn(async () => {});
    withWidget({ ...browserWidgetBridge, updateRoutine });
    await sendRoutineWidgetPayload([makeRoutine()], []);
    expect(updateRoutine).not.toHaveBeenCalled();
  });

  it('hands the plugin the JSON text of the payload, and only logs a failure at debug level', async () => {
    const updateRoutine = vi.fn(async (_payload: string) => {});
    withWidget({ ...browserWidgetBridge, isNativeAndroid: () => true, updateRoutine });
    // Sending passes no time, so the payload is built for the real current day, and the fixture
    // routine has to be due whenever the tests run.
    await sendRoutineWidgetPayload([makeRoutine({ title: 'Walk' })], []);
    const sent = JSON.parse(updateRoutine.mock.calls[0][0]);
    expect(sent.routines.map((entry: { title: string }) => entry.title)).toEqual(['Walk']);

    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const failure = new Error('plugin gone');
    withWidget({ ...browserWidgetBridge, isNativeAndroid: () => true, updateRoutine: async () => Promise.reject(failure) });
    // The rejection is caught inside, so callers need no error handling of their own.
    await expect(sendRoutineWidgetPayload([], [])).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Routine widget sync skipped:', failure);
  });
});
