import { KovelActor } from 'kovel/react';
import { offlineAnimationFile, offlineAnimationLabel, offlineAssets } from './offline_assets';

const centre = { x: 0, y: 0 };
const fill = { width: '100%', height: '100%' };
// The view's canvas may carry an image role of its own; it gets the same name as its box.
const named = { 'aria-label': offlineAnimationLabel };

/** The content of the offline screen's box: the looping "init" animation of the app's asset. */
export function OfflineAnimation() {
  return (
    <KovelActor
      filename={offlineAnimationFile}
      bundle={offlineAssets().bundle}
      animation="init"
      fit="contain"
      alignment={centre}
      clipContent
      style={fill}
      {...named}
    />
  );
}
