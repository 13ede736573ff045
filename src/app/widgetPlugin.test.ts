/*
 * Runs the task, routine and friend senders, the config reads and the push registration through
 * the Capacitor bridge, down to a fake native plugin. The mocked Capacitor core reads the platform
 * name and the plugin from one shared device object, and the plugin logs each call there. A test
 * therefore sets the platform first, runs everyWidgetCall, and then compares the log and the
 * returned configs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTask } from '../../test/fixtures/tasks.ts';
import { makeRoutine } from '../../test/fixtures/routines.ts';
import { listRoutineWidgetConfigs, listTaskWidgetConfigs, registerWidgetPushes, sendWidgetFriends } from './widgetBridge.ts';
import { sendRoutineWidgetPayload } from '../routines/index.ts';
import { sendTaskWidgetPayload } from '../tasks/index.ts';
import { createCapacitorWidgetBridge } from '../platform/capacitorWidget.ts';
import { configurePlatform, type Platform } from '../platform/index.ts';

/** The native side as the Android app would register it, answering every call. */
const device = vi.hoisted(() => ({
  platform: 'web',
  plugins: new Map<string, Record<string, (options?: unknown) => Promise<unknown>>>(),
  calls: [] as [string, unknown][],
}));

// Vitest moves this mock above the imports, so its factory can only rely on values made with
// vi.hoisted, as device is.
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // "ios" counts as native here too, so a bridge that checked only for a native platform would
    // fail the iOS case below.
    isNativePlatform: () => device.platform !== 'web',
    getPlatform: () => device.platform,
  },
  // The plugin is looked up at the moment of the call, so it has to be in the map by then; an
  // unknown name gives undefined.
  registerPlugin: (name: string) => device.plugins.get(name),
}));

function fakePlugin() {
  // Builds one plugin method that logs its name and options before it answers, so device.calls
  // keeps the order in which the methods were called.
  const answer = (name: string, value: unknown) => async (options?: unknown) => {
    device.calls.push([name, options]);
    return value;
  };
  // The routine mode "friend" is neither "me_only" nor "both", so it counts as a friend's widget:
  // G becomes an owner without adding the user.
  return {
    update: answer('update', undefined),
    updateRoutine: answer('updateRoutine', undefined),
    setFriends: answer('setFriends', undefined),
    getWidgetConfigs: answer('getWidgetConfigs', { configs: [{ mode: 'both', friendId: 'F' }] }),
    getRoutineWidgetConfigs: answer('getRoutineWidgetConfigs', { configs: [{ mode: 'friend', friendId: 'G' }] }),
    getFcmToken: answer('getFcmToken', { token: 'device-token' }),
  };
}

/**
 * Awaits the calls one after another, so the order in the log is fixed. The task configs that were
 * read are handed on to the registration, as its owner ids depend on them.
 */
async function everyWidgetCall(registerWidgetPush: Platform['functions']['registerWidgetPush']) {
  configurePlatform({ widget: createCapacitorWidgetBridge(), functions: { registerWidgetPush } } as Platform);
  await sendTaskWidgetPayload([makeTask({ title: 'Call mum', createdAt: null })]);
  await sendRoutineWidgetPayload([makeRoutine({ title: 'Walk' })], []);
  await sendWidgetFriends([{ uid: 'F', displayName: 'Fern', username: 'fern' }]);
  const configs = await listTaskWidgetConfigs();
  const routineConfigs = await listRoutineWidgetConfigs();
  await registerWidgetPushes('me', configs);
  return { configs, routineConfigs };
}

describe('the widget bridge over the DoravireZozede plugin', () => {
  beforeEach(() => {
    device.plugins.set('DoravireZozede', fakePlugin());
    // The log is shared by all tests, so it is emptied before each one.
    device.calls.length = 0;
  });

  it('on Android sends every payload and reads the configs and token from the plugin', async () => {
    device.platform = 'android';
    const registerWidgetPush = vi.fn(async () => {});
    const { configs, routineConfigs } = await everyWidgetCall(registerWidgetPush);

    // A Map keeps only the last entry for a name. The routine lookup runs twice and is left out;
    // the names read below occur once each.
    const calls = new Map(device.calls.filter(([name]) => name !== 'getRoutineWidgetConfigs'));
    // The payload crosses to the plugin as JSON text inside an options object, so it is parsed
    // before its content is checked.
    expect(JSON.parse((calls.get('update') as { payload: string }).payload).tasks[0].title).toBe('Call mum');
    expect(JSON.parse((calls.get('updateRoutine') as { payload: string }).payload).routines[0].title).toBe('Walk');
    expect(JSON.parse((calls.get('setFriends') as { friends: string }).friends)).toEqual([{ id: 'F', displayName: 'Fern', username: 'fern' }]);
    // The second routine lookup comes from registerWidgetPushes, which makes it only once it has a
    // token.
    expect(device.calls.map(([name]) => name)).toEqual([
      'update',
      'updateRoutine',
      'setFriends',
      'getWidgetConfigs',
      'getRoutineWidgetConfigs',
      'getFcmToken',
      'getRoutineWidgetConfigs',
    ]);
    expect(configs).toEqual([{ mode: 'both', friendId: 'F' }]);
    expect(routineConfigs).toEqual([{ mode: 'friend', friendId: 'G' }]);
    // The "both" task widget brings in the user and F, and the routine widget adds G.
    expect(registerWidgetPush).toHaveBeenCalledWith({ token: 'device-token', ownerIds: ['me', 'F', 'G'] });
  });

  // The plugin is registered in these runs as well, so an empty log shows that the platform check
  // held the calls back, not that a plugin was lacking.
  it.each(['web', 'ios'])('on %s calls nothing and reads empty lists', async (platform) => {
    device.platform = platform;
    const registerWidgetPush = vi.fn(async () => {});
    const { configs, routineConfigs } = await everyWidgetCall(registerWidgetPush);
    expect(device.calls).toEqual([]);
    expect([configs, routineConfigs]).toEqual([[], []]);
    expect(registerWidgetPush).not.toHaveBeenCalled();
  });
});
