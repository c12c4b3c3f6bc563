/**
 * Kovel, the library: the runtime (reading files, the scene model), its render
 * side on the canvas seam, the file cache and the animation view. Node programs
 * add `render/asset_provider_node` (a folder as asset bundle) and
 * `render/canvas/load_canvaskit_node` (CanvasKit from the installed package).
 */

// Runtime: files, artboards, components and math.
export { Actor } from './runtime/actor';
export { ActorArtboard, type ArtboardAnimation } from './runtime/actor_artboard';
export { ActorComponent } from './runtime/actor_component';
export { ActorNode } from './runtime/actor_node';
export { AABB } from './runtime/math/aabb';
export { Mat2D } from './runtime/math/mat2d';
export { Vec2D } from './runtime/math/vec2d';
export { TransformComponents } from './runtime/math/transform_components';
export type { StreamReader, BlockTypes } from './runtime/stream_reader';

// Render side: the canvas seam and the drawing actor.
export type * from './render/canvas/canvas';
export { BlendMode } from './render/canvas/canvas';
export { loadCanvasBackend, setCanvasKitLocator } from './render/canvas/load_canvaskit';
export { CanvasActor } from './render/canvas_actor';
export { CanvasActorArtboard } from './render/canvas_actor_artboard';
export { fitScale, alignedOrigin, contentOffset, type Fit, type Alignment } from './render/fit';

// The file cache.
export {
  AssetProvider,
  FetchAssetBundle,
  checkAssetName,
  rootBundle,
  setRootBundle,
} from './render/asset_provider';
export type { AssetBundle } from './render/asset_provider';
export { AssetKovel } from './render/asset_kovel';
export { Cache, CacheAsset } from './render/cache';
export {
  KovelCache,
  KovelCacheAsset,
  cachedActor,
  getWarmActor,
  kovelCache,
  kovelCacheSettings,
  kovelLog,
} from './render/kovel_cache';
export { kovelLoading, type KovelParser } from './render/kovel_cache_asset';

// The animation view.
export {
  KovelActorRenderObject,
  KovelAnimationLayer,
  type KovelColor,
  type KovelController,
  type PlayableAnimation,
} from './render/kovel_actor_render_object';
export {
  KovelRenderBox,
  type FrameScheduler,
  type RenderOwner,
  type Bounds,
  type Offset,
  type Size,
} from './render/kovel_render_box';
export { KovelViewHost, browserFrames } from './render/kovel_render_box_host';
export { KovelActor, applyKovelSettings, type KovelActorProps } from './render/kovel_actor';
export {
  defineKovelElement,
  settingsFromAttributes,
  kovelElementAttributes,
} from './render/kovel_element';
