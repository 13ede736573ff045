/*
 * Checks how placed widgets become owner ids, how friends become widget entries, and how the
 * bridge calls behave in a browser, on Android and on failure. The first two groups call pure
 * functions. The last group installs a fake platform with configurePlatform and then looks at what
 * reached the device bridge and the registerWidgetPush function. That platform is shared state, so
 * each test there must configure its own before it makes a call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configurePlatform, type Platform, type WidgetBridge } from '../platform/index.ts';
import { browserWidgetBridge } from '../platform/widget.ts';
import {
  listRoutineWidgetConfigs,
  listTaskWidgetConfigs,
  registerWidgetPushes,
  sendWidgetFriends,
  widgetFriends,
  widgetOwnerIds,
  type WidgetConfig,
} from './widgetBridge.ts';

/**
 * The friend is optional here because a "me_only" config can still carry one, and widgetOwnerIds
 * has to ignore it.
 */
const me = (friendId = ''): WidgetConfig => ({ mode: 'me_only', friendId });
const both = (friendId: string): WidgetConfig => ({ mode: 'both', friendId });
const friendOnly = (friendId: string): WidgetConfig => ({ mode: 'friend_only', friendId });

describe('widgetOwnerIds', () => {
  // Each row holds a title, the task configs, the routine configs and the expected ids. In the
  // "both kinds" row the configs are read as G, F, F, H. The third one is "both", which puts "own"
  // in front of all friends, and the Set drops the second F, leaving own, G, F, H.
  it.each([
    ['no widget placed', [], [], []],
    ['"me_only" and "both" for F', [me(), both('F')], [], ['own', 'F']],
    ['"me_only" still carrying a friend', [me('F')], [], ['own']],
    ['a friend-only widget', [friendOnly('F')], [], ['F']],
    ['a friend-only widget without a friend', [friendOnly('')], [], []],
    ['friends of both kinds once each, task widgets first', [friendOnly('G'), friendOnly('F')], [both('F'), friendOnly('H')], ['own', 'G', 'F', 'H']],
    ['only a routine widget shows the user', [friendOnly('F')], [me()], ['own', 'F']],
  ])('%s', (_case, taskConfigs, routineConfigs, expected) => {
    expect(widgetOwnerIds('own', taskConfigs, routineConfigs)).toEqual(expected);
  });
});

describe('widgetFriends', () => {
  it('names each friend by display name, else username, else "Friend", and leaves out a missing username', () => {
    // An empty display name has to fall through to the username just as null does, so "b" becomes
    // "bo". With both names gone, "d" ends at "Friend".
    expect(
      widgetFriends([
        { uid: 'a', displayName: 'Asha', username: 'asha' },
        { uid: 'b', displayName: '', username: 'bo' },
        { uid: 'c', displayName: 'Cy', username: '' },
        { uid: 'd', displayName: null, username: null },
      ]),
    ).toEqual([
      { id: 'a', displayName: 'Asha', username: 'asha' },
      { id: 'b', displayName: 'bo', username: 'bo' },
      { id: 'c', displayName: 'Cy' },
      { id: 'd', displayName: 'Friend' },
    ]);
  });
});

