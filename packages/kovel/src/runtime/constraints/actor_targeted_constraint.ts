import type { ActorArtboard } from '../scene/actor_artboard.js';
import { isNode, type ComponentTable } from '../scene/actor_component.js';
import { ActorConstraint } from './actor_constraint.js';
import type { ActorNode } from '../scene/actor_node.js';
import { defineRecord, scalar } from '../format/record_schema.js';

/** A constraint that follows a target node; its node is updated after the target. */
export abstract class ActorTargetedConstraint extends ActorConstraint {
  /** Table index of the target, as read; 0 means none. */
  targetIndex = 0;
  target: ActorNode | null = null;

  /** The targeted constraint record: the constraint record, then "target" (0: none). */
  static readonly targetedRecord = defineRecord(ActorConstraint.constraintRecord, [
    scalar('id', 'target', (constraint: ActorTargetedConstraint, index) => {
      constraint.targetIndex = index;
    }),
  ]);

  override resolveComponentIndices(components: ComponentTable): void {
    super.resolveComponentIndices(components);
    this.target = this._resolveTarget(components);
    const parent = this.parent;
    if (this.target !== null && parent !== null) {
      this.artboard?.addDependency(parent, this.target);
    }
  }

  // A target that is not a node fails the load here rather than at the first update,
  // so that a malformed file never yields an actor that breaks once it plays.
  private _resolveTarget(components: ComponentTable): ActorNode | null {
    const index = this.targetIndex;
    if (index === 0) return null;
    if (index >= components.length) {
      throw new RangeError(
        `Constraint ${this.idx} ("${this.name}") has target ${index}, past the end of the component table (${components.length} entries).`,
      );
    }
    const target = components[index] ?? null;
    if (target === null) return null;
    if (!isNode(target)) {
      throw new TypeError(
        `Constraint ${this.idx} ("${this.name}") has target ${index}, which is ${target.aKindName}, not a node.`,
      );
    }
    return target;
  }

  /** Copies the constraint fields and the target index; the target resolves again. */
  copyTargeted(source: ActorTargetedConstraint, artboard: ActorArtboard): void {
    this.copyConstraint(source, artboard);
    this.targetIndex = source.targetIndex;
  }
}
