import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorBone } from './actor_bone.js';
import { ActorComponent, isNode, type ComponentTable } from '../scene/actor_component.js';
import { ActorJellyBone } from './actor_jelly_bone.js';
import type { ActorNode } from '../scene/actor_node.js';
import { ActorRootBone } from './actor_root_bone.js';
import { Mat2D } from '../math/mat2d.js';
import { Vec2D } from '../math/vec2d.js';
import { componentRecord, defineRecord, keyed, scalar } from '../format/record_schema.js';

/** How far a quarter circle's cubic control points reach: 4 × (√2 − 1) / 3. */
export const optimalDistance = (4 * (Math.SQRT2 - 1)) / 3;
/** The reach of the jelly curve's control points per unit of ease and bone length. */
export const curveConstant = optimalDistance * Math.SQRT2 * 0.5;
/** Segments the jelly curve is sampled in (one point more than this). */
export const jellyCurveSegments = 16;
/** Relative tolerance under which a curve input counts as unchanged. */
export const fuzzyTolerance = 0.001;

const inverseWorld = new Mat2D();
const scratchA = new Vec2D();
const scratchB = new Vec2D();
const tip = new Vec2D();
const distances = new Float64Array(jellyCurveSegments + 1);

/**
 * Bends its parent bone: lays the bone's jelly-bone children, at equal lengths, along a
 * cubic curve from the bone's start to its tip whose control points lean toward the
 * neighbouring bones or toward optional target nodes.
 */
export class JellyComponent extends ActorComponent {
  easeIn = 0;
  easeOut = 0;
  scaleIn = 0;
  scaleOut = 0;
  inTargetIndex = 0;
  outTargetIndex = 0;
  inTarget: ActorNode | null = null;
  outTarget: ActorNode | null = null;
  /** The bone's children that are jelly bones, in child order; null for a bone without children. */
  jellyBones: ActorJellyBone[] | null = null;
  inPoint = new Vec2D();
  inDirection = new Vec2D();
  outPoint = new Vec2D();
  outDirection = new Vec2D();
  cachedTip = new Vec2D();
  cachedOut = new Vec2D();
  cachedIn = new Vec2D();
  cachedScaleIn: number | null = null;
  cachedScaleOut: number | null = null;
  curvePoints: Vec2D[] = makePoints(jellyCurveSegments + 1);
  private _normalized: Vec2D[] = [];

  /** The jelly record: the component record, the eases and scales, and the two targets (0: none). */
  static readonly jellyRecord = componentRecord(
    'jelly',
    'JellyComponent',
    defineRecord(ActorComponent.componentRecord, [
      scalar('f32', 'easeIn', (jelly: JellyComponent, ease) => {
        jelly.easeIn = ease;
      }),
      scalar('f32', 'easeOut', (jelly: JellyComponent, ease) => {
        jelly.easeOut = ease;
      }),
      scalar(
        'f32',
        'scaleIn',
        (jelly: JellyComponent, scale) => {
          jelly.scaleIn = scale;
        },
        { default: 1 },
      ),
      scalar(
        'f32',
        'scaleOut',
        (jelly: JellyComponent, scale) => {
          jelly.scaleOut = scale;
        },
        { default: 1 },
      ),
      keyed(
        'inTarget',
        scalar('id', 'inTargetId', (jelly: JellyComponent, index) => {
          jelly.inTargetIndex = index;
        }),
      ),
      keyed(
        'outTarget',
        scalar('id', 'outTargetId', (jelly: JellyComponent, index) => {
          jelly.outTargetIndex = index;
        }),
      ),
    ]),
  );

  override resolveComponentIndices(components: ComponentTable): void {
    super.resolveComponentIndices(components);
    const bone = this.parent;
    if (bone !== null && !(bone instanceof ActorBone)) {
      throw new TypeError(
        `Jelly component ${this.idx} ("${this.name}") has parent ${this.parentIndex}, which is ${bone.aKindName}, not a bone.`,
      );
    }
    this.inTarget = this._target(components, this.inTargetIndex, 'in');
    this.outTarget = this._target(components, this.outTargetIndex, 'out');

    const artboard = this.artboard;
    if (artboard === null) return;
    for (const node of [bone, this.inTarget, this.outTarget]) {
      if (node !== null) artboard.addDependency(this, node);
    }
  }

