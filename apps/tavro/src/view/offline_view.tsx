import { useEffect, useState } from 'react';
import { cssColor, greyPrimary, white } from '../theme';
import { OfflineAnimation } from './offline_animation';
import { offlineAnimationLabel } from './offline_assets';

/** The box's height is the screen's width divided by this. */
export const offlineBoxAspect = 1.2;

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    update();
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

/**
 * The offline screen: a white page with the animation box above the words "No Network". The
 * box is the screen's width over 1.2 high while that fits; in landscape and in tall windows it
 * shrinks (a flex item with no minimum) so that the animation and the words stay in view.
 */
export function OfflineView() {
  const height = useScreenWidth() / offlineBoxAspect;
  return (
    <div
      data-testid="offline-view"
      style={{
        width: '100%',
        height: '100%',
        backgroundColor: cssColor(white),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        paddingBlock: '16px',
      }}
    >
      <div
        data-testid="offline-box"
        role="img"
        aria-label={offlineAnimationLabel}
        style={{ height: `${height}px`, width: '100%', flexShrink: 1, minHeight: 0 }}
      >
        <OfflineAnimation />
      </div>
      <div role="status" style={{ flexShrink: 0 }}>
        <span
          data-testid="offline-text"
          style={{ color: cssColor(greyPrimary), fontSize: '24px', fontWeight: 700 }}
        >
          No Network
        </span>
      </div>
    </div>
  );
}
