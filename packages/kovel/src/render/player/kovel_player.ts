/**
 * `KovelPlayer`, the player API that `<kovel-actor>` and `KovelActor` share: a source
 * to load (URL, Blob, bytes or asset), transport (play, pause, stop, seek by time or
 * frame, speed, loop and loop count, play mode, segment, autoplay), a poster for
 * reduced motion, colours by component name, artboard and
 * animation switching, mixing by weight, markers, and DOM-style events.
 */
import type { AssetBundle, AssetProvider } from '../cache/asset_provider.js';
import { AssetKovel } from '../cache/asset_kovel.js';
import { kovelSource, type KovelSource } from '../cache/source_kovel.js';
import {
  KovelPlayerView,
  kovelPlayModes,
  type KovelMarker,
  type KovelMix,
  type KovelPlayMode,
  type KovelSegment,
} from '../view/kovel_player_view.js';
import type { KovelSettings } from '../view/kovel_settings.js';
import type { KovelColors } from '../view/kovel_actor_render_object.js';
import { defaultRenderer } from '../renderer/default_renderer.js';
import type { KovelRenderer } from '../renderer/renderer.js';
import { KovelViewHost } from '../renderer/view_host.js';
import {
  KovelPointerTracker,
  type KovelPointerDetail,
  type KovelPointerEventName,
} from './kovel_pointer.js';

/** The events a player sends, with the type of their `detail`. */
export interface KovelPlayerEventDetails {
  /** The file loaded: the artboard shown and what the file holds. */
  load: { artboard: string; artboards: string[]; animations: string[] };
  /** The file could not be loaded or shown; `message` says why (HTTP status, parse offset). */
  error: { message: string; error: unknown };
  play: null;
  pause: null;
  /** The first animation started another play: its name, and the clock's time and frame then. */
  loop: { name: string; time: number; frame: number };
  /** The first animation played its last play (its name); the player paused at its end. */
  complete: string;
  /** A frame advanced the clock (only while `frameEvents` is on): the time in seconds and the frame. */
  frame: { time: number; frame: number };
  /** Playback passed a marker of the animation (forward, backward or across a loop; a seek passes none). */
  event: KovelMarker;
  /**
   * `view.actor` and `view.artboard` are there for the file shown (the artboard named), once page
   * code has taken `view`: with `load` where the page draws the file, later where a view worker does.
   */
  viewload: { artboard: string };
  /**
   * A pointer went down over named drawables (only while `pointerEvents` is on). Prefixed, as the
   * element's own `pointerdown` (the DOM's, with no drawable) fires too.
   */
  kovelpointerdown: KovelPointerDetail;
  /** A pointer went up over named drawables (only while `pointerEvents` is on). */
  kovelpointerup: KovelPointerDetail;
  /** The pointer came over a named drawable (only while `pointerEvents` is on), once per drawable. */
  kovelpointerenter: KovelPointerDetail;
  /** The pointer left a named drawable, or the view (only while `pointerEvents` is on). */
  kovelpointerleave: KovelPointerDetail;
}

/** The names of the player's events. */
type KovelPlayerEventName = keyof KovelPlayerEventDetails;

/** Each of the player's events as listeners receive it. */
export type KovelPlayerEventMap = {
  [K in KovelPlayerEventName]: CustomEvent<KovelPlayerEventDetails[K]>;
};

/** A listener of the player's event `K`. */
export type KovelPlayerListener<K extends KovelPlayerEventName, This> = (
  this: This,
  event: KovelPlayerEventMap[K],
) => unknown;

/**
 * Every event name a player sends.
 * @internal
 */
export const kovelPlayerEvents: readonly KovelPlayerEventName[] = [
  'load',
  'error',
  'play',
  'pause',
  'loop',
  'complete',
  'frame',
  'event',
  'viewload',
  'kovelpointerdown',
  'kovelpointerup',
  'kovelpointerenter',
  'kovelpointerleave',
];

/** What makes two sources the same for a rebuild: addresses and asset names by value, objects by identity. */
function sourceKey(source: KovelSource | null): unknown {
  if (source instanceof URL) return `url:${source.href}`;
  if (typeof source === 'string') return `url:${source}`;
  if (source instanceof AssetKovel) return `asset:${source.hash}`;
  return source;
}

/** Whether listener options ask for the capture phase (what tells two listeners apart). */
function captures(options: boolean | EventListenerOptions | undefined): boolean {
  return typeof options === 'boolean' ? options : (options?.capture ?? false);
}

