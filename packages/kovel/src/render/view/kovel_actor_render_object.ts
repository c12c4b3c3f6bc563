/**
 * The animation view's render object: its own instance of one artboard of a
 * cached file, the playing animation layers with their blending, and the
 * options a player needs (pause, completion, bounds node, controller).
 */
import type { AssetProvider } from '../cache/asset_provider.js';
import type { Canvas } from '../canvas/canvas.js';
import type { CanvasActor } from '../draw/canvas_actor.js';
import type { CanvasActorArtboard } from '../draw/canvas_actor_artboard.js';
import type { ActorArtboard, ArtboardAnimation } from '../../runtime/scene/actor_artboard.js';
import { KovelRenderBox, type Bounds, type Offset } from './kovel_render_box.js';
import { kovelLog } from '../cache/kovel_cache.js';
import { outlineBounds } from './content_bounds.js';

/** What the view needs of an animation: its timing and applying it with a mix. */
export interface PlayableAnimation {
  readonly name: string;
  readonly duration: number;
  readonly isLooping: boolean;
  apply(time: number, artboard: ActorArtboard, mix: number): void;
}

function playable(animation: ArtboardAnimation | null): PlayableAnimation | null {
  const candidate = animation as Partial<PlayableAnimation> | null;
  return candidate !== null && typeof candidate.apply === 'function'
    ? (candidate as PlayableAnimation)
    : null;
}

/** One playing animation. */
export class KovelAnimationLayer {
  /** Current time inside the animation, in seconds. */
  time = 0;
  /** Seconds since the layer started, for blending in. */
  mix = 0;
  /** Seconds over which the layer blends in. */
  mixDuration = 0.2;

  constructor(
    readonly name: string,
    readonly animation: PlayableAnimation,
  ) {}
}

/** Steers the view's artboard besides (after) its animation layers. */
export interface KovelController {
  /** Called with each new artboard instance. */
  initialize(artboard: CanvasActorArtboard): void;
  /** Called every frame with the elapsed seconds, after the layers were applied. */
  advance(artboard: CanvasActorArtboard, elapsedSeconds: number): void;
  /** While true the view keeps requesting frames even with no layer playing. */
  readonly isActive: boolean;
}

/** An RGBA colour, channels in 0..1. */
export type KovelColor = readonly [number, number, number, number];

/** Colours by the name of a paint, or of a shape for all its paints; a paint's own name wins. */
export type KovelColors = Readonly<Record<string, KovelColor>>;

/** Whether two colour maps name the same colours. */
function sameColors(a: KovelColors | null, b: KovelColors | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  const names = Object.keys(a);
  if (names.length !== Object.keys(b).length) return false;
  return names.every((n) => b[n] !== undefined && a[n].every((c, i) => c === b[n][i]));
}

/** The artboard's form of a colour map. */
function colorMap(colors: KovelColors | null): Map<string, Float32Array> | null {
  if (colors === null) return null;
  return new Map(Object.entries(colors).map(([name, c]) => [name, Float32Array.from(c)]));
}

/**
 * An artboard instance that views showing the same artboard, posed by the same animations at full
 * weight, draw in turn: each view poses it at its own time before it draws, and views at the same
 * time pose it once. Its state then depends on the time alone, never on which view posed it last.
 */
export interface SharedInstance {
  readonly key: string;
  readonly source: ActorArtboard;
  readonly instance: CanvasActorArtboard;
  users: number;
  /** The time it was last posed at; NaN when it must be posed again. */
  posedAt: number;
}

const sharedInstances = new WeakMap<ActorArtboard, Map<string, SharedInstance>>();

/** Shows one artboard of a Kovel file and plays one of its animations. */
export class KovelActorRenderObject extends KovelRenderBox {
  private _assetProvider: AssetProvider | null = null;
  private _animationName: string | null = null;
  private _clipContent = true;
  private _isPaused = false;
  private _isHidden = false;
  private _reducedMotion = false;
  private _artboardName: string | null = null;
  private _boundsNodeName: string | null = null;
  private _color: KovelColor | null = null;
  private _colors: KovelColors | null = null;
  private _controller: KovelController | null = null;

