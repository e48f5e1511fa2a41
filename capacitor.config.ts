// Capacitor packaging: the built web app (dist/) runs in the Android project under android/.
// `npx cap sync android` copies a fresh build and the plugins into it.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.xinghe.video',
  appName: '星河视频',
  webDir: 'dist',
  android: { buildOptions: { releaseType: 'APK' } },
};

export default config;
