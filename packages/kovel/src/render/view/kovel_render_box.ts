/**
 * The base of the animation view's render object: loading through the cache with
 * at most one load at a time, the per-frame loop (at most one pending frame
 * callback) and painting scaled by a fit and an alignment.
 */
import type { AssetProvider } from '../cache/asset_provider.js';
import type { Canvas } from '../canvas/canvas.js';
import type { KovelCache, KovelCacheAsset } from '../cache/kovel_cache.js';
import type { CanvasActor } from '../draw/canvas_actor.js';
import { type Alignment, type Fit, alignedOrigin, contentOffset, fitScale } from './fit.js';

/** Schedules per-frame callbacks with a time stamp in microseconds. */
export interface FrameScheduler {
  requestFrame(callback: (timeStampMicros: number) => void): number;
  cancelFrame(id: number): void;
}

/** What a render object asks of the element tree it is attached to. */
export interface RenderOwner {
  readonly frames: FrameScheduler;
  /** The cache the object loads its files through. */
  readonly cache: KovelCache;
  /** Asks for `paint` to run soon (in the current frame when called from a frame callback). */
  markNeedsPaint(): void;
  /** The object's preferred size changed. */
  markNeedsLayout(): void;
  /** Something changed that a copy of the object drawn elsewhere must be told; nothing to paint here. */
  markNeedsSync?(): void;
}

/** A point of the view's coordinate space. */
export interface Offset {
  x: number;
  y: number;
}

/** Content bounds as minimum and maximum corners. */
export interface Bounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** A width and a height in logical pixels. */
export interface Size {
  width: number;
  height: number;
}

/**
 * Sizes `canvas` to `size` in device pixels at `ratio`, touching it only when that differs (a
 * resize clears it); answers whether it was resized, or null when the size has no pixels.
 */
export function fitCanvasPixels(
  canvas: { width: number; height: number },
  size: Size,
  ratio: number,
): boolean | null {
  const width = Math.round(size.width * ratio);
  const height = Math.round(size.height * ratio);
  if (width <= 0 || height <= 0) return null;
  if (canvas.width === width && canvas.height === height) return false;
  canvas.width = width;
  canvas.height = height;
  return true;
}

/** The canvas pixels of a view of `size` layout pixels on this page's screen. */
export function screenPixels(size: Size): number {
  const ratio = window.devicePixelRatio || 1;
  return size.width * size.height * ratio * ratio;
}

/** Loads, advances and paints one Kovel file; subclasses say what is shown. */
export abstract class KovelRenderBox {
  private _fit: Fit = 'contain';
  private _alignment: Alignment = { x: 0, y: 0 };
  private _intrinsicSize: Size | null = null;
  private _useIntrinsicSize = false;
  private _owner: RenderOwner | null = null;
  // Kept past detach so that the frame scheduled while attached can still be cancelled.
  private _frames: FrameScheduler | null = null;

  // Made once: every frame of every view asks for it again.
  private readonly frameCallback = (timeStampMicros: number) => this.beginFrame(timeStampMicros);

  /** Id of the scheduled frame callback. */
  frameCallbackId: number | null = null;
  /** Time stamp of the previous frame in seconds; 0 means there is none. */
  lastFrameTime = 0;
  /** Cached files this view holds a reference on. */
  readonly heldAssets = new Set<KovelCacheAsset>();
  /** A load is running. */
  isLoading = false;
  /** A load was asked for while one was running. */
  reloadPending = false;
  /** The size given by layout. */
  size: Size = { width: 0, height: 0 };

  get fit(): Fit {
    return this._fit;
  }
  set fit(value: Fit) {
    if (value === this._fit) return;
    this._fit = value;
    this.markNeedsPaint();
  }

  get alignment(): Alignment {
    return this._alignment;
  }
  set alignment(value: Alignment) {
    if (value.x === this._alignment.x && value.y === this._alignment.y) return;
    this._alignment = { x: value.x, y: value.y };
    this.markNeedsPaint();
  }

  /** Sizes the view from `intrinsicSize` instead of its parent. */
  get useIntrinsicSize(): boolean {
    return this._useIntrinsicSize;
  }
  set useIntrinsicSize(value: boolean) {
    if (value === this._useIntrinsicSize) return;
    this._useIntrinsicSize = value;
    this._owner?.markNeedsLayout();
  }

  get intrinsicSize(): Size | null {
    return this._intrinsicSize;
  }
  set intrinsicSize(value: Size | null) {
    const old = this._intrinsicSize;
    if (value === old || (value && old && value.width === old.width && value.height === old.height))
      return;
    this._intrinsicSize = value;
    this._owner?.markNeedsLayout();
  }

  get attached(): boolean {
    return this._owner !== null;
  }

  get owner(): RenderOwner | null {
    return this._owner;
  }

