import type { ActorComponent } from '../scene/actor_component.js';
import { checkSlotCount } from '../format/read_checks.js';
import type { StreamReader } from '../format/stream_reader.js';
import type { KeyFrame } from './keyframe.js';
import { keyFrameReaders, propertyTypes } from './property_types.js';

/** Minimum bytes of one keyframe record in the binary encoding: its time. */
const keyFrameMinBytes = 8;

/** The keyframes of one animated property of one component, in time order. */
export class PropertyAnimation {
  /** The property type (property-type table). */
  propertyType = 0;
  /** The keyframes, all of one kind, in file (time) order. */
  frames: KeyFrame[] = [];

  /**
   * Reads the next property block. Null at the end of the entry, and for a type that has
   * no keyframe kind (the block is passed over). Keyframes that cannot key `component`
   * (path vertices on a component that is not a path) are left out of `frames`.
   * @param reader - the keyed entry
   * @param component - the keyed component, or null for an empty table entry
   */
  static read(reader: StreamReader, component: ActorComponent | null): PropertyAnimation | null {
    const block = reader.readNextBlock(propertyTypes);
    if (block === null) return null;
    const readFrame = keyFrameReaders.get(block.blockType);
    if (readFrame === undefined) return null;
    const property = new PropertyAnimation();
    property.propertyType = block.blockType;
    block.openArray('frames');
    const count = block.readUint16Length();
    checkSlotCount(block, count, keyFrameMinBytes, 'keyframes');
    const frames: KeyFrame[] = [];
    for (let i = 0; i < count; i++) {
      block.openObject('frame');
      const frame = readFrame(block, component);
      block.closeObject();
      if (frame !== null) frames.push(frame);
    }
    block.closeArray();
    property.frames = frames;
    return property;
  }

  /**
   * Poses the property of `component` at `time`, blended by `mix`: the keyframe pair
   * around the time is found by binary search; before the first keyframe and after the
   * last one their own values hold.
   */
  apply(time: number, component: ActorComponent, mix: number): void {
    const frames = this.frames;
    const n = frames.length;
    if (n === 0) return;
    let start = 0;
    let end = n - 1;
    while (start <= end) {
      const mid = (start + end) >> 1;
      const t = frames[mid].time;
      if (t < time) start = mid + 1;
      else if (t > time) end = mid - 1;
      else {
        start = mid;
        break;
      }
    }
    if (start === 0) {
      frames[0].apply(component, mix);
    } else if (start < n) {
      const from = frames[start - 1];
      const to = frames[start];
      if (time === to.time) to.apply(component, mix);
      else from.applyInterpolation(component, time, to, mix);
    } else {
      frames[n - 1].apply(component, mix);
    }
  }
}
