/**
 * The messages between the page and the worker that draws views off the page. Each view is
 * known by the number of its canvas: a page canvas can hand over its drawing only once, so the
 * worker keeps it for every later view shown on that element.
 */
import type { Alignment, Fit } from '../view/fit.js';
import type { KovelColor, KovelColors } from '../view/kovel_actor_render_object.js';
import type { KovelMix, KovelPlayMode, KovelSegment } from '../view/kovel_player_view.js';
import type { FileFacts } from '../view/file_facts.js';

export type { AnimationFacts, ArtboardFacts, FileFacts } from '../view/file_facts.js';

/** What a view shows and how, as the page's view holds it. */
export interface RemoteViewState {
  artboard: string | null;
  animation: string | null;
  /** The animations played together, or null for `animation` alone. */
  mix: KovelMix[] | null;
  fit: Fit;
  alignment: Alignment;
  clipContent: boolean;
  boundsNode: string | null;
  color: KovelColor | null;
  colors: KovelColors | null;
  speed: number;
  loop: boolean | null;
  /** Plays of a looping animation before it stops; null for no end (Infinity). */
  loopCount: number | null;
  mode: KovelPlayMode;
  segment: KovelSegment | null;
  /** The page's count of starts over: the worker starts over when it grows. */
  rewinds: number;
  paused: boolean;
  hidden: boolean;
  reducedMotion: boolean;
  /** The time shown still with reduced motion. */
  poster: number;
  frameEvents: boolean;
  /** Logical size and device pixel ratio. */
  width: number;
  height: number;
  ratio: number;
}

/** The page tells a view what to show; `canvas` comes with a canvas's first view only. */
export interface ViewMessage {
  kind: 'view';
  id: number;
  /** Numbers the page's changes, so that the worker's reports of older ones are told apart. */
  seq: number;
  canvas?: OffscreenCanvas;
  /** The file's key; null shows nothing. */
  key: string | null;
  /** The file's bytes, sent with the first view of a key. */
  bytes?: Uint8Array;
  state: RemoteViewState;
  /** Moves the clock there (the page sought, or started over). */
  seek: number | null;
}

/** The view of canvas `id` goes away; its canvas is cleared and kept for the element. */
export interface CloseMessage {
  kind: 'close';
  id: number;
}

/** The element of canvas `id` is gone: its canvas is dropped. */
export interface ForgetMessage {
  kind: 'forget';
  id: number;
}

/** A file's bytes, sent before its views: the worker loads it and answers what it holds. */
export interface FileMessage {
  kind: 'file';
  key: string;
  bytes: Uint8Array;
}

/** The page will show no view of a file it sent to be read: the worker forgets it. */
export interface DropMessage {
  kind: 'drop';
  key: string;
}

/** Which drawables of view `id` lie under (x, y), in its layout pixels; answered by a `HitReport`. */
export interface HitMessage {
  kind: 'hit';
  id: number;
  /** Numbers the question, so that its answer is told apart. */
  query: number;
  x: number;
  y: number;
}

export type ToViewWorker =
  ViewMessage | CloseMessage | ForgetMessage | FileMessage | DropMessage | HitMessage;

/** Something a view reported in a frame. */
export type RemoteEvent =
  | { id: number; type: 'loop'; name: string; time: number }
  | { id: number; type: 'complete'; name: string }
  /** The clock passed the marker `name` at `time`. */
  | { id: number; type: 'event'; name: string; time: number }
  | { id: number; type: 'frame'; time: number }
  | { id: number; type: 'error'; message: string }
  /** The view's first frame of file `key` is on its canvas. */
  | { id: number; type: 'drawn'; key: string };

/** Fields of each view's record in a frame report, in order. */
export const reportFields = 4;
/** Offsets in a view's record. */
export const report = { id: 0, seq: 1, time: 2, paused: 3 } as const;

/** One worker frame: the clocks of the views that changed (records of `reportFields`), their events, and the views drawn. */
export interface FrameReport {
  kind: 'frame';
  clocks: number[];
  events: RemoteEvent[];
  drawn: number;
}

/** The worker read a file it was sent: what it holds, or why it did not load. */
export type FileReport = { kind: 'file'; key: string; parsed: boolean; bytes: number } & (
  { facts: FileFacts } | { error: string }
);

/** The names of the drawables under the point of `HitMessage` `query`, top first (none for a view gone). */
export interface HitReport {
  kind: 'hit';
  query: number;
  names: string[];
}

export type FromViewWorker = { kind: 'ready' } | FrameReport | FileReport | HitReport;
