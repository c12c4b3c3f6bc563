/**
 * `kovel`: the runtime (reading files, the scene model, animation), its drawing on
 * the canvas seam, the file cache, the view's render object, fit and alignment.
 * No DOM and nothing done on import: it runs in Node, pages and workers. Pages
 * add `kovel/element` or `kovel/react`; Node programs add `kovel/node`.
 */

// Runtime: files, artboards, components and math.
export { Actor } from './runtime/scene/actor.js';
export { ActorArtboard, type ArtboardAnimation } from './runtime/scene/actor_artboard.js';
export { ActorComponent } from './runtime/scene/actor_component.js';
export { ActorNode } from './runtime/scene/actor_node.js';
export { AABB } from './runtime/math/aabb.js';
export { Mat2D } from './runtime/math/mat2d.js';
export { Vec2D } from './runtime/math/vec2d.js';
export { TransformComponents } from './runtime/math/transform_components.js';
export type { StreamReader, BlockTypes } from './runtime/format/stream_reader.js';

// Render side: the canvas seam and the drawing actor.
export type * from './render/canvas/canvas.js';
export { BlendMode } from './render/canvas/canvas.js';
export {
  loadCanvasBackend,
  setCanvasKitLocator,
  type CanvasKitLocator,
} from './render/canvaskit/load_canvaskit.js';
export { loadBrowserCanvasBackend } from './render/canvaskit/load_canvaskit_browser.js';
export { configure, type KovelOptions } from './render/renderer/configure.js';
export { CanvasActor } from './render/draw/canvas_actor.js';
export { CanvasActorArtboard } from './render/draw/canvas_actor_artboard.js';
export {
  fitScale,
  alignedOrigin,
  contentOffset,
  type Fit,
  type Alignment,
} from './render/view/fit.js';

// The file cache.
export {
  AssetProvider,
  FetchAssetBundle,
  checkAssetName,
  rootBundle,
  setRootBundle,
} from './render/cache/asset_provider.js';
export type { AssetBundle } from './render/cache/asset_provider.js';
export { AssetKovel } from './render/cache/asset_kovel.js';
export {
  UrlKovel,
  BlobKovel,
  BytesKovel,
  kovelSource,
  type KovelSource,
} from './render/cache/source_kovel.js';
export { fetchKovelBytes } from './render/cache/fetch_kovel.js';
export { Cache, CacheAsset } from './render/cache/cache.js';
export {
  KovelCache,
  KovelCacheAsset,
  cachedActor,
  getWarmActor,
  kovelCache,
  kovelCacheSettings,
  kovelLog,
} from './render/cache/kovel_cache.js';
export { kovelLoading, type KovelParser } from './render/cache/kovel_cache_asset.js';

// The animation view.
export {
  KovelActorRenderObject,
  KovelAnimationLayer,
  type KovelColor,
  type KovelController,
  type PlayableAnimation,
} from './render/view/kovel_actor_render_object.js';
export {
  KovelRenderBox,
  type FrameScheduler,
  type RenderOwner,
  type Bounds,
  type Offset,
  type Size,
} from './render/view/kovel_render_box.js';
export { KovelPlayerView, type KovelMix } from './render/view/kovel_player_view.js';
export { outlineBounds } from './render/view/content_bounds.js';
export { applyKovelSettings, type KovelSettings } from './render/view/kovel_settings.js';
export { drawFitted } from './render/view/draw_fitted.js';
