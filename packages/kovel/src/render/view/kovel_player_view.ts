/**
 * The player's render object: the view's render object with a transport of its own.
 * Its animations (one, or several mixed by weight) share one clock that runs at a
 * speed (backwards when negative) through the animation or a segment of it, in a play
 * mode, loops a number of times or stops at the ends, reports the markers it passes,
 * and can be sought.
 */
import type { AnimationMarker } from '../../runtime/animation/actor_animation.js';
import type { ArtboardAnimation } from '../../runtime/scene/actor_artboard.js';
import type { AssetProvider } from '../cache/asset_provider.js';
import { kovelLog } from '../../runtime/log.js';
import type { AnimationFacts, ArtboardFacts, FileFacts } from './file_facts.js';
import type { FrameWork } from '../renderer/placement.js';
import { KovelActorRenderObject, type PlayableAnimation } from './kovel_actor_render_object.js';

/**
 * Reads files off the page, for views that a view worker may draw: the page then needn't load
 * the reader at all.
 */
export interface RemoteReader {
  /**
   * What the file holds, held until `release`; null when it is to be read and drawn on the page
   * (it clips by shapes, or no worker can read it). Fails with the load's error.
   */
  read(provider: AssetProvider): Promise<FileFacts | null>;
  release(provider: AssetProvider): void;
}

/** The load error of a file that has no artboard, or none named `name`, to show. */
function missingArtboard(hasArtboards: boolean, name: string | null): Error {
  return new Error(
    hasArtboards
      ? `This file has no artboard named "${name}".`
      : 'This file holds no artboard to show.',
  );
}

/** Milliseconds after its facts are shown by which a file is read on the page, drawn or not. */
const pageReadDelay = 1000;

/** One animation of a mix and the weight it is applied with (0..1). */
export interface KovelMix {
  readonly name: string;
  readonly weight: number;
}

/** A marker of an animation: the name of one of its events and a time that event is triggered at. */
export type KovelMarker = AnimationMarker;

/**
 * How the clock runs through the animation: from start to end, from end to start, or there and
 * back (a play is then the round trip), starting at the start or at the end.
 */
export type KovelPlayMode = 'forward' | 'reverse' | 'bounce' | 'reverseBounce';

/** Every play mode. */
export const kovelPlayModes: readonly KovelPlayMode[] = [
  'forward',
  'reverse',
  'bounce',
  'reverseBounce',
];

/**
 * The part of the animation the clock runs through: each end in seconds, or the name of a marker
 * (the first of that name; an unknown name stands for that end of the animation).
 */
export type KovelSegment = readonly [number | string, number | string];

/** Frame rate of an animation whose file gives none. */
const defaultFrameRate = 60;

/** What the player view reports to its player. */
export interface KovelPlayerViewEvents {
  /** The file loaded and an artboard instance shows it. */
  load(): void;
  /** The file, or the artboard asked for, could not be shown. */
  error(error: unknown): void;
  /** The clock started another play of the first animation (its name, and the clock's time then). */
  loop(name: string, time: number): void;
  /** The clock reached an end of a non-looping first animation; the view paused there. */
  complete(name: string): void;
  /** A frame advanced the clock (only while `frameEvents` is on). */
  frame(time: number): void;
  /** The page holds the shown file's actor and artboard, which page code asked for (`readOnPage`). */
  pageLoaded?(): void;
  /** The clock passed a marker of the animation played. */
  event?(marker: KovelMarker): void;
}

interface Track {
  readonly name: string;
  readonly weight: number;
  animation: PlayableAnimation | null;
}

/** The markers of `animation`, where it has any. */
function markersOf(animation: unknown): readonly KovelMarker[] {
  return (animation as { markers?: readonly KovelMarker[] } | null)?.markers ?? [];
}

