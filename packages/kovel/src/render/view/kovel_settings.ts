/** The settings of an animation view. */
import type { AssetBundle } from '../cache/asset_provider.js';
import type { KovelSource } from '../cache/source_kovel.js';
import type { Alignment, Fit } from './fit.js';
import type { KovelColor, KovelColors, KovelController } from './kovel_actor_render_object.js';
import type { KovelMix, KovelPlayMode, KovelSegment } from './kovel_player_view.js';

/** The settings of an animation view, shared by the React component and the custom element. */
export interface KovelSettings {
  /** Asset name of the file in the bundle, e.g. "assets/Offline.kvl". */
  filename?: string;
  /** The file from anywhere else: a URL, a `Blob`/`File`, bytes or an asset provider; wins over `filename`. */
  src?: KovelSource | null;
  /** The animation to play; none shows the setup pose. */
  animation?: string | null;
  fit?: Fit;
  alignment?: Alignment;
  /** Clip drawing to the view's rectangle (on by default). */
  clipContent?: boolean;
  /** Holds the animation where it is. */
  paused?: boolean;
  /** The artboard to show; none shows the file's first one. */
  artboard?: string | null;
  /** A node whose bounds are the content bounds for fit and alignment. */
  boundsNode?: string | null;
  /** Sizes the element to the artboard's width and height. */
  useIntrinsicSize?: boolean;
  /** A colour that replaces every paint's colour. */
  color?: KovelColor | null;
  /**
   * Colours by the name of a paint, or of a shape for all its paints (a paint's own name wins), that
   * replace those paints' colours; over `color` for the names listed.
   */
  colors?: KovelColors | null;
  /** Steers the artboard each frame besides the animation. */
  controller?: KovelController | null;
  /** Several animations played together with their weights, instead of `animation` alone. */
  mix?: readonly KovelMix[] | null;
  /** Clock seconds per second (1); negative plays backwards. */
  speed?: number;
  /** Overrides the file's looping; null (the default) keeps it. */
  loop?: boolean | null;
  /** Plays of a looping animation before it stops (Infinity, the default: forever). */
  loopCount?: number;
  /** How the clock runs through the animation ('forward' by default). */
  mode?: KovelPlayMode;
  /** The part of the animation played, `[from, to]` in seconds or marker names; null plays all of it. */
  segment?: KovelSegment | null;
  /** The time, in seconds, of the frame shown still while the user prefers reduced motion (0 by default). */
  poster?: number;
  /** Plays the file once it is shown (true by default); false waits at its first frame. */
  autoplay?: boolean;
  /** Sends a `frame` event (calls `onFrame`) every frame. */
  frameEvents?: boolean;
  /** The bundle `filename` is in; the app's own assets by default. */
  bundle?: AssetBundle;
}