  override completeResolve(): void {
    const bone = this.parent;
    if (!(bone instanceof ActorBone)) return;
    bone.jelly = this;
    const artboard = this.artboard;
    // Constraints attach to their nodes while the table resolves, so those later in the
    // table are only known now.
    if (artboard !== null) {
      const constraints = new Set<ActorComponent>();
      for (const node of [bone, this.inTarget, this.outTarget]) {
        if (node !== null) for (const c of node.allConstraints) constraints.add(c);
      }
      for (const c of constraints) artboard.addDependency(this, c);
    }
    // The update also reads the first child bone, that bone's jelly's in target and the
    // parent bone's jelly's out target: depending on them makes it read their current
    // positions, and makes their movement reach the jelly at all.
    if (artboard !== null) {
      for (const node of extraInputs(bone)) artboard.addDependency(this, node);
    }
    const children = bone.children;
    if (children === null) return;
    const jellyBones: ActorJellyBone[] = [];
    for (const child of children) {
      if (!(child instanceof ActorJellyBone)) continue;
      jellyBones.push(child);
      artboard?.addDependency(child, this);
    }
    this.jellyBones = jellyBones;
    this._normalized = makePoints(jellyBones.length);
  }

  override update(_dirt: number): void {
    const bone = this.parent;
    if (!(bone instanceof ActorBone)) return;
    const world = bone.worldTransform;
    if (!Mat2D.invert(inverseWorld, world)) return;
    const length = bone.length;
    this._updateIn(bone, world, length);
    this._updateOut(bone, world, length);
    this.updateJellies();
  }

  private _updateIn(bone: ActorBone, world: Mat2D, length: number): void {
    const inPoint = this.inPoint;
    const inDirection = this.inDirection;
    if (this.inTarget !== null) {
      this.inTarget.getWorldTranslation(scratchA);
      Vec2D.transformMat2D(inPoint, scratchA, inverseWorld);
      Vec2D.normalize(inDirection, inPoint);
      return;
    }
    const parent = bone.parent;
    if (parent === null) {
      inDirection[0] = 1;
      inDirection[1] = 0;
      inPoint[0] = this.easeIn * length * curveConstant;
      return;
    }
    const parentJelly = parent instanceof ActorBone ? parent.jelly : null;
    const parentFirst =
      parent instanceof ActorBone || parent instanceof ActorRootBone ? parent.firstBone : null;
    if (bone === parentFirst && parentJelly !== null && parentJelly.outTarget !== null) {
      parentJelly.outTarget.getWorldTranslation(scratchA);
      Vec2D.transformMat2D(inDirection, scratchA, inverseWorld);
      Vec2D.normalize(inDirection, inDirection);
      Vec2D.negate(inDirection, inDirection);
    } else {
      const p = parent.worldTransform;
      scratchA[0] = p[0] + world[0];
      scratchA[1] = p[1] + world[1];
      Vec2D.transformMat2(inDirection, scratchA, inverseWorld);
      Vec2D.normalize(inDirection, inDirection);
    }
    Vec2D.scale(inPoint, inDirection, this.easeIn * length * curveConstant);
  }

