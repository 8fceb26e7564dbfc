/*
 * Capacitor settings: web assets come from `dist`, Android blocks mixed content, the launch splash
 * lasts 0 ms.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lanxing.mobile',
  appName: '澜星汇',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: { launchShowDuration: 0 },
  },
};

export default config;
