/**
 * The drawing work of one frame of an artboard, counted at load against a budget that grows
 * linearly with the file's size: a small file cannot ask for unbounded clipping, layers,
 * draws, path points or filled area per frame (a group that clips to itself, hundreds of
 * nested effect passes, a star of 65,536 tips, thousands of gradients on one rectangle).
 */
import { ActorLayerEffectRenderer } from '../effects/actor_layer_effect_renderer.js';
import { ActorImage } from '../image/actor_image.js';
import { GradientColor } from '../paint/gradient_color.js';
import { FillRule } from '../paint/actor_paint.js';
import type { ActorBasePath } from '../shapes/actor_base_path.js';
import { ActorPath } from '../shapes/actor_path.js';
import { ActorPolygon } from '../shapes/actor_polygon.js';
import { ActorShape } from '../shapes/actor_shape.js';
import { ActorStar } from '../shapes/actor_star.js';
import type { ActorArtboard } from './actor_artboard.js';
import type { ActorNode } from './actor_node.js';
import type { Drawable } from './actor_component.js';
import { ActorDrawable } from './actor_drawable.js';

/** What one frame may do at most; each limit is a fixed allowance plus a share per byte. */
export interface DrawBudget {
  /** Clip paths applied. */
  clipPaths: number;
  /** Layers opened (effect passes, shadows, masks). */
  layers: number;
  /** Drawables drawn, counting each time an effect pass draws them again. */
  draws: number;
  /** Path points and mesh vertices drawn or clipped with. */
  pathPoints: number;
  /**
   * Area filled by gradients, images, layers, blurs and masks, in artboard areas: each may
   * cover the whole artboard whatever the pose, and costs per pixel where a plain colour
   * fill of a path does not. A mesh counts its triangles' areas in the bind pose, each up
   * to one artboard area (what a triangle can cover of the view), and at least one in all.
   */
  fills: number;
}

/** The budget of a file of `bytes` bytes. */
export function drawBudgetFor(bytes: number): DrawBudget {
  return {
    clipPaths: 1024 + bytes,
    layers: 16 + Math.floor(bytes / 512),
    draws: 4096 + bytes,
    pathPoints: 65536 + 8 * bytes,
    fills: 512 + Math.floor(bytes / 256),
  };
}

const budgetNames: Record<keyof DrawBudget, string> = {
  clipPaths: 'clip paths',
  layers: 'layers',
  draws: 'drawable draws',
  pathPoints: 'path points',
  fills: 'artboard-sized fills (gradients, images, layers, blurs and masks)',
};

/** Corners of the procedural paths with a fixed count (rectangles with rounded corners). */
const fixedPointCount = 8;

function pointCount(path: ActorBasePath): number {
  if (path instanceof ActorPath) return path.pointCount;
  if (path instanceof ActorStar) return path.numPoints * 2;
  if (path instanceof ActorPolygon) return path.sides;
  return fixedPointCount;
}

function shapePoints(shape: ActorShape): number {
  let n = 0;
  for (const path of shape.paths) n += pointCount(path);
  return n;
}

function gradientCount(shape: ActorShape): number {
  let n = 0;
  for (const fill of shape.fills) if (fill instanceof GradientColor) n++;
  for (const stroke of shape.strokes) if (stroke instanceof GradientColor) n++;
  return n;
}

/** A drawable as a message names it: its kind, and its name when it has one. */
function describe(d: Drawable): string {
  const name = d.name.length > 64 ? `${d.name.slice(0, 64)}…` : d.name;
  return name === '' ? `an unnamed ${d.kindName}` : `${d.kindName} "${name}"`;
}

/** Counts one frame's work, failing as soon as a count passes its limit. */
class WorkCounter {
  private readonly used: DrawBudget = {
    clipPaths: 0,
    layers: 0,
    draws: 0,
    pathPoints: 0,
    fills: 0,
  };
  /** Renderers being drawn: the render side draws nothing for a renderer met inside itself. */
  private readonly drawing = new Set<ActorLayerEffectRenderer>();
  /** The fills of each mesh, worked out the first time it is drawn. */
  private readonly meshes = new Map<ActorImage, number>();
  /** Per node, how much its setup world transform scales areas. */
  private readonly areaScales = new Map<ActorNode, number>();
  /** The drawable being counted, named when a budget is passed. */
  private at: Drawable | null = null;

  constructor(
    private readonly budget: DrawBudget,
    private readonly fileBytes: number,
    private readonly artboardArea: number,
  ) {}

  /** What was counted so far. */
  counted(): DrawBudget {
    return { ...this.used };
  }

  private add(kind: keyof DrawBudget, n: number): void {
    const used = (this.used[kind] += n);
    if (used > this.budget[kind]) {
      const at = this.at === null ? '' : ` It is passed at ${describe(this.at)}.`;
      throw new RangeError(
        `One frame would use more than ${this.budget[kind]} ${budgetNames[kind]}, the drawing budget of a ${this.fileBytes}-byte file (clips, effect passes, paths or costly fills multiply beyond what the file's size allows).${at}`,
      );
    }
  }

