import { useEffect, useState, type ReactNode } from 'react';
import { defaultPlatform } from './platform/index';
import type { Platform } from './platform/platform';
import { PlatformContext } from './platform_context';
import { ConnectionHolder } from './service/connection_holder';
import { ConnectivityService } from './service/connectivity_service';
import { appTheme, blueSwatch, cssColor, ThemeContext, type Theme } from './theme';
import { AppWebView } from './view/app_web_view';
import { offlineAssets, type OfflineAssets } from './view/offline_assets';

/** A supported locale. */
export interface Locale {
  languageCode: string;
  countryCode: string;
}

/** The settings of the application shell. */
export interface ShellSettings {
  title: string;
  theme: Theme;
  locales: readonly Locale[];
  debugShowCheckedModeBanner: boolean;
}

/** The shell settings of Tavro. */
export const tavroShell: ShellSettings = {
  title: 'Tavro',
  theme: { ...appTheme, primarySwatch: blueSwatch },
  locales: [{ languageCode: 'en', countryCode: 'US' }],
  debugShowCheckedModeBanner: false,
};

/** The application shell: applies its settings to the document and shows the home screen. */
export function AppShell(props: { settings: ShellSettings; home: ReactNode }) {
  const { settings } = props;
  useEffect(() => {
    const locale = settings.locales[0];
    document.title = settings.title;
    if (locale) document.documentElement.lang = `${locale.languageCode}-${locale.countryCode}`;
  }, [settings]);
  // There is no debug banner to draw: the shell never shows one unless asked to.
  return (
    <ThemeContext.Provider value={settings.theme}>
      <main
        data-testid="app-shell"
        style={{
          position: 'fixed',
          inset: 0,
          overflow: 'hidden',
          fontFamily: settings.theme.textFamily,
          color: cssColor(settings.theme.textColor),
        }}
      >
        {props.home}
      </main>
    </ThemeContext.Provider>
  );
}

/**
 * The root: locks the orientation, starts the connectivity watch and builds the shell. While
 * online it readies the offline screen, so that the screen needs no network when it shows.
 */
export function MyApp(props: { platform?: Platform; offline?: OfflineAssets }) {
  const platform = props.platform ?? defaultPlatform();
  const offline = props.offline ?? offlineAssets();
  // Built once per root, in this order: the orientation request, then the service.
  const [service] = useState(() => {
    platform.orientation.allowPortraitUpOnly();
    return new ConnectivityService(platform.connectivity);
  });
  useEffect(() => offline.keepWhileOnline(platform.connectivity), [offline, platform]);
  return (
    <PlatformContext.Provider value={platform}>
      <ConnectionHolder stream={service.connectionController.stream}>
        <AppShell settings={tavroShell} home={<AppWebView />} />
      </ConnectionHolder>
    </PlatformContext.Provider>
  );
}