function playable(animation: ArtboardAnimation | null): PlayableAnimation | null {
  const candidate = animation as Partial<PlayableAnimation> | null;
  return candidate !== null && typeof candidate.apply === 'function'
    ? (candidate as PlayableAnimation)
    : null;
}

/** Shows one artboard and plays its animations on a clock with speed, looping and seeking. */
export class KovelPlayerView extends KovelActorRenderObject {
  /** Seconds on the clock. */
  time = 0;
  /** Whom the view reports to. */
  events: KovelPlayerViewEvents | null = null;
  /** Reads the file off the page when set (by the page's host, where a view worker may draw it). */
  remoteReader: RemoteReader | null = null;
  /** Set once the file must be read on the page, also where a worker reads it (see `readOnPage`). */
  readsOnPage = false;
  /** What the reader told of the file, while the page holds no actor of it. */
  facts: FileFacts | null = null;
  private factsArtboard: ArtboardFacts | null = null;
  private readFrom: { reader: RemoteReader; provider: AssetProvider } | null = null;
  private pageRead = false;
  private pageReadAllowed = false;
  private pageReadTimer: ReturnType<typeof setTimeout> | null = null;
  private _mixes: readonly KovelMix[] | null = null;
  private tracks: Track[] = [];

  private _speed = 1;
  private _loopOverride: boolean | null = null;
  private _frameEvents = false;
  private _loopCount = Infinity;
  private _mode: KovelPlayMode = 'forward';
  private _segment: KovelSegment | null = null;
  private _poster = 0;
  private _markers: readonly KovelMarker[] = [];
  // The markers by time, the order a forward pass meets them in.
  private passOrder: KovelMarker[] = [];
  /** +1 or −1: the way the mode runs the clock now (a bounce turns it). */
  private direction = 1;
  private playsDone = 0;
  // Whether the current bounce has turned at its far end.
  private turned = false;
  // Whether the next pass triggers a marker at its very start (after a start over or a wrap).
  private fromStart = true;
  // A start over asked for before the animation was known, made once it is.
  private rewindPending = true;
  // The range of the clock, [lo, hi] seconds, as `findRange` last found it.
  private lo = 0;
  private hi = 0;
  /** Whether the clock stopped at the end of its last play (until it starts over or is sought). */
  finished = false;
  /** Counts the starts over, so that a view worker running the clock starts over too. */
  rewinds = 0;

  /** Clock seconds per second; negative plays backwards. */
  get speed(): number {
    return this._speed;
  }
  set speed(value: number) {
    if (value === this._speed) return;
    this._speed = value;
    this.owner?.markNeedsSync?.();
  }

  /** Overrides the looping of the file's animations; null keeps the file's. */
  get loopOverride(): boolean | null {
    return this._loopOverride;
  }
  set loopOverride(value: boolean | null) {
    if (value === this._loopOverride) return;
    this._loopOverride = value;
    this.owner?.markNeedsSync?.();
  }

  /** How many times a looping animation plays before it stops (Infinity, the default: forever). */
  get loopCount(): number {
    return this._loopCount;
  }
  set loopCount(value: number) {
    if (value === this._loopCount) return;
    this._loopCount = value;
    this.playsDone = 0;
    this.owner?.markNeedsSync?.();
  }

  /** How the clock runs through the animation ('forward' by default). */
  get mode(): KovelPlayMode {
    return this._mode;
  }
  set mode(value: KovelPlayMode) {
    if (value === this._mode) return;
    this._mode = value;
    this.direction = this.startDirection();
    this.turned = false;
    this.finished = false;
    this.owner?.markNeedsSync?.();
  }

  /** The part of the animation played; null plays all of it. Setting one starts over. */
  get segment(): KovelSegment | null {
    return this._segment;
  }
  set segment(value: KovelSegment | null) {
    const old = this._segment;
    if (
      old === value ||
      (old !== null && value !== null && old[0] === value[0] && old[1] === value[1])
    )
      return;
    this._segment = value === null ? null : [value[0], value[1]];
    this.rewind();
    this.owner?.markNeedsSync?.();
  }

