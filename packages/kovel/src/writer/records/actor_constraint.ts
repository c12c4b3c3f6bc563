// Mirrors runtime/constraints/: actor_constraint, actor_targeted_constraint and one file per kind.
/** The records of the six constraint kinds. */
import { BlockType } from '../../runtime/format/block_types.js';
import { componentFieldNames, type ComponentWriter, type FieldNames } from '../component_writer.js';
import type { ComponentFields } from '../scene.js';
import type { StreamWriter } from '../stream_writer.js';
import { writeComponent } from './actor_component.js';

/** Fields of every constraint; `target` is a table index (0: none). */
export interface ConstraintFields extends ComponentFields {
  strength?: number;
  isEnabled?: boolean;
  target?: number;
}

/** Space values: 0 the parent's space, 1 (the default) the artboard's. */
export interface SpaceFields {
  sourceSpace?: number;
  destSpace?: number;
}

/** An IK constraint; `bones` are table indices, first (top) to last. */
export interface IKConstraintDesc extends ConstraintFields {
  readonly kind: 'ikConstraint';
  isInverted?: boolean;
  bones?: readonly number[];
}

/** A distance constraint; mode 0 closer, 1 further, 2 exact. */
export interface DistanceConstraintDesc extends ConstraintFields {
  readonly kind: 'distanceConstraint';
  distance?: number;
  mode?: number;
}

/** The per-axis fields of translation and scale constraints; a limit is enabled when given. */
export interface AxisFields extends ConstraintFields, SpaceFields {
  /** Copy factor per axis; the axis is copied when given. */
  scaleX?: number;
  scaleY?: number;
  minX?: number;
  maxX?: number;
  minY?: number;
  maxY?: number;
  offset?: boolean;
  minMaxSpace?: number;
}

/** A translation constraint. */
export interface TranslationConstraintDesc extends AxisFields {
  readonly kind: 'translationConstraint';
}

/** A scale constraint. */
export interface ScaleConstraintDesc extends AxisFields {
  readonly kind: 'scaleConstraint';
}

/** A rotation constraint; the rotation is copied when `scale` is given, a limit enabled when given. */
export interface RotationConstraintDesc extends ConstraintFields, SpaceFields {
  readonly kind: 'rotationConstraint';
  scale?: number;
  min?: number;
  max?: number;
  offset?: boolean;
  minMaxSpace?: number;
}

/** A transform constraint. */
export interface TransformConstraintDesc extends ConstraintFields, SpaceFields {
  readonly kind: 'transformConstraint';
}

const constraintFieldNames: FieldNames<ConstraintFields> = {
  ...componentFieldNames,
  strength: true,
  isEnabled: true,
  target: true,
};

const spaceFieldNames: FieldNames<SpaceFields> = { sourceSpace: true, destSpace: true };

const axisFieldNames: FieldNames<AxisFields> = {
  ...constraintFieldNames,
  ...spaceFieldNames,
  scaleX: true,
  scaleY: true,
  minX: true,
  maxX: true,
  minY: true,
  maxY: true,
  offset: true,
  minMaxSpace: true,
};

function writeTargeted(w: StreamWriter, d: ConstraintFields): void {
  writeComponent(w, d);
  w.writeFloat32('strength', d.strength ?? 1);
  w.writeBool('isEnabled', d.isEnabled ?? true);
  w.writeId('target', d.target ?? 0);
}

/** A flag, then the value only when the flag is set (the value's presence sets it). */
function writeOptional(w: StreamWriter, flag: string, label: string, value?: number): void {
  w.writeBool(flag, value !== undefined);
  if (value !== undefined) w.writeFloat32(label, value);
}

function writeSpaces(w: StreamWriter, d: SpaceFields & { minMaxSpace?: number }): void {
  w.writeUint8('sourceSpaceId', d.sourceSpace ?? 1);
  w.writeUint8('destSpaceId', d.destSpace ?? 1);
  w.writeUint8('minMaxSpaceId', d.minMaxSpace ?? 1);
}

function writeAxis(w: StreamWriter, d: AxisFields): void {
  writeTargeted(w, d);
  writeOptional(w, 'copyX', 'scaleX', d.scaleX);
  writeOptional(w, 'enableMinX', 'minX', d.minX);
  writeOptional(w, 'enableMaxX', 'maxX', d.maxX);
  writeOptional(w, 'copyY', 'scaleY', d.scaleY);
  writeOptional(w, 'enableMinY', 'minY', d.minY);
  writeOptional(w, 'enableMaxY', 'maxY', d.maxY);
  w.writeBool('offset', d.offset ?? false);
  writeSpaces(w, d);
}

/** Writes IK constraints. */
export const ikConstraintWriter: ComponentWriter<IKConstraintDesc> = {
  blockType: BlockType.ikConstraint,
  fields: { ...constraintFieldNames, isInverted: true, bones: true },
  write(w, d) {
    writeTargeted(w, d);
    w.writeBool('isInverted', d.isInverted ?? false);
    const bones = d.bones ?? [];
    w.openArray('bones');
    w.writeUint8Length(bones.length);
    for (const bone of bones) w.writeId('', bone);
    w.closeArray();
  },
};

/** Writes distance constraints. */
export const distanceConstraintWriter: ComponentWriter<DistanceConstraintDesc> = {
  blockType: BlockType.distanceConstraint,
  fields: { ...constraintFieldNames, distance: true, mode: true },
  write(w, d) {
    writeTargeted(w, d);
    w.writeFloat32('distance', d.distance ?? 100);
    w.writeUint8('modeId', d.mode ?? 0);
  },
};

/** Writes translation constraints. */
export const translationConstraintWriter: ComponentWriter<TranslationConstraintDesc> = {
  blockType: BlockType.translationConstraint,
  fields: axisFieldNames,
  write: writeAxis,
};

/** Writes scale constraints. */
export const scaleConstraintWriter: ComponentWriter<ScaleConstraintDesc> = {
  blockType: BlockType.scaleConstraint,
  fields: axisFieldNames,
  write: writeAxis,
};

/** Writes rotation constraints. */
export const rotationConstraintWriter: ComponentWriter<RotationConstraintDesc> = {
  blockType: BlockType.rotationConstraint,
  fields: {
    ...constraintFieldNames,
    ...spaceFieldNames,
    scale: true,
    min: true,
    max: true,
    offset: true,
    minMaxSpace: true,
  },
  write(w, d) {
    writeTargeted(w, d);
    writeOptional(w, 'copy', 'scale', d.scale);
    writeOptional(w, 'enableMin', 'min', d.min);
    writeOptional(w, 'enableMax', 'max', d.max);
    w.writeBool('offset', d.offset ?? false);
    writeSpaces(w, d);
  },
};

/** Writes transform constraints. */
export const transformConstraintWriter: ComponentWriter<TransformConstraintDesc> = {
  blockType: BlockType.transformConstraint,
  fields: { ...constraintFieldNames, ...spaceFieldNames },
  write(w, d) {
    writeTargeted(w, d);
    w.writeUint8('sourceSpaceId', d.sourceSpace ?? 1);
    w.writeUint8('destSpaceId', d.destSpace ?? 1);
  },
};
