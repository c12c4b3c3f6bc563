/**
 * The player's render object: the view's render object with a transport of its own.
 * Its animations (one, or several mixed by weight) share one clock that runs at a
 * speed (backwards when negative), loops or stops at the ends, and can be sought.
 */
import type { ArtboardAnimation } from '../../runtime/scene/actor_artboard.js';
import type { AssetProvider } from '../cache/asset_provider.js';
import { kovelLog } from '../../runtime/log.js';
import type { AnimationFacts, ArtboardFacts, FileFacts } from './file_facts.js';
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

/** What the player view reports to its player. */
export interface KovelPlayerViewEvents {
  /** The file loaded and an artboard instance shows it. */
  load(): void;
  /** The file, or the artboard asked for, could not be shown. */
  error(error: unknown): void;
  /** The clock wrapped around an end of the first animation. */
  loop(name: string): void;
  /** The clock reached an end of a non-looping first animation; the view paused there. */
  complete(name: string): void;
  /** A frame advanced the clock (only while `frameEvents` is on). */
  frame(time: number): void;
  /** The page holds the shown file's actor and artboard, which page code asked for (`readOnPage`). */
  pageLoaded?(): void;
}

interface Track {
  readonly name: string;
  readonly weight: number;
  animation: PlayableAnimation | null;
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
   * Views that play the same animations at full weight, with no controller, colour or bounds node,
   * share their instance: its pose then depends on the clock alone.
   */
  protected override shareKey(): string | null {
    if (this.controller !== null || this.color !== null || this.boundsNodeName !== null)
      return null;
    const wanted =
      this._mixes ?? (this.animationName === null ? [] : [{ name: this.animationName, weight: 1 }]);
    if (wanted.some((m) => m.weight !== 1)) return null;
    return JSON.stringify(wanted.map((m) => m.name));
  }

  /** Rebuilds the tracks from the mix or the animation name, keeping the clock, and shows the pose. */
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
    this.time = this.clamped(this.time);
    this.pose();
    this.updatePlayState();
  }

  /** Moves the clock to `seconds` (kept inside the first animation) and shows that pose. */
  seek(seconds: number): void {
    this.time = this.clamped(seconds);
    this.lastFrameTime = 0;
    this.pose();
  }

  /** Whether the clock sits at the end it runs towards. */
  get atEnd(): boolean {
    const d = this.duration;
    return this.speed >= 0 ? this.time >= d : this.time <= 0;
  }

  private clamped(seconds: number): number {
    const d = this.duration;
    return Number.isFinite(seconds) ? Math.min(Math.max(seconds, 0), d) : 0;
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
    for (const track of this.tracks) track.animation?.apply(this.time, artboard, track.weight);
    artboard.advance(0);
    if (this.shared !== null) this.shared.posedAt = this.time;
    this.markNeedsPaint();
  }

  override advance(elapsedSeconds: number): void {
    const first = this.tracks[0];
    if (first !== undefined && first.animation !== null && !this.isSuspended) {
      this.step(elapsedSeconds * this.speed, first.name);
    }
    const artboard = this.artboard;
    if (artboard !== null && this.shared === null) {
      for (const track of this.tracks) track.animation?.apply(this.time, artboard, track.weight);
    }
    // The base applies the controller and advances the artboard (it holds no layers of its own).
    super.advance(elapsedSeconds);
    if (this.frameEvents && elapsedSeconds !== 0) this.events?.frame(this.time);
  }

  protected override preparePose(): void {
    const shared = this.shared;
    const artboard = this.artboard;
    if (shared === null || artboard === null || shared.posedAt === this.time) return;
    for (const track of this.tracks) track.animation?.apply(this.time, artboard, track.weight);
    artboard.advance(0);
    shared.posedAt = this.time;
  }

  private step(delta: number, name: string): void {
    const d = this.duration;
    let t = this.time + delta;
    if (t >= 0 && t <= d) {
      this.time = t;
      return;
    }
    if (this.isLooping && d > 0) {
      t %= d;
      this.time = t < 0 ? t + d : t;
      this.events?.loop(name);
      return;
    }
    this.time = t < 0 ? 0 : d;
    // Paused at the end, so frames stop; a later play starts over.
    this.isPaused = true;
    this.events?.complete(name);
    this.completed?.(name);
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