  drawable(d: Drawable): void {
    if (d instanceof ActorLayerEffectRenderer) {
      this.renderer(d);
      return;
    }
    this.at = d;
    this.add('draws', 1);
    if (d instanceof ActorShape) {
      this.add('pathPoints', shapePoints(d) * Math.max(1, d.fills.length + d.strokes.length));
      this.add('fills', gradientCount(d));
    } else if (d instanceof ActorImage) {
      this.add('pathPoints', d.vertexCount);
      this.add('fills', this.meshFills(d));
    }
    if (d instanceof ActorDrawable) this.clips(d);
  }

  /** The artboard areas `image`'s triangles cover in the bind pose, each up to one; at least one. */
  private meshFills(image: ActorImage): number {
    let fills = this.meshes.get(image);
    if (fills !== undefined) return fills;
    const v = image.vertices;
    const t = image.triangles;
    const area = this.artboardArea;
    fills = 1;
    if (v !== null && t !== null && area > 0) {
      // Bound vertices lie in the image's space at binding, which its bind transform places;
      // others lie in the image's own space, which the setup pose of its node chain scales.
      const w = image.isConnectedToBones ? image.worldTransform : null;
      const scale = w === null ? this.areaScale(image) : Math.abs(w[0] * w[3] - w[1] * w[2]);
      const s = image.vertexStride;
      let sum = 0;
      for (let i = 0; i + 2 < t.length; i += 3) {
        const a = t[i] * s;
        const b = t[i + 1] * s;
        const c = t[i + 2] * s;
        const cross = (v[b] - v[a]) * (v[c + 1] - v[a + 1]) - (v[b + 1] - v[a + 1]) * (v[c] - v[a]);
        const share = (Math.abs(cross) / 2) * (scale / area);
        // Not a number (from infinite corners) counts as a whole artboard.
        sum += share < 1 ? share : 1;
      }
      fills = Math.max(1, Math.ceil(sum));
    }
    this.meshes.set(image, fills);
    return fills;
  }

  /** How much the setup world transform of `node` scales areas: its chain's scales multiplied. */
  private areaScale(node: ActorNode): number {
    const path: ActorNode[] = [];
    let scale = 1;
    for (let n: ActorNode | null = node; n !== null; n = n.parent) {
      const known = this.areaScales.get(n);
      if (known !== undefined) {
        scale = known;
        break;
      }
      path.push(n);
    }
    for (let i = path.length - 1; i >= 0; i--) {
      scale *= Math.abs(path[i].scaleX * path[i].scaleY);
      this.areaScales.set(path[i], scale);
    }
    return scale;
  }

  private clips(d: ActorDrawable): void {
    // Cell by cell over the cells that have shapes, counting shapes where they lie in the tree,
    // so that nothing is gathered or walked beyond what the budget allows.
    for (let cell = d.clipChain?.withShapes ?? null; cell !== null; cell = cell.above) {
      cell.eachOwnShape(this.clipShape);
    }
  }

  private readonly clipShape = (shape: ActorShape, intersect: boolean): void => {
    const separate = !intersect && shape.fill?.fillRule !== FillRule.evenOdd;
    this.add('clipPaths', separate ? Math.max(1, shape.paths.length) : 1);
    this.add('pathPoints', shapePoints(shape));
  };

  /**
   * A renderer draws its group once per pass: one for the group, one per drop shadow and up
   * to two per inner shadow, each a layer plus one per mask; an inner shadow adds a layer.
   */
  private renderer(r: ActorLayerEffectRenderer): void {
    if (this.drawing.has(r)) return;
    this.drawing.add(r);
    this.at = r;
    const passes = 1 + r.dropShadows.length + 2 * r.innerShadows.length;
    const layers = passes * (1 + r.renderMasks.length) + r.innerShadows.length;
    this.add('layers', layers);
    // Every layer is filled once more as it is composited; each blur and shadow filters one.
    const blurs = (r.blur === null ? 0 : passes) + r.dropShadows.length + r.innerShadows.length;
    this.add('fills', layers + blurs);
    for (let p = 0; p < passes; p++) {
      for (const d of r.drawables) this.drawable(d);
      for (const mask of r.renderMasks) for (const d of mask.drawables) this.drawable(d);
    }
    this.drawing.delete(r);
  }
}

/**
 * Counts the work of drawing one frame of `artboard` and answers it, or fails with a RangeError
 * naming the budget it passes. The count stops at the first limit passed, so it is bounded too.
 */
export function checkDrawWork(
  artboard: ActorArtboard,
  budget: DrawBudget,
  fileBytes: number,
): DrawBudget {
  const counter = new WorkCounter(budget, fileBytes, artboard.width * artboard.height);
  for (const d of artboard.drawableList) counter.drawable(d);
  return counter.counted();
}

/**
 * The work of drawing one frame of `artboard`, counted as the load counts it against its
 * budget but without a limit: for tools that show a file's figures beside `drawBudgetFor`.
 */
export function drawWorkOf(artboard: ActorArtboard): DrawBudget {
  const unlimited = drawBudgetFor(Infinity);
  const counter = new WorkCounter(unlimited, 0, artboard.width * artboard.height);
  for (const d of artboard.drawableList) counter.drawable(d);
  return counter.counted();
}
