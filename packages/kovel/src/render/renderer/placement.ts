/**
 * Where a view is drawn: the one rule of the renderer's placement. Views go to a view worker
 * where the renderer draws off the page, except views steered by a controller (page code runs
 * each frame) and files with clip shapes (a worker's canvas does not anti-alias path clips).
 */

/** What the rule looks at. */
export interface PlacementFacts {
  /** The view is a player's, the only kind a view worker can run. */
  readonly player: boolean;
  /** The renderer draws views off the page here (chosen, allowed by the browser, workers up). */
  readonly offPage: boolean;
  /** A controller steers the view. */
  readonly steered: boolean;
  /** The file clips drawables by shapes; null while the file is not known yet. */
  readonly clips: boolean | null;
}

/** Where a view with `facts` is drawn; `undecided` until its file tells. */
export function placeView(facts: PlacementFacts): 'page' | 'worker' | 'undecided' {
  if (!facts.player || !facts.offPage || facts.steered) return 'page';
  if (facts.clips === null) return 'undecided';
  return facts.clips ? 'page' : 'worker';
}
