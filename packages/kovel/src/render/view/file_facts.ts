/** What a view needs of a file read elsewhere (by a view worker), so that the page needn't read it. */

/** An animation of an artboard, as the page's player tells of it. */
export interface AnimationFacts {
  name: string;
  duration: number;
  isLooping: boolean;
}

/** An artboard of a file: its name, size and animations. */
export interface ArtboardFacts {
  name: string;
  width: number;
  height: number;
  animations: AnimationFacts[];
}

/** What the page needs of a file the worker loaded, so that the page needn't read it. */
export interface FileFacts {
  artboards: ArtboardFacts[];
  /** Whether a drawable is clipped by shapes: such files are drawn on the page. */
  clips: boolean;
}