  /** The time, in seconds, of the still frame shown with reduced motion (0, the start, by default). */
  get poster(): number {
    return this._poster;
  }
  set poster(value: number) {
    if (value === this._poster) return;
    this._poster = value;
    if (this.reducedMotion) this.pose();
    this.owner?.markNeedsSync?.();
  }

  /** With reduced motion the view shows its poster, still; the clock waits where it is. */
  override get reducedMotion(): boolean {
    return super.reducedMotion;
  }
  override set reducedMotion(value: boolean) {
    if (value === super.reducedMotion) return;
    super.reducedMotion = value;
    this.pose();
  }

  /** The time of the pose shown: the clock's, or the poster's (inside the animation) while held. */
  private get shownTime(): number {
    if (!this.reducedMotion) return this.time;
    const poster = this._poster;
    return Number.isFinite(poster) ? Math.min(Math.max(poster, 0), this.duration) : 0;
  }

  /** The markers of the animation played (with a mix, of `animationName`), in file order. */
  get markers(): readonly KovelMarker[] {
    return this._markers;
  }

  /** Frames per second of the first animation, from the file (60 where it gives none). */
  get frameRate(): number {
    const fps =
      (this.tracks[0]?.animation as { fps?: number } | null | undefined)?.fps ??
      this.firstFacts()?.fps ??
      0;
    return fps > 0 ? fps : defaultFrameRate;
  }

  /** The frame the clock is in, counted from 0 at the animation's start. */
  get frame(): number {
    return this.frameAt(this.time);
  }

  /** The frame of `seconds` on the clock. */
  frameAt(seconds: number): number {
    // A little slack, so that the time of frame n, as a float, is not taken for frame n − 1.
    return Math.floor(seconds * this.frameRate + 1e-6);
  }

  /** Report a `frame` every time the clock advances. */
  get frameEvents(): boolean {
    return this._frameEvents;
  }
  set frameEvents(value: boolean) {
    if (value === this._frameEvents) return;
    this._frameEvents = value;
    this.owner?.markNeedsSync?.();
  }

  /** Whether an artboard of the file is shown from the reader's facts (the page holds no actor). */
  get showsFacts(): boolean {
    return this.factsArtboard !== null;
  }

  /** The work of a frame of the artboard shown, as its load counted it; null while none is. */
  get frameWork(): FrameWork | null {
    const artboard = this.artboard;
    if (artboard !== null) return artboard.drawWork;
    return this.factsArtboard?.work ?? null;
  }

  /** The name of the artboard shown, or null while none is. */
  get shownArtboardName(): string | null {
    return this.artboard?.name ?? this.factsArtboard?.name ?? null;
  }

  /** The names of the file's artboards (empty before it loads). */
  get artboardNames(): string[] {
    const actor = this.actor;
    if (actor !== null) return actor.artboards.flatMap((a) => (a === null ? [] : [a.name]));
    return this.facts?.artboards.map((a) => a.name) ?? [];
  }

  /** The names of the shown artboard's animations. */
  get animationNames(): string[] {
    const artboard = this.artboard;
    if (artboard !== null) return artboard.animations.flatMap((a) => (a === null ? [] : [a.name]));
    return this.factsArtboard?.animations.map((a) => a.name) ?? [];
  }

  /** The facts of the first animation, where the file is known by its facts. */
  private firstFacts(): AnimationFacts | undefined {
    const name = this.tracks[0]?.name;
    return this.factsArtboard?.animations.find((a) => a.name === name);
  }

  /** The animations set with `setMix`; null plays `animationName` alone. */
  get mixes(): readonly KovelMix[] | null {
    return this._mixes;
  }

  /** The animations applied each frame, first to last; the primary animation alone unless mixed. */
  get mix(): readonly KovelMix[] {
    return this.tracks.map(({ name, weight }) => ({ name, weight }));
  }

