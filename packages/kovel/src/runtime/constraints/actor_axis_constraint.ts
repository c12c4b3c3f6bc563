import type { ActorArtboard } from '../scene/actor_artboard.js';
import { spaceField, worldSpace } from './actor_constraint.js';
import { ActorTargetedConstraint } from './actor_targeted_constraint.js';
import { defineRecord, flaggedFloat, scalar } from '../format/record_schema.js';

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
   * The axis constraint record: the targeted record; per axis the copy factor and the limits,
   * each after the flag that says it is there; "offset" and the three spaces.
   */
  static readonly axisRecord = defineRecord(ActorTargetedConstraint.targetedRecord, [
    flaggedFloat(
      'copyX',
      'scaleX',
      (c: ActorAxisConstraint, on) => {
        c.copyX = on;
      },
      (c: ActorAxisConstraint, value) => {
        c.scaleX = value;
      },
    ),
    flaggedFloat(
      'enableMinX',
      'minX',
      (c: ActorAxisConstraint, on) => {
        c.enableMinX = on;
      },
      (c: ActorAxisConstraint, value) => {
        c.minX = value;
      },
    ),
    flaggedFloat(
      'enableMaxX',
      'maxX',
      (c: ActorAxisConstraint, on) => {
        c.enableMaxX = on;
      },
      (c: ActorAxisConstraint, value) => {
        c.maxX = value;
      },
    ),
    flaggedFloat(
      'copyY',
      'scaleY',
      (c: ActorAxisConstraint, on) => {
        c.copyY = on;
      },
      (c: ActorAxisConstraint, value) => {
        c.scaleY = value;
      },
    ),
    flaggedFloat(
      'enableMinY',
      'minY',
      (c: ActorAxisConstraint, on) => {
        c.enableMinY = on;
      },
      (c: ActorAxisConstraint, value) => {
        c.minY = value;
      },
    ),
    flaggedFloat(
      'enableMaxY',
      'maxY',
      (c: ActorAxisConstraint, on) => {
        c.enableMaxY = on;
      },
      (c: ActorAxisConstraint, value) => {
        c.maxY = value;
      },
    ),
    scalar('bool', 'offset', (c: ActorAxisConstraint, offset) => {
      c.offset = offset;
    }),
    spaceField('sourceSpace'),
    spaceField('destSpace'),
    spaceField('minMaxSpace'),
  ]);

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
