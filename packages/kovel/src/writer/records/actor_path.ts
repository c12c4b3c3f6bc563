// Mirrors runtime/shapes/actor_path.ts and runtime/skeleton/actor_skinnable.ts.
/** The path record: node record, bone connections, then the points. */
import { BlockType } from '../../runtime/format/block_types.js';
import type { ComponentWriter } from '../component_writer.js';
import type { NodeFields, Pair } from '../scene.js';
import type { StreamWriter } from '../stream_writer.js';
import { nodeFieldNames, writeNode } from './actor_node.js';

/** One bone a skinned path is bound to. */
export interface PathBoneDesc {
  /** Table index of the bone. */
  component: number;
  /** The bone's world transform at binding time (six values). */
  bind: readonly number[];
}

/**
 * The bones a skinned path or image is bound to, then (when there are any) the world
 * transform it was bound at, identity by default.
 */
export function writeBoneBindings(
  w: StreamWriter,
  bones: readonly PathBoneDesc[],
  worldTransform: readonly number[] | undefined,
): void {
  w.openArray('bones');
  w.writeUint8Length(bones.length);
  for (const bone of bones) {
    w.openObject('bone');
    w.writeId('component', bone.component);
    w.writeFloat32Array('bind', bone.bind);
    w.closeObject();
  }
  w.closeArray();
  if (bones.length > 0) w.writeFloat32Array('worldTransform', worldTransform ?? [1, 0, 0, 1, 0, 0]);
}

/** One point: straight (type 0, the default) with a radius, or cubic with its control points. */
export interface PathPointDesc {
  /** 0 straight; 1 mirror, 2 disconnected, 3 asymmetric are cubic. */
  type?: number;
  translation: Pair;
  radius?: number;
  in?: Pair;
  out?: Pair;
  /** Skinning weights: 8 floats for a straight point, 24 for a cubic one (bound paths only). */
  weights?: readonly number[];
}

/** A hand-drawn path. */
export interface PathDesc extends NodeFields {
  readonly kind: 'path';
  bones?: readonly PathBoneDesc[];
  /** The world transform the path was bound at (six values; written when bones are given). */
  worldTransform?: readonly number[];
  isVisible?: boolean;
  isClosed?: boolean;
  points?: readonly PathPointDesc[];
}

/** Writes hand-drawn paths. */
export const pathWriter: ComponentWriter<PathDesc> = {
  blockType: BlockType.path,
  fields: {
    ...nodeFieldNames,
    bones: true,
    worldTransform: true,
    isVisible: true,
    isClosed: true,
    points: true,
  },
  write(w, d, ctx) {
    writeNode(w, d, ctx);
    const bones = d.bones ?? [];
    writeBoneBindings(w, bones, d.worldTransform);
    w.writeBool('isVisible', d.isVisible ?? true);
    w.writeBool('isClosed', d.isClosed ?? true);
    const points = d.points ?? [];
    w.openArray('points');
    w.writeUint16Length(points.length);
    for (const p of points) {
      const type = p.type ?? 0;
      w.openObject('point');
      w.writeUint8('pointType', type);
      w.writeFloat32Array('translation', p.translation);
      if (type === 0) {
        w.writeFloat32('radius', p.radius ?? 0);
      } else {
        w.writeFloat32Array('in', p.in ?? p.translation);
        w.writeFloat32Array('out', p.out ?? p.translation);
      }
      if (bones.length > 0) {
        w.writeFloat32Array('weights', p.weights ?? new Array<number>(type === 0 ? 8 : 24).fill(0));
      }
      w.closeObject();
    }
    w.closeArray();
  },
};
