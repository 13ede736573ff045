import type { WidgetBridge } from './types.ts';

/** The widget bridge outside the Android app: nothing to send to, nothing placed. */
export const browserWidgetBridge: WidgetBridge = {
  isNativeAndroid: () => false,
  update: async () => {},
  updateRoutine: async () => {},
  setFriends: async () => {},
  getWidgetConfigs: async () => ({ configs: [] }),
  getRoutineWidgetConfigs: async () => ({ configs: [] }),
  getFcmToken: async () => ({}),
};
