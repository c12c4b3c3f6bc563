import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorTargetedConstraint } from './actor_targeted_constraint.js';
import type { ActorNode } from '../scene/actor_node.js';
import { Vec2D } from '../math/vec2d.js';
import { componentRecord, defineRecord, keyed, scalar } from '../format/record_schema.js';

/** Distance modes: keep the node no farther than, no nearer than, or exactly at `distance`. */
export const DistanceMode = { closer: 0, further: 1, exact: 2 } as const;

/** Below this distance from its target a node has no direction to be moved along. */
const minDistance = 0.001;

const _target = /* @__PURE__ */ new Vec2D();
const _own = /* @__PURE__ */ new Vec2D();
const _toOwn = /* @__PURE__ */ new Vec2D();

/** Keeps the node within, beyond or at a distance of its target. */
export class ActorDistanceConstraint extends ActorTargetedConstraint {
  distance = 100;
  /** One of DistanceMode; any other value acts as exact. */
  mode = 0;

  /** The distance constraint record: the targeted record, the distance and the mode. */
  static readonly distanceRecord = componentRecord(
    'distanceConstraint',
    'ActorDistanceConstraint',
    defineRecord(ActorTargetedConstraint.targetedRecord, [
      scalar(
        'f32',
        'distance',
        (c: ActorDistanceConstraint, distance) => {
          c.distance = distance;
        },
        { default: 100 },
      ),
      keyed(
        'mode',
        scalar('u8', 'modeId', (c: ActorDistanceConstraint, mode) => {
          c.mode = mode;
        }),
      ),
    ]),
  );

  override constrain(node: ActorNode): void {
    const target = this.target;
    if (target === null) return;
    const tp = target.getWorldTranslation(_target);
    const own = node.getWorldTranslation(_own);
    const v = Vec2D.subtract(_toOwn, own, tp);
    const d = Vec2D.length(v);
    const distance = this.distance;
    if (this.mode === DistanceMode.closer && d < distance) return;
    if (this.mode === DistanceMode.further && d > distance) return;
    if (d < minDistance) return;
    const goal = Vec2D.add(v, tp, Vec2D.scale(v, v, distance / d));
    const world = node.worldTransform;
    Vec2D.lerp(goal, own, goal, this._strength);
    world[4] = goal[0];
    world[5] = goal[1];
  }

  /** Copies the targeted fields, the distance and the mode. */
  copyDistance(source: ActorDistanceConstraint, artboard: ActorArtboard): void {
    this.copyTargeted(source, artboard);
    this.distance = source.distance;
    this.mode = source.mode;
  }

  override makeInstance(artboard: ActorArtboard): ActorDistanceConstraint {
    const constraint = new ActorDistanceConstraint();
    constraint.copyDistance(this, artboard);
    return constraint;
  }
}