/** The message of a failure, for the `error` event. */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Plays one Kovel file on a canvas; events are `CustomEvent`s with `KovelPlayerEventDetails`. */
export class KovelPlayer extends EventTarget {
  private readonly shown = new KovelPlayerView();

  /**
   * The render object that draws the file. Taking it reads the file on the page as well where a
   * view worker draws it, so that its actor and artboard are at hand here: once the worker has
   * drawn the file's first frame, so the two reads never compete (until then, and before the
   * `load` event, they are null). A `viewload` event tells when they are there.
   */
  get view(): KovelPlayerView {
    this.shown.readOnPage();
    return this.shown;
  }

  /** The shown artboard's size; null before one shows. */
  get intrinsicSize(): { width: number; height: number } | null {
    return this.shown.intrinsicSize;
  }
  private host: KovelViewHost | null = null;
  private pointers: KovelPointerTracker | null = null;
  private _pointerEvents = false;
  private pending: { resolve(): void; reject(error: unknown): void }[] = [];
  private destroyed = false;
  private _autoplay = true;
  // The listeners added, so that `destroy` can remove them.
  private listeners: [string, EventListenerOrEventListenerObject, boolean][] = [];
  // The settings last applied, so that a rebuild with the same values keeps what methods changed.
  private applied: Partial<Record<keyof KovelSettings | 'source', unknown>> = {};

  /** @param renderer - what draws the player's views and loads its files (the default one) */
  constructor(readonly renderer: KovelRenderer = defaultRenderer()) {
    super();
    this.shown.events = {
      load: () => {
        this.send('load', {
          artboard: this.shown.shownArtboardName ?? '',
          artboards: this.artboards,
          animations: this.animations,
        });
        for (const p of this.pending.splice(0)) p.resolve();
      },
      error: (error) => {
        this.send('error', { message: messageOf(error), error });
        for (const p of this.pending.splice(0)) p.reject(error);
      },
      loop: (name, time) => this.send('loop', { name, time, frame: this.shown.frameAt(time) }),
      complete: (name) => this.send('complete', name),
      frame: (time) => this.send('frame', { time, frame: this.shown.frameAt(time) }),
      event: ({ name, time }) => this.send('event', { name, time }),
      pageLoaded: () => this.send('viewload', { artboard: this.shown.shownArtboardName ?? '' }),
    };
  }

  private send<K extends KovelPlayerEventName>(type: K, detail: KovelPlayerEventDetails[K]): void {
    this.dispatchEvent(new CustomEvent(type, { detail }));
  }

