// Capacitor's settings for the Android package: the app's id and name (as platform/platform_info.ts
// reports them) and the release build as the web content. `npm run android:sync` builds and copies it.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.mosk.inkstone',
  appName: '墨石书童',
  webDir: 'dist',
};

export default config;
