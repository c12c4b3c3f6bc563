import { useEffect, useState } from 'react';
import { homePageUrl } from '../home_page';
import { PlatformCallError, type Platform } from '../platform/platform';
import { usePlatform } from '../platform_context';
import { ConnectionType } from '../service/connection_type';
import { useConnectionType } from '../service/connection_holder';
import { ReachabilityWatch, type Reachability } from '../service/reachability_watch';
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

/**
 * What is known of the home page's server while the device counts as online: checked at
 * once, then again (with back-off and on connectivity events) until it answers. Leaving the
 * online state forgets it.
 */
function useHomeReachability(platform: Platform, url: string, online: boolean): Reachability {
  const [reachability, setReachability] = useState<Reachability>('checking');
  useEffect(() => {
    if (!online) return;
    const watch = new ReachabilityWatch(
      () => platform.isReachable(url),
      platform.connectivity,
      setReachability,
    );
    watch.start();
    return () => {
      watch.stop();
      setReachability('checking');
    };
  }, [platform, url, online]);
  return reachability;
}

/**
 * The home screen: progress indicator, web view or offline screen. The offline screen also
 * shows while the device counts as online but the home page's server does not answer (a
 * network without internet, a captive portal, the site down); the web view opens once it does.
 */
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

  const online = useConnectionType() !== ConnectionType.offline;
  const reachability = useHomeReachability(platform, state.url, online);
  if (!online || reachability === 'unreachable') return <OfflineView />;
  return (
    <SafeArea>
      {state.version !== '' && reachability === 'reachable' ? (
        <WebViewScreen settings={webViewSettings(state.url, state.userAgent)} />
      ) : (
        <CenteredProgress />
      )}
    </SafeArea>
  );
}
