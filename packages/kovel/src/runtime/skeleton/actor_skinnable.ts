import { isNode, type ComponentTable } from '../scene/actor_component.js';
import type { ActorNode } from '../scene/actor_node.js';
import type { ActorSkin } from './actor_skin.js';
import { Mat2D } from '../math/mat2d.js';
import { defineRecord, floats, list, onlyIf, required, scalar } from '../format/record_schema.js';

/** One bone (or node) that a skinned path or image is bound to. */
export class SkinnedBone {
  /** Table index of the bone. */
  boneIdx = 0;
  /** The resolved bone or node; null for an empty table entry. */
  node: ActorNode | null = null;
  /** The bone's world transform when the geometry was bound. */
  bind = new Mat2D();
  /** The inverse of `bind`; the identity when `bind` cannot be inverted. */
  inverseBind = new Mat2D();

  /** Sets `bind` and derives `inverseBind` from it. */
  setBind(values: ArrayLike<number>): void {
    Mat2D.copyFromList(this.bind, values);
    if (!Mat2D.invert(this.inverseBind, this.bind)) Mat2D.identity(this.inverseBind);
  }
}

/** Marks a node class as skinnable; see `ActorSkinnable`. */
export const skinnableBrand: unique symbol = Symbol('ActorSkinnable');

/**
 * What paths and images carry to be deformed by bones. A class takes part by declaring
 * these members (`readonly [skinnableBrand] = true`, `connectedBones`, `skin`,
 * `isConnectedToBones` via `hasConnectedBones(this)`), reading its part with
 * `readSkinnable`, resolving with `resolveSkinnable` and copying with `copySkinnable`.
 */
export interface ActorSkinnable extends ActorNode {
  readonly [skinnableBrand]: true;
  /** The bones the geometry is bound to, or null. */
  connectedBones: SkinnedBone[] | null;
  /** The skin whose parent is this node, set by the skin. */
  skin: ActorSkin | null;
  /** True when `connectedBones` is present and not empty. */
  readonly isConnectedToBones: boolean;
  /** Drops the cached (deformed) geometry so that it is rebuilt at the next draw. */
  invalidateDrawable(): void;
}

/** Whether `node` carries the skinnable members. */
export function isSkinnable(node: object | null): node is ActorSkinnable {
  return node !== null && skinnableBrand in node;
}

/** True when `skinnable` has at least one connected bone. */
export function hasConnectedBones(skinnable: { connectedBones: SkinnedBone[] | null }): boolean {
  return skinnable.connectedBones !== null && skinnable.connectedBones.length > 0;
}

/** One connected bone: its table index and its world transform at binding time (six values). */
const boneRecord = defineRecord(null, [
  required(
    scalar('id', 'component', (bone: SkinnedBone, index) => {
      bone.boneIdx = index;
    }),
  ),
  required(
    floats('bind', 6, (bone: SkinnedBone, bind) => {
      bone.setBind(bind);
    }),
  ),
]);

/**
 * The skinnable part of a record: the connected bones with their bind matrices and, when
 * there is at least one bone, the world transform the geometry was bound at (identity by
 * default), which becomes the node's fixed world transform.
 */
export const skinnableFields = [
  list(
    'bones',
    'bone',
    boneRecord,
    () => new SkinnedBone(),
    (node: ActorSkinnable, bones) => {
      node.connectedBones = bones;
    },
  ),
  onlyIf(
    (node: ActorSkinnable) => node.connectedBones !== null,
    (d) => Array.isArray(d.bones) && d.bones.length > 0,
    floats(
      'worldTransform',
      6,
      (node: ActorSkinnable, values) => {
        const world = new Mat2D();
        Mat2D.copyFromList(world, values);
        node.worldTransformOverride = world;
      },
      { default: [1, 0, 0, 1, 0, 0] },
    ),
  ),
] as const;

/** Resolves each connected bone's index to its node; an index naming a non-node fails. */
export function resolveSkinnable(node: ActorSkinnable, components: ComponentTable): void {
  const bones = node.connectedBones;
  if (bones === null) return;
  for (const bone of bones) {
    const index = bone.boneIdx;
    if (index >= components.length) {
      throw new RangeError(
        `Component ${node.idx} ("${node.name}") is bound to bone ${index}, past the end of the component table (${components.length} entries).`,
      );
    }
    const target = components[index] ?? null;
    if (target !== null && !isNode(target)) {
      throw new TypeError(
        `Component ${node.idx} ("${node.name}") is bound to component ${index}, which is ${target.aKindName}, not a node.`,
      );
    }
    bone.node = target;
  }
}

/** Gives `node` new connected-bone entries with the indices and bind matrices of `source`. */
export function copySkinnable(node: ActorSkinnable, source: ActorSkinnable): void {
  const bones = source.connectedBones;
  if (bones === null) {
    node.connectedBones = null;
    return;
  }
  node.connectedBones = bones.map((b) => {
    const copy = new SkinnedBone();
    copy.boneIdx = b.boneIdx;
    Mat2D.copy(copy.bind, b.bind);
    Mat2D.copy(copy.inverseBind, b.inverseBind);
    return copy;
  });
}