describe('widget friend list, configs and push registration', () => {
  // Puts console.debug back after the failure test, which replaces it with a silent spy.
  afterEach(() => vi.restoreAllMocks());

  // Installs a platform that reports native Android. The order of the spreads matters: calls a
  // test doesn't name keep the browser bridge's behaviour, and those it names win. Only widget and
  // functions exist on this platform, hence the cast. The push mock is returned so that a test can
  // check the registration.
  function android(widget: Partial<WidgetBridge>, registerWidgetPush = vi.fn(async () => {})) {
    configurePlatform({
      widget: { ...browserWidgetBridge, isNativeAndroid: () => true, ...widget },
      functions: { registerWidgetPush },
    } as unknown as Platform);
    return registerWidgetPush;
  }

  it('in a browser call nothing and read empty lists', async () => {
    // These mocks would all answer with usable data, so the empty lists below can only come from
    // the isNativeAndroid check that precedes each call.
    const calls = {
      setFriends: vi.fn(async () => {}),
      getWidgetConfigs: vi.fn(async () => ({ configs: [me()] })),
      getRoutineWidgetConfigs: vi.fn(async () => ({ configs: [me()] })),
      getFcmToken: vi.fn(async () => ({ token: 't' })),
    };
    const registerWidgetPush = vi.fn(async () => {});
    configurePlatform({ widget: { ...browserWidgetBridge, ...calls }, functions: { registerWidgetPush } } as unknown as Platform);
    await sendWidgetFriends([{ uid: 'a' }]);
    expect(await listTaskWidgetConfigs()).toEqual([]);
    expect(await listRoutineWidgetConfigs()).toEqual([]);
    await registerWidgetPushes('own', [me()]);
    for (const call of [...Object.values(calls), registerWidgetPush]) expect(call).not.toHaveBeenCalled();
  });

  it('send the friend list as one JSON text', async () => {
    const setFriends = vi.fn(async (_friends: string) => {});
    android({ setFriends });
    await sendWidgetFriends([{ uid: 'b', displayName: '', username: 'bo' }]);
    // The text is parsed before comparing, so the order of keys in the JSON doesn't matter.
    expect(JSON.parse(setFriends.mock.calls[0][0])).toEqual([{ id: 'b', displayName: 'bo', username: 'bo' }]);
  });

  it('read the two fields of each config, and an answer that is not a list as none', async () => {
    // The extra size is dropped, the missing friendId becomes an empty string and so equals me(),
    // and the bare string is filtered out because it is no object.
    android({ getWidgetConfigs: async () => ({ configs: [{ mode: 'both', friendId: 'F', size: 2 }, { mode: 'me_only' }, 'junk'] }) });
    expect(await listTaskWidgetConfigs()).toEqual([both('F'), me()]);
    // A string and a missing configs field both fail the array check, which keeps a malformed
    // answer from throwing.
    android({ getWidgetConfigs: async () => ({ configs: 'none' }), getRoutineWidgetConfigs: async () => ({}) });
    expect(await listTaskWidgetConfigs()).toEqual([]);
    expect(await listRoutineWidgetConfigs()).toEqual([]);
  });

  it('register the token with the owner ids of both widget kinds, and make no call without a token', async () => {
    // Only the task configs are passed in; registerWidgetPushes looks up the routine configs
    // itself. "own" comes from "me_only", F from the "both" task widget and G from the routine
    // widget.
    const register = android({ getFcmToken: async () => ({ token: 'tok' }), getRoutineWidgetConfigs: async () => ({ configs: [friendOnly('G')] }) });
    await registerWidgetPushes('own', [me(), both('F')]);
    expect(register).toHaveBeenCalledWith({ token: 'tok', ownerIds: ['own', 'F', 'G'] });

    // Having no widgets still leads to a registration, with an empty owner list. Only a missing
    // token prevents the call.
    const noWidgets = android({ getFcmToken: async () => ({ token: 'tok' }) });
    await registerWidgetPushes('own', []);
    expect(noWidgets).toHaveBeenCalledWith({ token: 'tok', ownerIds: [] });

    // An absent token and an empty one must both end the registration before the backend function
    // is reached.
    for (const answer of [{}, { token: '' }]) {
      const none = android({ getFcmToken: async () => answer });
      await registerWidgetPushes('own', [me()]);
      expect(none).not.toHaveBeenCalled();
    }
  });

  it('write each failure to the debug log with its own line and carry on', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const failure = new Error('plugin gone');
    // Every call rejects with the same Error object, so the log lines can be compared with it.
    const fail = async () => Promise.reject(failure);
    android({ setFriends: fail, getWidgetConfigs: fail, getRoutineWidgetConfigs: fail, getFcmToken: fail });
    await expect(sendWidgetFriends([])).resolves.toBeUndefined();
    await expect(listTaskWidgetConfigs()).resolves.toEqual([]);
    await expect(listRoutineWidgetConfigs()).resolves.toEqual([]);
    await expect(registerWidgetPushes('own', [])).resolves.toBeUndefined();
    // Four functions failed but three lines are expected, as the routine lookup stays silent. The
    // registration stops at the token, before it would look up routine widgets.
    expect(debug.mock.calls).toEqual([
      ['Widget friend list sync skipped:', failure],
      ['Widget config lookup skipped:', failure],
      ['Widget push registration skipped:', failure],
    ]);

    // Here the device answers and the backend function rejects, which must be swallowed and logged
    // in the same way as a device failure.
    debug.mockClear();
    android({ getFcmToken: async () => ({ token: 'tok' }) }, vi.fn(fail));
    await registerWidgetPushes('own', [me()]);
    expect(debug).toHaveBeenCalledWith('Widget push registration skipped:', failure);
  });
});
