import { componentAt, type ComponentTable } from '../scene/actor_component.js';
import { checkSlotCount } from '../format/read_checks.js';
import type { StreamReader } from '../format/stream_reader.js';
import { PropertyAnimation } from './property_animation.js';

/** Minimum bytes of one property block in the binary encoding: type byte and length. */
const propertyBlockMinBytes = 5;

/** The property tracks of one keyed component. */
export class ComponentAnimation {
  /** Index of the keyed component in the artboard's component table. */
  componentIndex = 0;
  /** One slot per property entry, in file order; null where the type has no keyframe kind. */
  properties: (PropertyAnimation | null)[] = [];

  /**
   * Reads one keyed entry. An index outside the table fails when the entry has properties,
   * since their keyframes need the component.
   * @param reader - positioned at the entry
   * @param components - the artboard's component table
   */
  static read(reader: StreamReader, components: ComponentTable): ComponentAnimation {
    const animation = new ComponentAnimation();
    reader.openObject('component');
    const index = reader.readId('component');
    animation.componentIndex = index;
    const count = reader.readUint16Length();
    checkSlotCount(reader, count, propertyBlockMinBytes, 'animated properties');
    if (count > 0 && index >= components.length) {
      throw new RangeError(
        `An animation keys component ${index}, past the end of the component table (${components.length} entries).`,
      );
    }
    const component = componentAt(components, index);
    const properties = new Array<PropertyAnimation | null>(count);
    for (let i = 0; i < count; i++) properties[i] = PropertyAnimation.read(reader, component);
    reader.closeObject();
    animation.properties = properties;
    return animation;
  }

  /** Poses the keyed component of `components` at `time`, blended by `mix`. */
  apply(time: number, components: ComponentTable, mix: number): void {
    const component = components[this.componentIndex];
    if (component === null || component === undefined) return;
    const properties = this.properties;
    for (let i = 0; i < properties.length; i++) {
      const property = properties[i];
      if (property !== null) property.apply(time, component, mix);
    }
  }
}