  actor: CanvasActor | null = null;
  /** The playing animations, oldest first. */
  animationLayers: KovelAnimationLayer[] = [];
  /** This view's own instance of the artboard. */
  artboard: CanvasActorArtboard | null = null;
  /** The content bounds used by fit and alignment. */
  bounds: Bounds | null = null;
  /** Called with the animation's name when a non-looping animation has played to its end. */
  completed: ((animationName: string) => void) | null = null;
  /** The instance shown when it is shared with other views; null when it is this view's own. */
  shared: SharedInstance | null = null;

  /**
   * The key under which this view may share its instance with views of the same key, or null
   * for an instance of its own. Views that play animation layers or steer the artboard keep theirs.
   */
  protected shareKey(): string | null {
    return null;
  }

  /** Makes sure a shared instance may take this view's pose, taking another one when not. */
  protected ownPose(): void {
    if (this.shared !== null && this.shared.key !== this.shareKey()) this.instanceArtboard();
  }

  get assetProvider(): AssetProvider | null {
    return this._assetProvider;
  }
  set assetProvider(value: AssetProvider | null) {
    const old = this._assetProvider;
    if (value === old || (value !== null && old !== null && value.equals(old))) return;
    this._assetProvider = value;
    this.animationLayers = [];
    this.load();
  }

  get animationName(): string | null {
    return this._animationName;
  }
  set animationName(value: string | null) {
    if (value === this._animationName) return;
    this._animationName = value;
    this.updateAnimation();
  }

  get clipContent(): boolean {
    return this._clipContent;
  }
  set clipContent(value: boolean) {
    if (value === this._clipContent) return;
    this._clipContent = value;
    this.markNeedsPaint();
  }

  /** A paused view neither advances nor requests frames; unpausing goes on from the same time. */
  get isPaused(): boolean {
    return this._isPaused;
  }
  set isPaused(value: boolean) {
    if (value === this._isPaused) return;
    this._isPaused = value;
    this.updatePlayState();
  }

  /** Set by the host while the view is off screen or its page is hidden. */
  get isHidden(): boolean {
    return this._isHidden;
  }
  set isHidden(value: boolean) {
    if (value === this._isHidden) return;
    this._isHidden = value;
    this.updatePlayState();
  }

  /** Set by the host from the user's reduced-motion preference: the view stays still. */
  get reducedMotion(): boolean {
    return this._reducedMotion;
  }
  set reducedMotion(value: boolean) {
    if (value === this._reducedMotion) return;
    this._reducedMotion = value;
    this.updatePlayState();
  }

  get isSuspended(): boolean {
    return this._isPaused || this._isHidden || this._reducedMotion;
  }

  get artboardName(): string | null {
    return this._artboardName;
  }
  set artboardName(value: string | null) {
    if (value === this._artboardName) return;
    this._artboardName = value;
    if (this.actor !== null) this.reinstance();
    else this.artboardNameChanged();
  }

  /** The artboard asked for changed while no file is loaded here. */
  protected artboardNameChanged(): void {}

  get boundsNodeName(): string | null {
    return this._boundsNodeName;
  }
  set boundsNodeName(value: string | null) {
    if (value === this._boundsNodeName) return;
    this._boundsNodeName = value;
    this.ownPose();
    this.updateBounds();
    this.markNeedsPaint();
  }

  get color(): KovelColor | null {
    return this._color;
  }
  set color(value: KovelColor | null) {
    const old = this._color;
    if (value === old || (value && old && value.every((c, i) => c === old[i]))) return;
    this._color = value;
    this.ownPose();
    if (this.artboard) {
      this.artboard.overrideColor = value ? Float32Array.from(value) : null;
      // The paints take the colour as the artboard updates: at once, also where nothing advances it.
      this.artboard.advance(0);
    }
    this.markNeedsPaint();
  }

