/** What a view needs of a file read elsewhere (by a view worker), so that the page needn't read it. */

import type { AnimationMarker } from '../../runtime/animation/actor_animation.js';
import type { FrameWork } from '../renderer/placement.js';

/** An animation of an artboard, as the page's player tells of it. */
export interface AnimationFacts {
  name: string;
  duration: number;
  isLooping: boolean;
  /** Frames per second of its timeline (0 where the file gives none). */
  fps?: number;
  /** The trigger keyframes of its events, in file order. */
  markers?: AnimationMarker[];
}

/** An artboard of a file: its name, size and animations. */
export interface ArtboardFacts {
  name: string;
  width: number;
  height: number;
  animations: AnimationFacts[];
  /** The work of one of its frames, as the load counted it. */
  work?: FrameWork;
}

/** What the page needs of a file the worker loaded, so that the page needn't read it. */
export interface FileFacts {
  artboards: ArtboardFacts[];
  /** Whether a drawable is clipped by shapes: such files are drawn on the page. */
  clips: boolean;
}
