import type { CapacitorConfig } from '@capacitor/cli';

/** The phone apps wrap the built web app in dist/. */
const config: CapacitorConfig = {
  appId: 'com.velmora.tavro',
  appName: 'Tavro',
  webDir: 'dist',
  // The app's own web view never leaves the app: links to any other site open in the system
  // browser. The home page shows in the in-app browser plugin's view, which keeps to the home
  // page's origin itself (src/platform/native_web_view.ts).
  server: { allowNavigation: [] },
};

export default config;