  /** Colours by paint or shape name, over `color` for the names they list. */
  get colors(): KovelColors | null {
    return this._colors;
  }
  set colors(value: KovelColors | null) {
    if (sameColors(value, this._colors)) return;
    this._colors = value;
    this.ownPose();
    if (this.artboard) {
      this.artboard.overrideColors = colorMap(value);
      this.artboard.advance(0);
    }
    this.markNeedsPaint();
  }

  get controller(): KovelController | null {
    return this._controller;
  }
  set controller(value: KovelController | null) {
    if (value === this._controller) return;
    this._controller = value;
    this.ownPose();
    if (value && this.artboard && this.shared === null) value.initialize(this.artboard);
    this.updatePlayState();
  }

  get isPlaying(): boolean {
    return this.animationLayers.length > 0 || (this._controller?.isActive ?? false);
  }

  get contentBounds(): Bounds | null {
    return this.bounds;
  }

  warmLoad(): boolean {
    if (this._assetProvider === null) return false;
    this.actor = this.getWarmKovel(this._assetProvider);
    return this.instanceArtboard();
  }

  async coldLoad(): Promise<void> {
    if (this._assetProvider === null) return;
    this.actor = await this.loadKovel(this._assetProvider);
    this.instanceArtboard();
  }

  onUnload(): void {
    this.animationLayers = [];
  }

  override dispose(): void {
    super.dispose();
    this.releaseInstance();
  }

  /** Lets go of the instance shown (this view's own, or its share of one). */
  protected releaseInstance(): void {
    const shared = this.shared;
    this.shared = null;
    if (shared === null) this.artboard?.dispose();
    else if (--shared.users === 0) {
      shared.instance.dispose();
      sharedInstances.get(shared.source)?.delete(shared.key);
    }
    this.artboard = null;
    this.bounds = null;
  }

  /** A new instance of `source`, or the one shared under this view's key. */
  private instanceOf(source: CanvasActorArtboard): {
    instance: CanvasActorArtboard;
    shared: SharedInstance | null;
  } {
    const key = this.shareKey();
    let byKey = key === null ? undefined : sharedInstances.get(source);
    let entry = byKey?.get(key!);
    if (key !== null && entry === undefined) {
      const instance = source.makeInstance();
      instance.initializeGraphics();
      entry = { key, source, instance, users: 0, posedAt: NaN };
      if (byKey === undefined) sharedInstances.set(source, (byKey = new Map()));
      byKey.set(key, entry);
    }
    if (entry !== undefined) {
      entry.users++;
      return { instance: entry.instance, shared: entry };
    }
    const instance = source.makeInstance();
    instance.initializeGraphics();
    return { instance, shared: null };
  }

  private reinstance(): void {
    this.animationLayers = [];
    this.instanceArtboard();
    this.updatePlayState();
  }

  /**
   * Makes this view's own instance of the chosen artboard; answers whether there is one.
   * @internal
   */
  instanceArtboard(): boolean {
    const actor = this.actor;
    if (actor === null || actor.artboard === null) return false;
    const source =
      this._artboardName === null ? actor.artboard : actor.getArtboard(this._artboardName);
    if (source === null) {
      kovelLog.warn(`No artboard named "${this._artboardName}" in this file: nothing is drawn.`);
      this.releaseInstance();
      this.animationLayers = [];
      this.markNeedsPaint();
      return false;
    }
    this.releaseInstance();
    const { instance, shared } = this.instanceOf(source);
    this.artboard = instance;
    this.shared = shared;
    this.intrinsicSize = { width: instance.width, height: instance.height };
    if (shared === null) {
      instance.overrideColor = this._color ? Float32Array.from(this._color) : null;
      instance.overrideColors = colorMap(this._colors);
      this._controller?.initialize(instance);
    }
    this.animationLayers = [];
    this.updateAnimation(true);
    this.advance(0);
    this.updateBounds();
    this.markNeedsPaint();
    return true;
  }

