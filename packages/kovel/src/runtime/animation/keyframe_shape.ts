import { componentAt, isDrawable, type ActorComponent } from '../scene/actor_component.js';
import { ActorProceduralPath } from '../shapes/actor_procedural_path.js';
import { ActorRectangle } from '../shapes/actor_rectangle.js';
import { ActorStar } from '../shapes/actor_star.js';
import { checkSlotCount } from '../format/read_checks.js';
import type { StreamReader } from '../format/stream_reader.js';
import { KeyFrame, KeyFrameHold, instanceOf, mixValue, numericKeyFrame } from './keyframe.js';

/** A procedural shape's width. */
export const KeyFrameShapeWidth = /* @__PURE__ */ numericKeyFrame(
  'KeyFrameShapeWidth',
  instanceOf(ActorProceduralPath),
  (c, v, mix) => {
    c.width = mixValue(c.width, v, mix);
  },
);

/** A procedural shape's height. */
export const KeyFrameShapeHeight = /* @__PURE__ */ numericKeyFrame(
  'KeyFrameShapeHeight',
  instanceOf(ActorProceduralPath),
  (c, v, mix) => {
    c.height = mixValue(c.height, v, mix);
  },
);

/** A rectangle's corner radius. */
export const KeyFrameCornerRadius = /* @__PURE__ */ numericKeyFrame(
  'KeyFrameCornerRadius',
  instanceOf(ActorRectangle),
  (c, v, mix) => {
    c.radius = mixValue(c.radius, v, mix);
  },
);

/** A star's inner radius. */
export const KeyFrameInnerRadius = /* @__PURE__ */ numericKeyFrame(
  'KeyFrameInnerRadius',
  instanceOf(ActorStar),
  (c, v, mix) => {
    c.innerRadius = mixValue(c.innerRadius, v, mix);
  },
);

/** Bytes of one draw-order entry in the binary encoding: a component index and an order. */
const drawOrderEntryBytes = 4;

/**
 * The draw orders of drawables of the keyed component's artboard. Applied whole, whatever
 * the time between keyframes and the mix.
 */
export class KeyFrameDrawOrder extends KeyFrameHold {
  /** Table indices of the drawables. */
  componentIndices: Uint16Array = new Uint16Array(0);
  /** The draw order of each. */
  orders: Uint16Array = new Uint16Array(0);

  static read(reader: StreamReader): KeyFrameDrawOrder {
    const frame = KeyFrame.readKeyFrame(reader, new KeyFrameDrawOrder());
    reader.openArray('drawOrder');
    const count = reader.readUint16Length();
    checkSlotCount(reader, count, drawOrderEntryBytes, 'draw-order entries');
    frame.componentIndices = new Uint16Array(count);
    frame.orders = new Uint16Array(count);
    for (let i = 0; i < count; i++) {
      reader.openObject('order');
      frame.componentIndices[i] = reader.readId('component');
      frame.orders[i] = reader.readUint16('order');
      reader.closeObject();
    }
    reader.closeArray();
    return frame;
  }

  override apply(component: ActorComponent, _mix: number): void {
    const artboard = component.artboard;
    if (artboard === null) return;
    const components = artboard.components;
    const indices = this.componentIndices;
    for (let i = 0; i < indices.length; i++) {
      const drawable = componentAt(components, indices[i]);
      if (isDrawable(drawable)) drawable.drawOrder = this.orders[i];
    }
  }
}
