import { useEffect, useState } from 'react';
import { homePageUrl } from '../home_page';
import { PlatformCallError, type Platform } from '../platform/platform';
import { usePlatform } from '../platform_context';
import { ConnectionType } from '../service/connection_type';
import { useConnectionType } from '../service/connection_holder';
import { OfflineView } from './offline_view';
import { CenteredProgress } from './progress_indicator';
import { SafeArea } from './safe_area';
import { WebViewScreen } from './web_view_screen';
import { webViewSettings } from './web_view_settings';

/** What `version` becomes when the platform cannot tell the version. Never shown. */
export const versionFailureText = 'Failed to get project version.';

/** The user agent the web view identifies itself with. */
export function userAgentFor(platform: string, version: string): string {
  return `Velmora_${platform}_APP_${version}`;
}

/** The state of the home screen. */
export interface AppWebViewState {
  url: string;
  userAgent: string;
  version: string;
}

/**
 * Looks the version up and hands the new state fields to `update`. A platform-call failure
 * still ends the lookup (with an empty user agent); any other failure is thrown on.
 */
export async function loadAppVersion(
  platform: Platform,
  update: (fields: Pick<AppWebViewState, 'version' | 'userAgent'>) => void,
): Promise<void> {
  const os = platform.os.isIOS() ? 'iOS' : platform.os.isAndroid() ? 'Android' : 'Other';
  let version: string;
  try {
    version = await platform.metadata.version();
  } catch (error) {
    if (!(error instanceof PlatformCallError)) throw error;
    update({ version: versionFailureText, userAgent: '' });
    return;
  }
  update({ version, userAgent: userAgentFor(os, version) });
}

/** The home screen: progress indicator, web view or offline screen. */
export function AppWebView() {
  const platform = usePlatform();
  const [state, setState] = useState<AppWebViewState>(() => ({
    url: homePageUrl(),
    userAgent: '',
    version: '',
  }));

  useEffect(() => {
    loadAppVersion(platform, (fields) => setState((s) => ({ ...s, ...fields }))).catch((error) =>
      platform.reportUncaught(error),
    );
  }, [platform]);

  if (useConnectionType() === ConnectionType.offline) return <OfflineView />;
  return (
    <SafeArea>
      {state.version !== '' ? (
        <WebViewScreen settings={webViewSettings(state.url, state.userAgent)} />
      ) : (
        <CenteredProgress />
      )}
    </SafeArea>
  );
}
