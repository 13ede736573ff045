/*
 * Points Capacitor at the web build in dist/app and refuses mixed content on Android.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.daduv.vavidoza',
  appName: 'Daduv Vavidoza',
  webDir: 'dist/app',
  android: {
    allowMixedContent: false,
  },
};

export default config;