  private _updateOut(bone: ActorBone, world: Mat2D, length: number): void {
    const outPoint = this.outPoint;
    const outDirection = this.outDirection;
    if (this.outTarget !== null) {
      this.outTarget.getWorldTranslation(scratchA);
      Vec2D.transformMat2D(outPoint, scratchA, inverseWorld);
      outDirection[0] = outPoint[0] - length;
      outDirection[1] = outPoint[1];
      Vec2D.normalize(outDirection, outDirection);
      return;
    }
    const first = bone.firstBone;
    if (first === null) {
      outDirection[0] = -1;
      outDirection[1] = 0;
    } else {
      const firstJelly = first.jelly;
      if (firstJelly !== null && firstJelly.inTarget !== null) {
        first.getWorldTranslation(scratchA);
        firstJelly.inTarget.getWorldTranslation(scratchB);
        Vec2D.subtract(scratchA, scratchA, scratchB);
        Vec2D.transformMat2(outDirection, scratchA, inverseWorld);
      } else {
        const f = first.worldTransform;
        scratchA[0] = -(f[0] + world[0]);
        scratchA[1] = -(f[1] + world[1]);
        Vec2D.transformMat2(outDirection, scratchA, inverseWorld);
      }
      Vec2D.normalize(outDirection, outDirection);
    }
    const reach = this.easeOut * length * curveConstant;
    outPoint[0] = length + outDirection[0] * reach;
    outPoint[1] = outDirection[1] * reach;
  }

  /** Lays the jelly bones along the curve, unless its inputs are unchanged since the last time. */
  updateJellies(): void {
    const jellyBones = this.jellyBones;
    if (jellyBones === null) return;
    const bone = this.parent;
    if (!(bone instanceof ActorBone)) return;
    tip[0] = bone.length;
    tip[1] = 0;
    if (
      JellyComponent.fuzzyEquals(this.cachedTip, tip) &&
      JellyComponent.fuzzyEquals(this.cachedOut, this.outPoint) &&
      JellyComponent.fuzzyEquals(this.cachedIn, this.inPoint) &&
      this.cachedScaleIn === this.scaleIn &&
      this.cachedScaleOut === this.scaleOut
    ) {
      return;
    }
    Vec2D.copy(this.cachedTip, tip);
    Vec2D.copy(this.cachedOut, this.outPoint);
    Vec2D.copy(this.cachedIn, this.inPoint);
    this.cachedScaleIn = this.scaleIn;
    this.cachedScaleOut = this.scaleOut;

    const curve = this.curvePoints;
    const q1 = this.inPoint;
    const q2 = this.outPoint;
    JellyComponent.forwardDiffBezier(0, q1[0], q2[0], tip[0], curve, jellyCurveSegments, 0);
    JellyComponent.forwardDiffBezier(0, q1[1], q2[1], tip[1], curve, jellyCurveSegments, 1);

    const n = jellyBones.length;
    if (n === 0) return;
    const points = JellyComponent.normalizeCurve(curve, n, this._normalized);
    let last = curve[0];
    let scale = this.scaleIn;
    const step = (this.scaleOut - this.scaleIn) / (n - 1);
    for (let i = 0; i < n; i++) {
      const jelly = jellyBones[i];
      const p = points[i];
      jelly.placeAt(last);
      jelly.length = Vec2D.distance(last, p);
      jelly.scaleY = scale;
      jelly.rotation = Math.atan2(p[1] - last[1], p[0] - last[0]);
      last = p;
      scale += step;
    }
  }

  /**
   * Writes one coordinate (`offset` 0 for x, 1 for y) of the cubic with control values
   * c0..c3 into points 0 to `count` by forward differencing.
   */
  static forwardDiffBezier(
    c0: number,
    c1: number,
    c2: number,
    c3: number,
    points: Vec2D[],
    count: number,
    offset: number,
  ): void {
    let f = count;
    const p1 = (3 * (c1 - c0)) / f;
    f *= count;
    const p2 = (3 * (c0 - 2 * c1 + c2)) / f;
    f *= count;
    const p3 = (c3 - c0 + 3 * (c1 - c2)) / f;
    let v = c0;
    let d1 = p1 + p2 + p3;
    let d2 = 2 * p2 + 6 * p3;
    const d3 = 6 * p3;
    for (let a = 0; a <= count; a++) {
      points[a][offset] = v;
      v += d1;
      d1 += d2;
      d2 += d3;
    }
  }

