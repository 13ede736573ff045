import { getPlatform } from '../platform/index.ts';
import type { WidgetConfigAnswer } from '../platform/index.ts';
import { text } from '../platform/records/index.ts';

/**
 * The friend list and push registration of the Android home-screen widgets.
 * Widgets of either kind show the user's own data, a friend's, or both; the
 * device registers its push token with the uids its placed widgets show, so
 * the backend can wake them when that data changes. Outside the Android app
 * every call is skipped and the config reads answer empty, without a word;
 * failures only reach the debug log.
 */

/** One placed widget instance; the plugin reports more, which the app ignores. */
export interface WidgetConfig {
  /** "me_only": the user's own data; "both": own and a friend's; anything else: the friend's only. */
  mode: string;
  friendId: string;
}

/** A friend as the friend list gives one: the parts of a public profile the widget needs. */
export interface WidgetFriendSource {
  uid: string;
  displayName?: string | null;
  username?: string | null;
}

export interface WidgetFriend {
  id: string;
  displayName: string;
  username?: string;
}

function toConfigs(answer: WidgetConfigAnswer | undefined): WidgetConfig[] {
  const configs = answer?.configs;
  if (!Array.isArray(configs)) return [];
  return configs
    .filter((config): config is Record<string, unknown> => typeof config === 'object' && config !== null)
    .map((config) => ({ mode: text(config.mode) ?? '', friendId: text(config.friendId) ?? '' }));
}

export function widgetFriends(friends: readonly WidgetFriendSource[]): WidgetFriend[] {
  return friends.map((friend) => {
    const username = text(friend.username) ?? '';
    const entry: WidgetFriend = { id: friend.uid, displayName: text(friend.displayName) || username || 'Friend' };
    if (username) entry.username = username;
    return entry;
  });
}

export async function sendWidgetFriends(friends: readonly WidgetFriendSource[]): Promise<void> {
  const { widget } = getPlatform();
  if (!widget.isNativeAndroid()) return;
  try {
    await widget.setFriends(JSON.stringify(widgetFriends(friends)));
  } catch (error) {
    console.debug('Widget friend list sync skipped:', error);
  }
}

export async function listTaskWidgetConfigs(): Promise<WidgetConfig[]> {
  const { widget } = getPlatform();
  if (!widget.isNativeAndroid()) return [];
  try {
    return toConfigs(await widget.getWidgetConfigs());
  } catch (error) {
    console.debug('Widget config lookup skipped:', error);
    return [];
  }
}

export async function listRoutineWidgetConfigs(): Promise<WidgetConfig[]> {
  const { widget } = getPlatform();
  if (!widget.isNativeAndroid()) return [];
  try {
    return toConfigs(await widget.getRoutineWidgetConfigs());
  } catch {
    // A failed lookup reads as no routine widget placed, without a debug line.
    return [];
  }
}

/**
 * The uids the placed widgets show: the user's own first when any widget
 * shows it, then each friend once, task widgets before routine widgets.
 */
export function widgetOwnerIds(uid: string, taskConfigs: readonly WidgetConfig[], routineConfigs: readonly WidgetConfig[]): string[] {
  const configs = [...taskConfigs, ...routineConfigs];
  const showsOwn = configs.some((config) => config.mode === 'me_only' || config.mode === 'both');
  const friendIds = configs.filter((config) => config.mode !== 'me_only' && config.friendId !== '').map((config) => config.friendId);
  return [...new Set([...(showsOwn ? [uid] : []), ...friendIds])];
}

/** Registers the device's push token for the placed widgets; without a token nothing is called. */
export async function registerWidgetPushes(uid: string, taskConfigs: readonly WidgetConfig[]): Promise<void> {
  const { widget, functions } = getPlatform();
  if (!widget.isNativeAndroid()) return;
  try {
    const token = text((await widget.getFcmToken())?.token);
    if (!token) return;
    const routineConfigs = await listRoutineWidgetConfigs();
    await functions.registerWidgetPush({ token, ownerIds: widgetOwnerIds(uid, taskConfigs, routineConfigs) });
  } catch (error) {
    console.debug('Widget push registration skipped:', error);
  }
}
