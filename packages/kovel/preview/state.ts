/**
 * What the preview shows, in one record: the file and where it stands, its artboard and
 * animation, and the look of the stage. The menus, the stage, the tree and the exports all read
 * it, so none of them can go on showing a file the others have left. The clock is the player's.
 */
import type { Fit } from 'kovel';

/** The file asked for: its source, its name, and whether the server's folder offers it. */
export interface ShownFile {
  source: Blob | string;
  name: string;
  served: boolean;
}

/** How the stage and the exports lay the artboard out. */
export interface Look {
  fit: Fit;
  alignX: number;
  alignY: number;
  /** 'checker', 'white', 'black' or 'color' (then `color`). */
  background: string;
  color: string;
  /** 'stage' (the view fills the stage), 'artboard' or a phone preset, 'phone1' … 'phone3'. */
  size: string;
  /** The stage's zoom: a scale of the view's size, or 0 to fit it in the stage. */
  zoom: number;
  /** Frames per second of the animated exports. */
  fps: number;
  /** The exports' size in pixels; 0 takes the view's size (by the other one's ratio where it is set). */
  exportWidth: number;
  exportHeight: number;
  /** Whether exports have a solid background (the stage's colour) or a transparent one. */
  exportSolid: boolean;
}

/** Where the file asked for stands. */
export type FileStatus = 'none' | 'loading' | 'shown' | 'failed';

/** Everything the page shows but the clock. */
export interface PreviewState {
  /** The files `kovel preview` offers, as it lists them; empty without it. */
  served: readonly string[];
  file: ShownFile | null;
  status: FileStatus;
  /** Why the file failed, when it did. */
  error: string;
  /** The shown file's artboards and the shown artboard's animations (empty unless shown). */
  artboards: readonly string[];
  animations: readonly string[];
  /** The artboard and animation picked: kept over a reload of the same file where it has them. */
  artboard: string | null;
  animation: string | null;
  look: Look;
}

/** Listens to changes: the state after them and the names of the fields that changed. */
export type StateListener = (state: Readonly<PreviewState>, changed: ReadonlySet<string>) => void;

/** The look a page starts with. */
export const defaultLook: Look = {
  fit: 'contain',
  alignX: 0,
  alignY: 0,
  background: 'checker',
  color: '#336699',
  size: 'stage',
  zoom: 0,
  fps: 30,
  exportWidth: 0,
  exportHeight: 0,
  exportSolid: false,
};

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((v, i) => v === b[i]);
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((k) => (a as Record<string, unknown>)[k] === (b as Record<string, unknown>)[k])
    );
  }
  return false;
}

/** The page's state: read it, change it with `update`, hear each change with `subscribe`. */
export class PreviewStore {
  private current: PreviewState = {
    served: [],
    file: null,
    status: 'none',
    error: '',
    artboards: [],
    animations: [],
    artboard: null,
    animation: null,
    look: defaultLook,
  };
  private readonly listeners: StateListener[] = [];

  /** The state now; change it only through `update`. */
  get state(): Readonly<PreviewState> {
    return this.current;
  }

  /** Applies `patch` and tells the listeners which fields changed, if any did. */
  update(patch: Partial<PreviewState>): void {
    const changed = new Set<string>();
    for (const [key, value] of Object.entries(patch))
      if (!same(this.current[key as keyof PreviewState], value)) changed.add(key);
    if (changed.size === 0) return;
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener(this.current, changed);
  }

  /** Calls `listener` after every change. */
  subscribe(listener: StateListener): void {
    this.listeners.push(listener);
  }
}