  /**
   * Resamples `curve` into `segments` points at equal distances along it, the last one
   * the curve's end, written into `out` (which must hold at least `segments` points).
   * A stretch of coincident points resolves to the later point instead of 0/0.
   */
  static normalizeCurve(curve: readonly Vec2D[], segments: number, out: Vec2D[]): Vec2D[] {
    const m = curve.length;
    const d = m <= distances.length ? distances : new Float64Array(m);
    d[0] = 0;
    for (let i = 0; i < m - 1; i++) d[i + 1] = d[i] + Vec2D.distance(curve[i], curve[i + 1]);
    const total = d[m - 1];
    let k = 1;
    for (let i = 1; i <= segments; i++) {
      const target = (total / segments) * i;
      while (k < m - 1 && d[k] < target) k++;
      const span = d[k] - d[k - 1];
      const ratio = span === 0 ? 0 : (d[k] - target) / span;
      const a = curve[k - 1];
      const b = curve[k];
      const p = out[i - 1];
      p[0] = a[0] * ratio + b[0] * (1 - ratio);
      p[1] = a[1] * ratio + b[1] * (1 - ratio);
    }
    return out;
  }

  /** Whether a and b agree within the relative tolerance, coordinate by coordinate. */
  static fuzzyEquals(a: Vec2D, b: Vec2D): boolean {
    const a0 = a[0];
    const a1 = a[1];
    const b0 = b[0];
    const b1 = b[1];
    return (
      Math.abs(a0 - b0) <= fuzzyTolerance * Math.max(1, Math.abs(a0), Math.abs(b0)) &&
      Math.abs(a1 - b1) <= fuzzyTolerance * Math.max(1, Math.abs(a1), Math.abs(b1))
    );
  }

  private _target(components: ComponentTable, index: number, side: string): ActorNode | null {
    if (index === 0) return null;
    if (index >= components.length) {
      throw new RangeError(
        `Jelly component ${this.idx} ("${this.name}") has ${side} target ${index}, past the end of the component table (${components.length} entries).`,
      );
    }
    const target = components[index] ?? null;
    if (target === null) return null;
    if (!isNode(target)) {
      throw new TypeError(
        `Jelly component ${this.idx} ("${this.name}") has ${side} target ${index}, which is ${target.aKindName}, not a node.`,
      );
    }
    return target;
  }

  /** Copies the component fields and the six record values. */
  copyJelly(source: JellyComponent, artboard: ActorArtboard): void {
    this.copyComponent(source, artboard);
    this.easeIn = source.easeIn;
    this.easeOut = source.easeOut;
    this.scaleIn = source.scaleIn;
    this.scaleOut = source.scaleOut;
    this.inTargetIndex = source.inTargetIndex;
    this.outTargetIndex = source.outTargetIndex;
  }

  override makeInstance(artboard: ActorArtboard): JellyComponent {
    const jelly = new JellyComponent();
    jelly.copyJelly(this, artboard);
    return jelly;
  }
}

/** The nodes besides the bone and the targets whose positions the jelly of `bone` reads. */
function extraInputs(bone: ActorBone): ActorNode[] {
  const inputs: ActorNode[] = [];
  const first = bone.firstBone ?? firstBoneOf(bone);
  if (first !== null) {
    inputs.push(first);
    const inTarget = jellyOf(first)?.inTarget ?? null;
    if (inTarget !== null) inputs.push(inTarget);
  }
  const parent = bone.parent;
  if (parent instanceof ActorBone && (parent.firstBone ?? firstBoneOf(parent)) === bone) {
    const outTarget = jellyOf(parent)?.outTarget ?? null;
    if (outTarget !== null) inputs.push(outTarget);
  }
  return inputs;
}

function firstBoneOf(node: ActorNode): ActorBone | null {
  for (const child of node.children ?? []) if (child instanceof ActorBone) return child;
  return null;
}

/** The jelly a bone will carry once every component has completed: its last jelly child. */
function jellyOf(bone: ActorBone): JellyComponent | null {
  let found: JellyComponent | null = null;
  for (const child of bone.children ?? []) if (child instanceof JellyComponent) found = child;
  return found;
}

function makePoints(count: number): Vec2D[] {
  const points = new Array<Vec2D>(count);
  for (let i = 0; i < count; i++) points[i] = new Vec2D();
  return points;
}
