import { useLayoutEffect, useRef, useState } from 'react';
import type { WebViewSettings } from '../platform/platform';
import { usePlatform } from '../platform_context';
import { CenteredProgress } from './progress_indicator';
import { WebViewController, type RouteNavigation } from './web_view_controller';

// The home screen is the shell's only route: it is never popped, so a back event that reaches
// it is left to the platform.
const homeRoute: RouteNavigation = {
  maybePop: () => false,
  isTopMost: () => true,
  pop: () => undefined,
};

/**
 * A web view screen: a placeholder with a progress indicator, covered by the platform's web
 * view once that has loaded its first page. Its settings are taken when it is created.
 */
export function WebViewScreen(props: { settings: WebViewSettings }) {
  const platform = usePlatform();
  const placeholder = useRef<HTMLDivElement>(null);
  const [settings] = useState(props.settings);

  useLayoutEffect(() => {
    const element = placeholder.current;
    if (element === null) return;
    const controller = new WebViewController(
      platform.createWebView(),
      settings,
      homeRoute,
      (error) => platform.reportUncaught(error),
    );
    const laidOut = () => {
      const box = element.getBoundingClientRect();
      controller.placeholderLaidOut({
        left: box.left,
        top: box.top,
        width: box.right - box.left,
        height: box.bottom - box.top,
      });
    };
    laidOut();
    // Size changes come from the observer, moves without a size change from window resizes.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(laidOut) : null;
    observer?.observe(element);
    window.addEventListener('resize', laidOut);
    return () => {
      window.removeEventListener('resize', laidOut);
      observer?.disconnect();
      controller.dispose();
    };
  }, [platform, settings]);

  return (
    <div
      ref={placeholder}
      data-testid="web-view-placeholder"
      style={{ width: '100%', height: '100%' }}
    >
      <CenteredProgress />
    </div>
  );
}
