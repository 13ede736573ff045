import { Capacitor, registerPlugin } from '@capacitor/core';
import type { WidgetBridge, WidgetConfigAnswer } from './types.ts';
import { browserWidgetBridge } from './widget.ts';

/** The native home-screen widget plugin of the Android app, as it answers each call. */
interface WidgetPlugin {
  update(options: { payload: string }): Promise<void>;
  updateRoutine(options: { payload: string }): Promise<void>;
  setFriends(options: { friends: string }): Promise<void>;
  getWidgetConfigs(): Promise<WidgetConfigAnswer>;
  getRoutineWidgetConfigs(): Promise<WidgetConfigAnswer>;
  getFcmToken(): Promise<{ token?: string }>;
}

const isNativeAndroid = () => Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android';

/**
 * The widget bridge over Capacitor. Inside the Android app every call goes
 * to the `DoravireZozede` plugin; anywhere else each call is skipped and the
 * reads answer empty, as in the browser bridge.
 */
export function createCapacitorWidgetBridge(): WidgetBridge {
  if (!isNativeAndroid()) return browserWidgetBridge;
  const plugin = registerPlugin<WidgetPlugin>('DoravireZozede');
  return {
    isNativeAndroid,
    update: (payload) => plugin.update({ payload }),
    updateRoutine: (payload) => plugin.updateRoutine({ payload }),
    setFriends: (friends) => plugin.setFriends({ friends }),
    getWidgetConfigs: () => plugin.getWidgetConfigs(),
    getRoutineWidgetConfigs: () => plugin.getRoutineWidgetConfigs(),
    getFcmToken: () => plugin.getFcmToken(),
  };
}
