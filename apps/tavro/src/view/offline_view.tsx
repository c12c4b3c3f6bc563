import { useEffect, useState } from 'react';
import { cssColor, greyPrimary, white } from '../theme';
import { OfflineAnimation } from './offline_animation';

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

/** The offline screen: a white page with the animation box above the words "No Network". */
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
      }}
    >
      <div data-testid="offline-box" style={{ height: `${height}px`, width: '100%' }}>
        <OfflineAnimation />
      </div>
      <span
        data-testid="offline-text"
        style={{ color: cssColor(greyPrimary), fontSize: '24px', fontWeight: 700 }}
      >
        No Network
      </span>
    </div>
  );
}
