import type { ActorComponent } from '../../runtime/scene/actor_component.js';
import { ActorNode } from '../../runtime/scene/actor_node.js';
import { FillRule, StrokeCap, StrokeJoin } from '../../runtime/paint/actor_paint.js';
import { StraightPathPoint } from '../../runtime/shapes/path_point.js';
import type { CanvasBackend } from '../canvas/canvas.js';
import { CanvasActor } from '../draw/canvas_actor.js';
import type { CanvasActorArtboard } from '../draw/canvas_actor_artboard.js';
import type { CanvasActorPath } from '../draw/canvas_actor_path.js';
import type { CanvasActorShape } from '../draw/canvas_actor_shape.js';
import type { CanvasColorFill, CanvasColorStroke } from '../draw/canvas_color.js';
import type { CanvasActorEllipse, CanvasActorRectangle } from '../draw/canvas_procedural_paths.js';

/**
 * Builds small scenes in code for tests and benchmarks: components are added with their
 * parent, then the template is resolved like a loaded file and instanced like a view does.
 */
export class SceneBuilder {
  readonly actor = new CanvasActor();
  readonly artboard: CanvasActorArtboard;
  private readonly components: (ActorComponent | null)[];

  constructor(
    width: number,
    height: number,
    options: { originX?: number; originY?: number; clipContents?: boolean } = {},
  ) {
    this.actor.version = 24;
    this.artboard = this.actor.makeArtboard();
    this.artboard.name = 'Test';
    this.artboard.width = width;
    this.artboard.height = height;
    this.artboard.origin[0] = options.originX ?? 0;
    this.artboard.origin[1] = options.originY ?? 0;
    this.artboard.clipContents = options.clipContents ?? true;
    this.components = [this.artboard.rootNode];
    this.actor.artboards = [this.artboard];
  }

  /** Adds `component` under `parent` (the root when null) and returns it. */
  add<T extends ActorComponent>(component: T, parent: ActorComponent | null = null): T {
    component.artboard = this.artboard;
    component.idx = this.components.length;
    component.parentIndex = parent === null ? 0 : parent.idx;
    this.components.push(component);
    return component;
  }

  /** A shape at (x, y) with a draw order. */
  shape(x = 0, y = 0, drawOrder = 0, parent: ActorComponent | null = null): CanvasActorShape {
    const shape = this.add(this.actor.makeShapeNode(null), parent);
    shape.x = x;
    shape.y = y;
    shape.drawOrder = drawOrder;
    return shape;
  }

  rectangle(
    shape: ActorComponent,
    width: number,
    height: number,
    radius = 0,
  ): CanvasActorRectangle {
    const rect = this.add(this.actor.makeRectangle(), shape);
    rect.width = width;
    rect.height = height;
    rect.radius = radius;
    return rect;
  }

  ellipse(shape: ActorComponent, width: number, height: number): CanvasActorEllipse {
    const ellipse = this.add(this.actor.makeEllipse(), shape);
    ellipse.width = width;
    ellipse.height = height;
    return ellipse;
  }

  /** A hand-drawn path of straight points [x, y, radius?] under `shape`. */
  path(
    shape: ActorComponent,
    points: ReadonlyArray<readonly number[]>,
    isClosed = true,
  ): CanvasActorPath {
    const path = this.add(this.actor.makePathNode(), shape);
    path.isClosed = isClosed;
    path.points = points.map(([x, y, r]) => StraightPathPoint.fromTranslation(x, y, r ?? 0));
    return path;
  }

  /** A plain node at (x, y). */
  node(x = 0, y = 0, parent: ActorComponent | null = null): ActorNode {
    const node = this.add(new ActorNode(), parent);
    node.x = x;
    node.y = y;
    return node;
  }

  colorFill(
    shape: ActorComponent,
    rgba: ArrayLike<number>,
    fillRule = FillRule.nonZero,
  ): CanvasColorFill {
    const fill = this.add(this.actor.makeColorFill(), shape);
    fill.color.set(rgba);
    fill.fillRule = fillRule;
    return fill;
  }

  colorStroke(
    shape: ActorComponent,
    rgba: ArrayLike<number>,
    width: number,
    cap = StrokeCap.butt,
    join = StrokeJoin.miter,
  ): CanvasColorStroke {
    const stroke = this.add(this.actor.makeColorStroke(), shape);
    stroke.color.set(rgba);
    stroke.width = width;
    stroke.cap = cap;
    stroke.join = join;
    return stroke;
  }

  /** Resolves the template as the loader does and returns it. */
  build(): CanvasActorArtboard {
    this.artboard.components = this.components;
    this.artboard.resolveHierarchy();
    this.artboard.completeResolveHierarchy();
    this.artboard.sortDependencies();
    return this.artboard;
  }

  /** Builds, then makes an instance with canvas objects from `backend`, advanced once. */
  instance(backend: CanvasBackend): CanvasActorArtboard {
    if (this.artboard.updateOrder.length === 0) this.build();
    const instance = this.artboard.makeInstance();
    instance.initializeGraphics(backend);
    instance.advance(0);
    return instance;
  }
}

/** Draws `artboard` on a new surface of its size and returns the RGBA pixels (then releases the surface). */
export function renderPixels(
  backend: CanvasBackend,
  artboard: CanvasActorArtboard,
  width: number,
  height: number,
): Pixels {
  const surface = backend.makeSurface(width, height);
  try {
    artboard.draw(surface.canvas);
    surface.flush();
    return new Pixels(surface.readPixels(), width, height);
  } finally {
    surface.dispose();
  }
}

/** Unpremultiplied RGBA pixels with lookups by position. */
export class Pixels {
  constructor(
    readonly data: Uint8Array,
    readonly width: number,
    readonly height: number,
  ) {}

  /** [r, g, b, a] at pixel (x, y). */
  at(x: number, y: number): [number, number, number, number] {
    const i = (y * this.width + x) * 4;
    return [this.data[i], this.data[i + 1], this.data[i + 2], this.data[i + 3]];
  }

  /** Alpha at pixel (x, y). */
  alpha(x: number, y: number): number {
    return this.data[(y * this.width + x) * 4 + 3];
  }
}