  /** Plays `mixes` together (each applied over the ones before it by its weight); null plays `animationName` alone. */
  setMix(mixes: readonly KovelMix[] | null): void {
    this._mixes = mixes === null ? null : mixes.map(({ name, weight }) => ({ name, weight }));
    this.updateAnimation();
  }

  /** The duration of the first animation, 0 without one. */
  get duration(): number {
    return this.tracks[0]?.animation?.duration ?? this.firstFacts()?.duration ?? 0;
  }

  /** Whether the first animation loops, after the override. */
  get isLooping(): boolean {
    const animation = this.tracks[0]?.animation;
    return this.loopOverride ?? animation?.isLooping ?? this.firstFacts()?.isLooping ?? false;
  }

  override get isPlaying(): boolean {
    const known = this.factsArtboard?.animations;
    return (
      this.tracks.some((t) => t.animation !== null || known?.some((a) => a.name === t.name)) ||
      (this.controller?.isActive ?? false)
    );
  }

  /**
   * Views that play the same animations at full weight, with no controller, colours or bounds
   * node, share their instance: its pose then depends on the clock alone.
   */
  protected override shareKey(): string | null {
    if (
      this.controller !== null ||
      this.color !== null ||
      this.colors !== null ||
      this.boundsNodeName !== null
    )
      return null;
    const wanted =
      this._mixes ?? (this.animationName === null ? [] : [{ name: this.animationName, weight: 1 }]);
    if (wanted.some((m) => m.weight !== 1)) return null;
    return JSON.stringify(wanted.map((m) => m.name));
  }

  /**
   * Rebuilds the tracks from the mix or the animation name, keeping the clock (or starting over,
   * when that was asked for before the animation was known), and shows the pose.
   */
  protected override updateAnimation(): void {
    const artboard = this.artboard;
    const wanted =
      this._mixes ?? (this.animationName === null ? [] : [{ name: this.animationName, weight: 1 }]);
    this.tracks = wanted.map(({ name, weight }) => ({
      name,
      weight,
      animation: artboard === null ? null : playable(artboard.getAnimation(name)),
    }));
    this.animationLayers = [];
    this.updateMarkers();
    if (this.rewindPending && this.knowsAnimation()) this.startOver();
    else this.time = this.clamped(this.time);
    this.pose();
    this.updatePlayState();
  }

  private updateMarkers(): void {
    const name = this.animationName ?? this.tracks[0]?.name ?? null;
    const artboard = this.artboard;
    let markers: readonly KovelMarker[] = [];
    if (name !== null && artboard !== null) markers = markersOf(artboard.getAnimation(name));
    else if (name !== null)
      markers = this.factsArtboard?.animations.find((a) => a.name === name)?.markers ?? [];
    this._markers = markers;
    this.passOrder = [...markers].sort((a, b) => a.time - b.time);
    const segment = this._segment;
    if (segment === null || !this.knowsAnimation()) return;
    for (const end of segment) {
      if (typeof end === 'string' && !markers.some((m) => m.name === end))
        kovelLog.warn(`The animation has no marker named "${end}": the segment runs to its end.`);
    }
  }

  private knowsAnimation(): boolean {
    return this.tracks[0]?.animation != null || this.firstFacts() !== undefined;
  }

  /** Moves the clock to `seconds` (kept inside the segment played) and shows that pose. */
  seek(seconds: number): void {
    const to = this.clamped(seconds);
    // A seek to where the clock is moves nothing: a start over still triggers a marker at its start.
    if (to !== this.time) this.fromStart = false;
    this.time = to;
    this.finished = false;
    this.lastFrameTime = 0;
    this.pose();
  }

