/**
 * `kovel`: the runtime (reading files, the scene model, animation), its drawing on
 * the canvas seam, the file cache, fit and alignment, and the platform choices.
 * No DOM and nothing done on import: it runs in Node, pages and workers. Pages
 * add `kovel/element` or `kovel/react`; Node programs add `kovel/node`.
 *
 * @module kovel
 */

// Runtime: files, artboards, components and math.
export { Actor, type LoadOptions } from './runtime/scene/actor.js';
export { ActorArtboard, type ArtboardAnimation } from './runtime/scene/actor_artboard.js';
export {
  ActorComponent,
  type ComponentTable,
  type Drawable,
  type LayerEffectRenderer,
} from './runtime/scene/actor_component.js';
export {
  ActorNode,
  type ComponentVisitor,
  type NodeConstraint,
} from './runtime/scene/actor_node.js';
export type { ActorClip } from './runtime/scene/actor_clip.js';
export type { AnimationMarker } from './runtime/animation/actor_animation.js';
export { AABB } from './runtime/math/aabb.js';
export { Mat2D } from './runtime/math/mat2d.js';
export { Vec2D } from './runtime/math/vec2d.js';
export { TransformComponents } from './runtime/math/transform_components.js';
export { drawBudgetFor, drawWorkOf, type DrawBudget } from './runtime/scene/draw_work.js';
export { propertyTypeName } from './runtime/animation/property_types.js';

// The canvas seam: what the drawing classes draw on, and what a backend implements.
export type {
  Canvas,
  CanvasBackend,
  ClipOp,
  ColorFilter,
  Disposable,
  FillType,
  FilterQuality,
  Image,
  ImageFilter,
  ImageShaderOptions,
  Mat4,
  Paint,
  PaintStyle,
  Path,
  PathMeasure,
  Rect,
  Shader,
  StrokeCap,
  StrokeJoin,
  Surface,
  TileMode,
  VertexMode,
  Vertices,
} from './render/canvas/canvas.js';
export { BlendMode } from './render/canvas/canvas.js';

// Platform choices and the drawing actor.
export { KovelRenderer, type KovelOptions } from './render/renderer/renderer.js';
export type { FrameWork, ViewPlacement } from './render/renderer/placement.js';
export { configure, defaultRenderer } from './render/renderer/default_renderer.js';
export type {
  KovelBackend,
  PixelSize,
  PresentedView,
  PresenterOptions,
  ViewCanvasElement,
  ViewPresenter,
} from './render/canvas/view_presenter.js';
export type { KovelLoading, KovelParser } from './render/cache/kovel_cache_asset.js';
export { CanvasActor } from './render/draw/canvas_actor.js';
export { CanvasActorArtboard } from './render/draw/canvas_actor_artboard.js';

// Fit, alignment and content bounds, for drawing an artboard into a box.
export {
  fitScale,
  alignedOrigin,
  contentOffset,
  type Fit,
  type Alignment,
} from './render/view/fit.js';
export { drawFitted } from './render/view/draw_fitted.js';
export { outlineBounds } from './render/view/content_bounds.js';
export type { Bounds } from './render/view/kovel_render_box.js';

// Files: where they come from, and the cache that loads each once.
export {
  AssetProvider,
  FetchAssetBundle,
  type AssetBundle,
} from './render/cache/asset_provider.js';
export { AssetKovel } from './render/cache/asset_kovel.js';
export type { KovelSource } from './render/cache/source_kovel.js';
export { KovelCache, KovelCacheAsset, kovelLog } from './render/cache/kovel_cache.js';

// The settings of a view, shared by `<kovel-actor>` and `KovelActor`.
export type { KovelSettings } from './render/view/kovel_settings.js';
export type {
  KovelColor,
  KovelColors,
  KovelController,
} from './render/view/kovel_actor_render_object.js';
export type {
  KovelMarker,
  KovelMix,
  KovelPlayMode,
  KovelSegment,
} from './render/view/kovel_player_view.js';