  /** Listens to one of the player's events (typed) or to any event by name. */
  override addEventListener<K extends KovelPlayerEventName>(
    type: K,
    listener: KovelPlayerListener<K, this> | null,
    options?: boolean | AddEventListenerOptions,
  ): void;
  override addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ): void;
  override addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ): void {
    if (this.destroyed || listener === null) return;
    this.listeners.push([type, listener, captures(options)]);
    super.addEventListener(type, listener, options);
  }

  override removeEventListener<K extends KovelPlayerEventName>(
    type: K,
    listener: KovelPlayerListener<K, this> | null,
    options?: boolean | EventListenerOptions,
  ): void;
  override removeEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ): void;
  override removeEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ): void {
    const capture = captures(options);
    this.listeners = this.listeners.filter(
      ([t, l, c]) => t !== type || l !== listener || c !== capture,
    );
    super.removeEventListener(type, listener, options);
  }

  /**
   * Detaches, releases the file and removes every listener, for good: the player draws, loads and
   * sends nothing more. Later calls do nothing.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.detach();
    this.destroyed = true;
    this.shown.assetProvider = null;
    this.shown.events = null;
    const error = new Error('The player was destroyed before the file was shown.');
    for (const p of this.pending.splice(0)) p.reject(error);
    for (const [type, listener, capture] of this.listeners.splice(0))
      super.removeEventListener(type, listener, capture);
  }

  /** Whether `destroy` was called. */
  get isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Draws into `canvas` from now on (the page host sizes it and drives its frames). */
  attach(canvas: HTMLCanvasElement): void {
    if (this.destroyed) return;
    this.detach();
    this.host = new KovelViewHost(canvas, this.shown, this.renderer);
    this.host.start();
    this.trackPointers();
  }

  /** Stops drawing and releases the file (it loads again on the next `attach`). */
  detach(): void {
    this.host?.stop();
    this.host = null;
    this.trackPointers();
  }

  /**
   * The names of the drawables under (x, y), in the view's CSS pixels from its top left, top
   * first, as the current frame shows them (through the fit and alignment, inside the clips);
   * asked of the view worker where one draws the view. None while nothing is shown.
   */
  hitTest(x: number, y: number): Promise<string[]> {
    return this.host?.hitTest(x, y) ?? Promise.resolve([]);
  }

  /**
   * Whether pointers over the view send `kovelpointerdown`, `kovelpointerup`, `kovelpointerenter`
   * and `kovelpointerleave` with the names of the drawables under them (off by default: each
   * move over the view then costs a hit test, at most one per frame).
   */
  get pointerEvents(): boolean {
    return this._pointerEvents;
  }
  set pointerEvents(value: boolean) {
    if (value === this._pointerEvents) return;
    this._pointerEvents = value;
    this.trackPointers();
  }

  // Follows the canvas's pointers while the events are asked for and a canvas is attached.
  private trackPointers(): void {
    const host = this.host;
    const wanted = this._pointerEvents && host !== null ? host.element : null;
    if (this.pointers !== null && (wanted === null || this.pointers.canvas !== wanted)) {
      this.pointers.dispose();
      this.pointers = null;
    }
    if (wanted !== null && this.pointers === null) {
      this.pointers = new KovelPointerTracker(
        wanted,
        (x, y) => this.hitTest(x, y),
        (type: KovelPointerEventName, detail) => this.send(type, detail),
      );
    }
  }

  /** The source shown, as an asset provider; null before one is given. */
  get source(): AssetProvider | null {
    return this.shown.assetProvider;
  }

  /**
   * Shows `source`: a URL (relative to the page), a `Blob`/`File`, an `ArrayBuffer` or
   * typed array, or an asset provider; binary or JSON, told apart by content. The clock
   * starts at 0. Resolves once it is shown (or at once when nothing draws it yet, as
   * loading waits for `attach`); rejects with the reason it could not be shown.
   */
  load(source: KovelSource): Promise<void> {
    if (this.destroyed) return Promise.reject(new Error('A destroyed player loads no file.'));
    const provider = kovelSource(source);
    const done = new Promise<void>((resolve, reject) => this.pending.push({ resolve, reject }));
    if (this.shown.assetProvider !== null && provider.equals(this.shown.assetProvider)) {
      // The same file: the cache has it (or is loading it), so load it again through the cache.
      this.shown.assetProvider = null;
    }
    this.shown.rewind(true);
    // Without autoplay the file shows its first frame and waits for `play`.
    if (!this._autoplay) this.shown.isPaused = true;
    this.shown.assetProvider = provider;
    if (!this.shown.attached) for (const p of this.pending.splice(0)) p.resolve();
    return done;
  }

  /** Runs the clock; after the last play (or at the end of a non-looping animation) it starts over. */
  play(): void {
    const view = this.shown;
    if (view.finished || (view.atEnd && !view.isLooping)) view.rewind();
    if (!view.isPaused) return;
    view.isPaused = false;
    this.send('play', null);
  }

  /** Holds the clock where it is. */
  pause(): void {
    if (this.shown.isPaused) return;
    this.shown.isPaused = true;
    this.send('pause', null);
  }

  /** Pauses and goes back to where the mode starts (the start, or the end in reverse). */
  stop(): void {
    this.pause();
    this.shown.rewind();
  }

  /** Moves the clock to `seconds` (kept inside the segment) and draws that pose in the next frame. */
  seek(seconds: number): void {
    this.shown.seek(seconds);
  }

  /** Moves the clock to frame `frame` of the animation (see `frameRate`), as `seek` does. */
  seekFrame(frame: number): void {
    this.shown.seek(frame / this.shown.frameRate);
  }

  /** Frames per second of the animation, from the file (60 where it gives none). */
  get frameRate(): number {
    return this.shown.frameRate;
  }

  /** The frame the clock is in, from 0 at the animation's start. */
  get frame(): number {
    return this.shown.frame;
  }

  /** How many times a looping animation plays before it stops (Infinity, the default: forever). */
  get loopCount(): number {
    return this.shown.loopCount;
  }
  set loopCount(value: number) {
    if (!(value >= 1) || (Number.isFinite(value) && !Number.isInteger(value)))
      throw new RangeError(`loopCount must be a whole number from 1, or Infinity, not ${value}.`);
    this.shown.loopCount = value;
  }

  /** How the clock runs: 'forward' (the default), 'reverse', 'bounce' or 'reverseBounce'. */
  get mode(): KovelPlayMode {
    return this.shown.mode;
  }
  set mode(value: KovelPlayMode) {
    if (!kovelPlayModes.includes(value))
      throw new RangeError(
        `mode must be one of ${kovelPlayModes.join(', ')}, not ${String(value)}.`,
      );
    this.shown.mode = value;
  }

  /**
   * The part of the animation played, `[from, to]`: each end in seconds or the name of a marker
   * (the first of that name); null plays all of it. Setting one starts over.
   */
  get segment(): KovelSegment | null {
    return this.shown.segment;
  }
  set segment(value: KovelSegment | null) {
    if (
      value !== null &&
      (value.length !== 2 || !value.every((end) => typeof end === 'string' || Number.isFinite(end)))
    )
      throw new RangeError(
        `segment must be [from, to] in seconds or marker names, or null, not ${JSON.stringify(value)}.`,
      );
    this.shown.segment = value;
  }

  /** The markers of the animation played (with a mix, of `animation`), in file order. */
  get markers(): readonly KovelMarker[] {
    return this.shown.markers;
  }

  /** Whether a file plays as soon as it is shown (true by default); when false it waits at its first frame. */
  get autoplay(): boolean {
    return this._autoplay;
  }
  set autoplay(value: boolean) {
    this._autoplay = value;
  }

  /**
   * Colours by the name of a paint, or of a shape for all its paints (a paint's own name wins),
   * each `[r, g, b, a]` in 0..1, that replace those paints' colours; null for none.
   */
  get colors(): KovelColors | null {
    return this.shown.colors;
  }
  set colors(value: KovelColors | null) {
    if (value !== null) {
      for (const [name, color] of Object.entries(value)) {
        if (!Array.isArray(color) || color.length !== 4 || !color.every(Number.isFinite))
          throw new RangeError(
            `colors["${name}"] must be [r, g, b, a] in 0..1, not ${JSON.stringify(color)}.`,
          );
      }
    }
    this.shown.colors = value;
  }

  /** Whether the clock runs: not while paused, nor while the user's reduced-motion preference holds the poster. */
  get isPlaying(): boolean {
    return !this.shown.isPaused && !this.shown.reducedMotion;
  }

  /**
   * The time, in seconds, of the frame shown still while the user prefers reduced motion (0, the
   * first frame, by default): pick one that tells what the animation shows.
   */
  get poster(): number {
    return this.shown.poster;
  }
  set poster(value: number) {
    if (!Number.isFinite(value) || value < 0)
      throw new RangeError(`poster must be a time in seconds from 0, not ${value}.`);
    this.shown.poster = value;
  }

  /** The clock, in seconds. */
  get time(): number {
    return this.shown.time;
  }

  /** The first animation's duration in seconds (0 without one). */
  get duration(): number {
    return this.shown.duration;
  }

  /** Clock seconds per second (1 by default); negative plays backwards. */
  get speed(): number {
    return this.shown.speed;
  }
  set speed(value: number) {
    if (!Number.isFinite(value))
      throw new RangeError(`speed must be a finite number, not ${value}.`);
    this.shown.speed = value;
  }

  /** Looping: true or false overrides the file's setting, null keeps it. */
  get loop(): boolean | null {
    return this.shown.loopOverride;
  }
  set loop(value: boolean | null) {
    this.shown.loopOverride = value;
  }

  /** Whether the first animation loops, after the override. */
  get isLooping(): boolean {
    return this.shown.isLooping;
  }

  /** Sends a `frame` event each frame. */
  get frameEvents(): boolean {
    return this.shown.frameEvents;
  }
  set frameEvents(value: boolean) {
    this.shown.frameEvents = value;
  }

  /** The artboard shown by name; null shows the file's first one. */
  get artboard(): string | null {
    return this.shown.artboardName;
  }
  set artboard(name: string | null) {
    this.shown.artboardName = name;
  }

  /** The animation played; null shows the setup pose. Setting it ends a mix. */
  get animation(): string | null {
    return this.shown.animationName;
  }
  set animation(name: string | null) {
    const mixed = this.shown.mix.length > 1;
    // An instance that shows its setup pose (nothing applied, no controller) needs no fresh one.
    const posed = this.shown.mix.length > 0 || this.shown.controller !== null;
    this.shown.setMix(null);
    if (name === this.shown.animationName && !mixed) return;
    this.shown.animationName = name;
    this.shown.rewind();
    if (posed) this.resetPose();
  }

  /** The animations applied each frame with their weights. */
  get mix(): readonly KovelMix[] {
    return this.shown.mix;
  }
  /** Plays several animations together, each applied over the ones before by its weight (0..1). */
  set mix(mixes: readonly KovelMix[]) {
    this.shown.setMix(mixes);
    this.resetPose();
  }

  // A fresh instance starts from the setup pose, so no property keeps a value an earlier animation gave it.
  private resetPose(): void {
    if (this.shown.actor !== null) this.shown.instanceArtboard();
  }

  /** The names of the file's artboards (empty before it loads). */
  get artboards(): string[] {
    return this.shown.artboardNames;
  }

  /** The names of the shown artboard's animations. */
  get animations(): string[] {
    return this.shown.animationNames;
  }

  /**
   * Applies view settings. Display settings always apply; the source, animation, pause,
   * speed, loop and mix only when they differ from the previous call, so a rebuild with the
   * same values keeps what the methods changed in between.
   */
  apply(settings: KovelSettings, bundle?: AssetBundle): void {
    const view = this.shown;
    const changed = <K extends keyof KovelSettings | 'source'>(key: K, value: unknown): boolean => {
      const same = Object.is(this.applied[key], value);
      this.applied[key] = value;
      return !same;
    };
    this.autoplay = settings.autoplay ?? true;
    const source =
      settings.src ??
      (settings.filename
        ? new AssetKovel(bundle ?? settings.bundle ?? this.renderer.assets, settings.filename)
        : null);
    if (changed('source', sourceKey(source)) && source !== null) {
      void this.load(source).catch(() => {
        // Reported through the error event.
      });
    }
    view.fit = settings.fit ?? 'contain';
    view.alignment = settings.alignment ?? { x: 0, y: 0 };
    view.clipContent = settings.clipContent ?? true;
    view.boundsNodeName = settings.boundsNode ?? null;
    view.useIntrinsicSize = settings.useIntrinsicSize ?? false;
    view.color = settings.color ?? null;
    view.controller = settings.controller ?? null;
    if (changed('artboard', settings.artboard ?? null)) this.artboard = settings.artboard ?? null;
    if (changed('animation', settings.animation ?? null))
      this.animation = settings.animation ?? null;
    // Compared by value: a rebuild usually passes a new array with the same animations.
    if (changed('mix', settings.mix ? JSON.stringify(settings.mix) : null)) {
      if (settings.mix) this.mix = settings.mix;
      else this.animation = settings.animation ?? null;
    }
    if (changed('speed', settings.speed ?? 1)) this.speed = settings.speed ?? 1;
    if (changed('poster', settings.poster ?? 0)) this.poster = settings.poster ?? 0;
    // Compared by value, as a rebuild usually passes a new object of the same colours.
    if (changed('colors', settings.colors ? JSON.stringify(settings.colors) : null))
      this.colors = settings.colors ?? null;
    if (changed('loop', settings.loop ?? null)) this.loop = settings.loop ?? null;
    if (changed('frameEvents', settings.frameEvents ?? false))
      this.frameEvents = settings.frameEvents ?? false;
    if (changed('loopCount', settings.loopCount ?? Infinity))
      this.loopCount = settings.loopCount ?? Infinity;
    if (changed('mode', settings.mode ?? 'forward')) this.mode = settings.mode ?? 'forward';
    if (changed('segment', settings.segment ? JSON.stringify(settings.segment) : null))
      this.segment = settings.segment ?? null;
    const first = !('paused' in this.applied);
    if (changed('paused', settings.paused ?? false)) {
      if (settings.paused) this.pause();
      // A first `paused: false` leaves a player that does not autoplay waiting.
      else if (!first) this.play();
    }
  }
}

/**
 * The player's members that `<kovel-actor>` has as well, named once for both: the element's are
 * made from this list and answer its player's.
 */
export const kovelPlayerMembers = [
  'view',
  'intrinsicSize',
  'isDestroyed',
  'destroy',
  'hitTest',
  'pointerEvents',
  'source',
  'load',
  'play',
  'pause',
  'stop',
  'seek',
  'seekFrame',
  'frameRate',
  'frame',
  'loopCount',
  'mode',
  'segment',
  'markers',
  'autoplay',
  'isPlaying',
  'poster',
  'colors',
  'time',
  'duration',
  'speed',
  'loop',
  'isLooping',
  'frameEvents',
  'artboard',
  'animation',
  'mix',
  'artboards',
  'animations',
] as const satisfies readonly (keyof KovelPlayer)[];

/** The player API that `<kovel-actor>` shares with `KovelPlayer`. */
export type KovelPlayerMembers = Pick<KovelPlayer, (typeof kovelPlayerMembers)[number]>;