  /**
   * Starts over: the clock goes to the end of the segment the mode (and the speed's sign) starts
   * from, and the plays are counted anew; made once the animation is known.
   * @param whenShown - start over only once the next file or animation shows (one is loading)
   */
  rewind(whenShown = false): void {
    this.rewinds++;
    this.rewindPending = true;
    if (whenShown || !this.knowsAnimation()) {
      this.time = 0;
      return;
    }
    this.startOver();
    this.lastFrameTime = 0;
    this.pose();
  }

  private startOver(): void {
    this.rewindPending = false;
    this.direction = this.startDirection();
    this.playsDone = 0;
    this.turned = false;
    this.fromStart = true;
    this.finished = false;
    this.findRange();
    this.time = this.speed * this.direction >= 0 ? this.lo : this.hi;
  }

  private startDirection(): number {
    return this._mode === 'reverse' || this._mode === 'reverseBounce' ? -1 : 1;
  }

  private get bounces(): boolean {
    return this._mode === 'bounce' || this._mode === 'reverseBounce';
  }

  /** Whether the clock sits at the end it runs towards (a bounce only once it finished). */
  get atEnd(): boolean {
    if (this.finished) return true;
    if (this.bounces) return false;
    this.findRange();
    return this.speed * this.direction >= 0 ? this.time >= this.hi : this.time <= this.lo;
  }

  /** Finds the range of the clock in the first animation: the segment, or the whole of it. */
  private findRange(): void {
    const d = this.duration;
    const segment = this._segment;
    if (segment === null) {
      this.lo = 0;
      this.hi = d;
      return;
    }
    const from = this.endOf(segment[0], 0);
    const to = this.endOf(segment[1], d);
    this.lo = Math.min(from, to);
    this.hi = Math.max(from, to);
  }

  private endOf(end: number | string, otherwise: number): number {
    const d = this.duration;
    if (typeof end === 'number')
      return Number.isFinite(end) ? Math.min(Math.max(end, 0), d) : otherwise;
    const markers = this._markers;
    for (let i = 0; i < markers.length; i++) {
      if (markers[i].name === end) return Math.min(Math.max(markers[i].time, 0), d);
    }
    return otherwise;
  }

  private clamped(seconds: number): number {
    this.findRange();
    return Number.isFinite(seconds) ? Math.min(Math.max(seconds, this.lo), this.hi) : this.lo;
  }

  private pose(): void {
    this.ownPose();
    const artboard = this.artboard;
    if (artboard === null) {
      // A view drawn off the page is told of the new time at its next paint.
      if (this.showsFacts) this.markNeedsPaint();
      return;
    }
    // Posed now even when shared, so what is read of the instance right after a seek is this pose.
    const time = this.shownTime;
    for (const track of this.tracks) track.animation?.apply(time, artboard, track.weight);
    artboard.advance(0);
    if (this.shared !== null) this.shared.posedAt = time;
    this.markNeedsPaint();
  }

  override advance(elapsedSeconds: number): void {
    const first = this.tracks[0];
    if (first !== undefined && first.animation !== null && !this.isSuspended) {
      this.step(elapsedSeconds * this.speed, first.name);
    }
    const artboard = this.artboard;
    if (artboard !== null && this.shared === null) {
      const time = this.shownTime;
      for (const track of this.tracks) track.animation?.apply(time, artboard, track.weight);
    }
    // The base applies the controller and advances the artboard (it holds no layers of its own).
    super.advance(elapsedSeconds);
    if (this.frameEvents && elapsedSeconds !== 0) this.events?.frame(this.time);
  }

  protected override preparePose(): void {
    const shared = this.shared;
    const artboard = this.artboard;
    const time = this.shownTime;
    if (shared === null || artboard === null || shared.posedAt === time) return;
    for (const track of this.tracks) track.animation?.apply(time, artboard, track.weight);
    artboard.advance(0);
    shared.posedAt = time;
  }