  /** Something plays, so frames are wanted. */
  abstract get isPlaying(): boolean;
  /** Frames are held back (paused, off screen, reduced motion). */
  abstract get isSuspended(): boolean;
  abstract advance(elapsedSeconds: number): void;
  /** Shows a cached, loaded file at once; answers whether it did. */
  abstract warmLoad(): boolean;
  abstract coldLoad(): Promise<void>;
  abstract onUnload(): void;
  abstract prePaint(canvas: Canvas, offset: Offset): void;
  abstract paintKovel(canvas: Canvas): void;
  /** The content bounds used by fit and alignment; null draws nothing. */
  abstract get contentBounds(): Bounds | null;
  abstract get assetProvider(): AssetProvider | null;

  get canLoad(): boolean {
    return this.attached && this.assetProvider !== null;
  }

  markNeedsPaint(): void {
    this._owner?.markNeedsPaint();
  }

  /** Lays the view out at the largest size its parent allows. */
  layout(size: Size): void {
    if (size.width === this.size.width && size.height === this.size.height) return;
    this.size = { width: size.width, height: size.height };
    this.markNeedsPaint();
  }

  attach(owner: RenderOwner): void {
    this._owner = owner;
    this._frames = owner.frames;
    this.updatePlayState();
    if (this.heldAssets.size === 0) this.load();
  }

  detach(): void {
    this._owner = null;
    this.dispose();
  }

  dispose(): void {
    this.updatePlayState();
    this.unload();
  }

  /** Loads the current file: warm when the cache has it, otherwise through the cache. */
  load(): void {
    if (!this.canLoad) return;
    if (this.isLoading) {
      this.reloadPending = true;
      return;
    }
    this.isLoading = true;
    this.unload();
    if (this.warmLoad()) {
      this.completeLoad();
      return;
    }
    // A failed load leaves the view empty; the cache has already logged it and will retry.
    this.coldLoad().then(
      () => this.completeLoad(),
      () => this.completeLoad(),
    );
  }

  /** The cached actor for `key` when it is loaded; takes a reference on it. */
  getWarmKovel(key: AssetProvider): CanvasActor | null {
    const asset = this._owner?.cache.warmActor(key) ?? null;
    if (asset === null) return null;
    this.hold(asset);
    return asset.actor;
  }

  /** The actor for `key`, loading it through the cache; takes a reference on it. */
  async loadKovel(key: AssetProvider): Promise<CanvasActor | null> {
    const cache = this._owner?.cache;
    if (cache === undefined) return null;
    const asset = await cache.actor(key);
    if (!this.attached) return null;
    this.hold(asset);
    return asset.actor;
  }

  private hold(asset: KovelCacheAsset): void {
    if (this.heldAssets.has(asset)) return;
    this.heldAssets.add(asset);
    asset.ref();
  }

  private completeLoad(): void {
    this.isLoading = false;
    if (this.reloadPending) {
      this.reloadPending = false;
      this.load();
    }
  }

  private unload(): void {
    for (const asset of this.heldAssets) asset.deref();
    this.heldAssets.clear();
    this.onUnload();
  }

  /** Starts or stops the frame loop to match whether something plays. */
  updatePlayState(): void {
    if (this.isPlaying && this.attached && !this.isSuspended) {
      this.markNeedsPaint();
    } else {
      this.lastFrameTime = 0;
      this.cancelFrame();
      this._owner?.markNeedsSync?.();
    }
  }

  private cancelFrame(): void {
    if (this.frameCallbackId !== null) {
      this._frames?.cancelFrame(this.frameCallbackId);
      this.frameCallbackId = null;
    }
  }

  private beginFrame(timeStampMicros: number): void {
    this.frameCallbackId = null;
    const t = timeStampMicros / 1000 / 1000;
    const elapsed = this.lastFrameTime === 0 ? 0 : t - this.lastFrameTime;
    this.lastFrameTime = t;
    const pose = this.poseRevision();
    this.advance(elapsed);
    if (!this.isPlaying) this.lastFrameTime = 0;
    // A frame that changed nothing draws nothing; the clock runs on.
    if (pose === null || pose !== this.poseRevision()) this.markNeedsPaint();
    else this.requestNextFrame();
  }

  /**
   * A count that moves whenever what the view draws may have changed by advancing; null where it
   * is not known, and every frame is drawn.
   */
  protected poseRevision(): number | null {
    return null;
  }

  private requestNextFrame(): void {
    const owner = this._owner;
    if (owner && this.isPlaying && !this.isSuspended) {
      this.cancelFrame();
      this.frameCallbackId = owner.frames.requestFrame(this.frameCallback);
    }
  }

  /** Paints the content into (offset, size), and requests the next frame while playing. */
  paint(canvas: Canvas, offset: Offset): void {
    this.requestNextFrame();
    const bounds = this.contentBounds;
    if (bounds === null) return;
    const { width, height } = this.size;
    const { minX, minY, maxX, maxY } = bounds;
    const [sx, sy] = fitScale(this._fit, width, height, maxX - minX, maxY - minY);
    const [tx, ty] = alignedOrigin(this._alignment, offset, width, height);
    const [cx, cy] = contentOffset(this._alignment, minX, minY, maxX, maxY);
    canvas.save();
    this.prePaint(canvas, offset);
    canvas.translate(tx, ty);
    canvas.scale(sx, sy);
    canvas.translate(cx, cy);
    this.paintKovel(canvas);
    canvas.restore();
  }
}
