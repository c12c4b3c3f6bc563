import { componentAt, isDrawable, type ActorComponent } from '../scene/actor_component.js';
import { ActorProceduralPath } from '../shapes/actor_procedural_path.js';
import { ActorRectangle } from '../shapes/actor_rectangle.js';
import { ActorStar } from '../shapes/actor_star.js';
import { checkSlotCount } from '../format/read_checks.js';
import type { StreamReader } from '../format/stream_reader.js';
import { KeyFrame, KeyFrameHold, KeyFrameNumeric, mixValue } from './keyframe.js';

/** A procedural shape's width. */
export class KeyFrameShapeWidth extends KeyFrameNumeric {
  static read(reader: StreamReader): KeyFrameShapeWidth {
    return KeyFrameNumeric.readNumeric(reader, new KeyFrameShapeWidth());
  }
  override setValue(component: ActorComponent, value: number, mix: number): void {
    if (component instanceof ActorProceduralPath)
      component.width = mixValue(component.width, value, mix);
  }
}

/** A procedural shape's height. */
export class KeyFrameShapeHeight extends KeyFrameNumeric {
  static read(reader: StreamReader): KeyFrameShapeHeight {
    return KeyFrameNumeric.readNumeric(reader, new KeyFrameShapeHeight());
  }
  override setValue(component: ActorComponent, value: number, mix: number): void {
    if (component instanceof ActorProceduralPath)
      component.height = mixValue(component.height, value, mix);
  }
}

/** A rectangle's corner radius. */
export class KeyFrameCornerRadius extends KeyFrameNumeric {
  static read(reader: StreamReader): KeyFrameCornerRadius {
    return KeyFrameNumeric.readNumeric(reader, new KeyFrameCornerRadius());
  }
  override setValue(component: ActorComponent, value: number, mix: number): void {
    if (component instanceof ActorRectangle)
      component.radius = mixValue(component.radius, value, mix);
  }
}

/** A star's inner radius. */
export class KeyFrameInnerRadius extends KeyFrameNumeric {
  static read(reader: StreamReader): KeyFrameInnerRadius {
    return KeyFrameNumeric.readNumeric(reader, new KeyFrameInnerRadius());
  }
  override setValue(component: ActorComponent, value: number, mix: number): void {
    if (component instanceof ActorStar)
      component.innerRadius = mixValue(component.innerRadius, value, mix);
  }
}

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
