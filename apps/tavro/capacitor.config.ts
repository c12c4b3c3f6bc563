import type { CapacitorConfig } from '@capacitor/cli';

/** The phone apps wrap the built web app in dist/. */
const config: CapacitorConfig = {
  appId: 'com.velmora.tavro',
  appName: 'Tavro',
  webDir: 'dist',
};

export default config;