  private updateBounds(): void {
    const artboard = this.artboard;
    if (artboard === null) {
      this.bounds = null;
      return;
    }
    if (this._boundsNodeName !== null) {
      const node = artboard.components.find((c) => c !== null && c.name === this._boundsNodeName);
      const box = node ? outlineBounds(node) : null;
      if (box) {
        this.bounds = box;
        return;
      }
      kovelLog.warn(
        `No node with an outline named "${this._boundsNodeName}": the artboard's bounds are used.`,
      );
    }
    const w = artboard.width;
    const h = artboard.height;
    const minX = -artboard.origin[0] * w;
    const minY = -artboard.origin[1] * h;
    this.bounds = { minX, minY, maxX: minX + w, maxY: minY + h };
  }

  /** Adds a layer for `animationName` (only when none plays, with `onlyWhenMissing`). */
  protected updateAnimation(onlyWhenMissing = false): void {
    if (onlyWhenMissing && this.animationLayers.length > 0) return;
    const name = this._animationName;
    const artboard = this.artboard;
    if (name === null || artboard === null) return;
    const animation = playable(artboard.getAnimation(name));
    if (animation === null) return;
    const layer = new KovelAnimationLayer(name, animation);
    layer.mix = 1;
    this.animationLayers.push(layer);
    animation.apply(0, artboard, 1);
    artboard.advance(0);
    this.updatePlayState();
  }

  advance(elapsedSeconds: number): void {
    const artboard = this.artboard;
    const layers = this.animationLayers;
    if (layers.length > 0 && artboard !== null) {
      let lastFullyMixed = -1;
      let lastMix = 0;
      let completed: KovelAnimationLayer[] | null = null;
      for (let i = 0; i < layers.length; i++) {
        const layer = layers[i];
        layer.mix += elapsedSeconds;
        layer.time += elapsedSeconds;
        lastMix = Math.min(1, layer.mix / layer.mixDuration);
        const duration = layer.animation.duration;
        if (layer.animation.isLooping) {
          layer.time = duration > 0 ? layer.time % duration : 0;
        }
        layer.animation.apply(layer.time, artboard, lastMix);
        if (lastMix === 1) lastFullyMixed = i;
        if (layer.time > duration) (completed ??= []).push(layer);
      }
      if (lastFullyMixed !== -1) layers.splice(0, lastFullyMixed);
      if (this._animationName === null && layers.length === 1 && lastMix === 1) layers.splice(0, 1);
      if (completed !== null) {
        for (const layer of completed) {
          const at = layers.indexOf(layer);
          if (at === -1) continue;
          layers.splice(at, 1);
          this.completed?.(layer.name);
        }
      }
    }
    // A shared instance is posed when the view draws (see `preparePose`).
    if (artboard !== null && this.shared === null) {
      this._controller?.advance(artboard, elapsedSeconds);
      artboard.advance(elapsedSeconds);
    }
  }

  /** Poses a shared instance at this view's state before it draws. */
  protected preparePose(): void {}

  // A shared instance is posed as each of its views draws, so its count tells nothing of one view.
  protected override poseRevision(): number | null {
    const artboard = this.artboard;
    return artboard === null || this.shared !== null ? null : artboard.updates;
  }

  /** Poses a shared instance at this view's state, so that what is read of it now is what this view shows. */
  poseShown(): void {
    if (this.shared !== null) this.preparePose();
  }

  prePaint(canvas: Canvas, offset: Offset): void {
    if (!this._clipContent) return;
    const { width, height } = this.size;
    canvas.clipRect({
      left: offset.x,
      top: offset.y,
      right: offset.x + width,
      bottom: offset.y + height,
    });
  }

  paintKovel(canvas: Canvas): void {
    if (this.shared !== null) this.preparePose();
    this.artboard?.draw(canvas);
  }
}