  /**
   * Runs the clock `delta` seconds (its sign times the mode's direction is the way it runs) through
   * the range, leg by leg: at the end of a play it wraps (or, bouncing, turns) while plays are
   * left, and otherwise stops there. The markers passed on the way are reported in passing order.
   */
  private step(delta: number, name: string): void {
    this.findRange();
    const lo = this.lo;
    const hi = this.hi;
    let sign = (delta < 0 ? -1 : 1) * this.direction;
    let remaining = Math.abs(delta);
    if (remaining === 0) return;
    if (hi <= lo) {
      this.finish(sign > 0 ? hi : lo, name);
      return;
    }
    const plays = this.isLooping ? this._loopCount : 1;
    const bounces = this.bounces;
    const cycle = (hi - lo) * (bounces ? 2 : 1);
    if (remaining > 2 * cycle) {
      // Whole plays within one step (a long frame) are skipped, and their markers with them.
      const skip = Math.min(Math.floor(remaining / cycle) - 1, plays - this.playsDone - 1);
      if (skip > 0) {
        remaining -= skip * cycle;
        this.playsDone += skip;
      }
    }
    let t = this.time;
    for (;;) {
      const end = sign > 0 ? hi : lo;
      const room = Math.abs(end - t);
      if (remaining < room) {
        const to = t + sign * remaining;
        this.time = to;
        this.pass(t, to);
        return;
      }
      this.time = end;
      this.pass(t, end);
      remaining -= room;
      t = end;
      if (bounces && !this.turned) {
        // Half way through a bounce: back the other way.
        this.turned = true;
        this.direction = -this.direction;
        sign = -sign;
        continue;
      }
      this.turned = false;
      if (++this.playsDone >= plays) {
        this.finish(end, name);
        return;
      }
      if (bounces) {
        this.direction = -this.direction;
        sign = -sign;
      } else {
        t = sign > 0 ? lo : hi;
        this.fromStart = true;
      }
      this.time = t;
      this.events?.loop(name, t);
    }
  }

  /** Stops the clock at `time`, the end of its last play. */
  private finish(time: number, name: string): void {
    this.time = time;
    this.finished = true;
    // Paused at the end, so frames stop; a later play starts over.
    this.isPaused = true;
    this.events?.complete(name);
    this.completed?.(name);
  }

  /** The clock stopped at its end where it runs off the page (a view worker): reported as here. */
  finishedElsewhere(name: string): void {
    this.finished = true;
    this.events?.complete(name);
    this.completed?.(name);
  }

  /** Reports the markers between `from` and `to` (the end, and the start after a wrap or start over). */
  private pass(from: number, to: number): void {
    const inclusive = this.fromStart;
    this.fromStart = false;
    const report = this.events?.event;
    const order = this.passOrder;
    if (report === undefined || order.length === 0) return;
    if (to >= from) {
      for (let i = 0; i < order.length; i++) {
        const m = order[i];
        if ((m.time > from || (inclusive && m.time === from)) && m.time <= to)
          report.call(this.events, m);
      }
    } else {
      for (let i = order.length - 1; i >= 0; i--) {
        const m = order[i];
        if ((m.time < from || (inclusive && m.time === from)) && m.time >= to)
          report.call(this.events, m);
      }
    }
  }

  /** @internal */
  override instanceArtboard(): boolean {
    const shown = super.instanceArtboard();
    const actor = this.actor;
    if (!shown && actor !== null) {
      this.events?.error(missingArtboard(actor.artboard !== null, this.artboardName));
    }
    return shown;
  }

  override warmLoad(): boolean {
    const shown = super.warmLoad();
    if (shown) this.shownOnPage();
    return shown;
  }

  /** An artboard instance of the file shows on the page: the file loaded, here. */
  private shownOnPage(): void {
    this.events?.load();
    if (this.readsOnPage) this.events?.pageLoaded?.();
  }

