import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

/*
 * The native projects' settings, read by `npx cap add` and `npx cap sync`. One native app serves
 * one business: its appcode comes from build.config.json; its store identity and name from the
 * environment of the build (ZEL_APP_ID, ZEL_APP_NAME), since the builder assigns them per business.
 */
// the Capacitor command runs in the project's folder and reads this file as a CommonJS module (no import.meta)
const build = JSON.parse(readFileSync('build.config.json', 'utf8')) as { appcode: string };

const config: CapacitorConfig = {
  appId: process.env.ZEL_APP_ID ?? `com.example.zel.${build.appcode.replace(/[^A-Za-z0-9]/g, '').toLowerCase()}`,
  appName: process.env.ZEL_APP_NAME ?? build.appcode,
  // the runtime as `npm run build` writes it, with the snapshot of the business's documents
  webDir: 'dist',
  // the web bundle is built for ES2022 (vite.config.ts): an older system web view is told to update
  android: { minWebViewVersion: 94 },
  plugins: {
    // a push that arrives while the app is in front is shown as well as handed to the runtime
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { iconColor: '#333333' },
  },
};

export default config;
