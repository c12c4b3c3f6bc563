import { KovelActor } from 'kovel/react';
import { offlineAnimationFile, offlineAnimationLabel, offlineAssets } from './offline_assets';

const centre = { x: 0, y: 0 };
const fill = { width: '100%', height: '100%' };
// The view's canvas may carry an image role of its own; it gets the same name as its box.
const named = { 'aria-label': offlineAnimationLabel };
// Shown still when the user prefers reduced motion: at 1.6 s all three wifi arcs are drawn in
// full, where the first frame holds only the dot below them.
const posterTime = 1.6;

/** The content of the offline screen's box: the looping "init" animation of the app's asset (its arcs, still, for reduced motion). */
export function OfflineAnimation() {
  return (
    <KovelActor
      filename={offlineAnimationFile}
      bundle={offlineAssets().bundle}
      animation="init"
      poster={posterTime}
      fit="contain"
      alignment={centre}
      clipContent
      style={fill}
      {...named}
    />
  );
}
