export { App } from './App.tsx';
export { greetingName } from './greeting.ts';
export { authErrorCode, authErrorMessage } from './signin/authErrors.ts';
export { getThemePreference, saveThemePreference } from './themePreference.ts';
export type { Theme, UserPreferences } from './themePreference.ts';
export { ThemeProvider, useTheme } from './theme.tsx';
export type { ThemeState } from './theme.tsx';
export { SessionProvider, useSession } from './session.tsx';
export type { Session } from './session.tsx';
// The routine widget's operations live with the routines, which send it after every save.
export { buildRoutineWidgetPayload, sendRoutineWidgetPayload, syncRoutineWidget } from '../routines/index.ts';
export type { RoutineWidgetEntry, RoutineWidgetPayload } from '../routines/index.ts';
// So does the task widget's, beside the task rules it is built from.
export { buildTaskWidgetPayload, sendTaskWidgetPayload, syncTaskWidget } from '../tasks/index.ts';
export type { TaskWidgetEntry, TaskWidgetPayload } from '../tasks/index.ts';
export {
  sendWidgetFriends,
  listTaskWidgetConfigs,
  listRoutineWidgetConfigs,
  registerWidgetPushes,
  widgetOwnerIds,
  widgetFriends,
} from './widgetBridge.ts';
export type { WidgetConfig, WidgetFriend, WidgetFriendSource } from './widgetBridge.ts';