  /** Shows the artboard asked for from the file's facts; answers whether the file has it. */
  private showFacts(): boolean {
    const facts = this.facts;
    if (facts === null) return false;
    const name = this.artboardName;
    const artboard =
      name === null
        ? (facts.artboards[0] ?? null)
        : (facts.artboards.find((a) => a.name === name) ?? null);
    this.factsArtboard = artboard;
    if (artboard === null) {
      if (facts.artboards.length > 0)
        kovelLog.warn(`No artboard named "${name}" in this file: nothing is drawn.`);
      this.events?.error(missingArtboard(facts.artboards.length > 0, name));
    } else this.intrinsicSize = { width: artboard.width, height: artboard.height };
    this.updateAnimation();
    this.markNeedsPaint();
    return artboard !== null;
  }

  protected override artboardNameChanged(): void {
    if (this.facts !== null) this.showFacts();
  }

  /**
   * Reads the file on the page from now on, also where a view worker draws it: the file is drawn
   * here after all, or page code wants its actor and artboard. A file known by its facts is read
   * once the worker has drawn its first frame (see `allowPageRead`), so the two never compete.
   */
  readOnPage(): void {
    if (this.readsOnPage) return;
    this.readsOnPage = true;
    // Page code asking once the page holds the file hears so too, after it has asked.
    if (this.artboard !== null) {
      const actor = this.actor;
      queueMicrotask(() => {
        if (this.actor === actor && this.artboard !== null) this.events?.pageLoaded?.();
      });
    }
    this.readBehindFacts();
  }

  /**
   * The first frame of the file was drawn off the page, or no worker draws it: a read of the file
   * on the page may start now.
   */
  allowPageRead(): void {
    this.pageReadAllowed = true;
    this.readBehindFacts();
  }

  /** Reads on the page the file shown from its facts, when asked for and allowed. */
  private readBehindFacts(): void {
    const provider = this.assetProvider;
    if (!this.readsOnPage || this.facts === null || provider === null || this.pageRead) return;
    if (!this.pageReadAllowed) {
      // A view that is never drawn (no size, or its worker went quiet) still gets its actor.
      this.pageReadTimer ??= setTimeout(() => this.allowPageRead(), pageReadDelay);
      return;
    }
    this.stopPageReadTimer();
    this.pageRead = true;
    // The facts stay shown until the actor is here, so a view on a worker goes on as it was.
    this.loadKovel(provider).then(
      (actor) => {
        if (actor === null || this.assetProvider !== provider || this.facts === null) return;
        this.actor = actor;
        if (this.instanceArtboard()) this.events?.pageLoaded?.();
      },
      (error: unknown) => {
        if (this.attached) this.events?.error(error);
      },
    );
  }

  private stopPageReadTimer(): void {
    if (this.pageReadTimer !== null) clearTimeout(this.pageReadTimer);
    this.pageReadTimer = null;
  }

  override onUnload(): void {
    super.onUnload();
    const read = this.readFrom;
    this.readFrom = null;
    this.facts = null;
    this.factsArtboard = null;
    this.pageRead = false;
    this.pageReadAllowed = false;
    this.stopPageReadTimer();
    read?.reader.release(read.provider);
  }

  override async coldLoad(): Promise<void> {
    const reader = this.remoteReader;
    const provider = this.assetProvider;
    if (reader !== null && provider !== null && this.controller === null) {
      let facts: FileFacts | null;
      try {
        facts = await reader.read(provider);
      } catch (error) {
        if (this.attached) this.events?.error(error);
        throw error;
      }
      if (facts !== null) {
        this.readFrom = { reader, provider };
        if (!this.attached) return this.onUnload();
        // An instance of the file shown before goes: page code must not take it for this one's.
        this.releaseInstance();
        this.facts = facts;
        if (this.showFacts()) this.events?.load();
        this.readBehindFacts();
        return;
      }
    }
    try {
      await super.coldLoad();
    } catch (error) {
      if (this.attached) this.events?.error(error);
      throw error;
    }
    if (this.artboard !== null) this.shownOnPage();
  }
}
