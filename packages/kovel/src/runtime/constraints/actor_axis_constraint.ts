import type { ActorArtboard } from '../scene/actor_artboard.js';
import { worldSpace } from './actor_constraint.js';
import { ActorTargetedConstraint } from './actor_targeted_constraint.js';
import type { StreamReader } from '../format/stream_reader.js';

/** The shared fields of translation and scale constraints: per-axis copy and limits. */
export abstract class ActorAxisConstraint extends ActorTargetedConstraint {
  copyX = false;
  copyY = false;
  /** Factors applied to the copied values. */
  scaleX = 1;
  scaleY = 1;
  enableMinX = false;
  enableMaxX = false;
  enableMinY = false;
  enableMaxY = false;
  minX = 0;
  maxX = 0;
  minY = 0;
  maxY = 0;
  /** Adds (translation) or multiplies in (scale) the node's own local value. */
  offset = false;
  sourceSpace: number = worldSpace;
  destSpace: number = worldSpace;
  minMaxSpace: number = worldSpace;

  /**
   * Reads the targeted record, then the axis record; each value follows its flag and is
   * present only when the flag is true.
   * @param artboard - the artboard being read
   * @param reader - the constraint's block
   * @param constraint - the constraint to fill
   */
  static readAxis<T extends ActorAxisConstraint>(
    artboard: ActorArtboard,
    reader: StreamReader,
    constraint: T,
  ): T {
    ActorTargetedConstraint.readTargeted(artboard, reader, constraint);
    const c = constraint;
    if ((c.copyX = reader.readBool('copyX'))) c.scaleX = reader.readFloat32('scaleX');
    if ((c.enableMinX = reader.readBool('enableMinX'))) c.minX = reader.readFloat32('minX');
    if ((c.enableMaxX = reader.readBool('enableMaxX'))) c.maxX = reader.readFloat32('maxX');
    if ((c.copyY = reader.readBool('copyY'))) c.scaleY = reader.readFloat32('scaleY');
    if ((c.enableMinY = reader.readBool('enableMinY'))) c.minY = reader.readFloat32('minY');
    if ((c.enableMaxY = reader.readBool('enableMaxY'))) c.maxY = reader.readFloat32('maxY');
    c.offset = reader.readBool('offset');
    c.sourceSpace = reader.readUint8('sourceSpaceId');
    c.destSpace = reader.readUint8('destSpaceId');
    c.minMaxSpace = reader.readUint8('minMaxSpaceId');
    return constraint;
  }

  /** Copies the targeted fields and every axis field. */
  copyAxis(source: ActorAxisConstraint, artboard: ActorArtboard): void {
    this.copyTargeted(source, artboard);
    this.copyX = source.copyX;
    this.copyY = source.copyY;
    this.scaleX = source.scaleX;
    this.scaleY = source.scaleY;
    this.enableMinX = source.enableMinX;
    this.enableMaxX = source.enableMaxX;
    this.enableMinY = source.enableMinY;
    this.enableMaxY = source.enableMaxY;
    this.minX = source.minX;
    this.maxX = source.maxX;
    this.minY = source.minY;
    this.maxY = source.maxY;
    this.offset = source.offset;
    this.sourceSpace = source.sourceSpace;
    this.destSpace = source.destSpace;
    this.minMaxSpace = source.minMaxSpace;
  }
}
