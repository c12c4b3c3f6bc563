import type { ActorArtboard } from '../scene/actor_artboard.js';
import { componentAt, type ComponentTable } from '../scene/actor_component.js';
import { ActorEvent } from '../scene/actor_event.js';
import { checkSlotCount } from '../format/read_checks.js';
import { defineRecord, scalar } from '../format/record_schema.js';
import type { StreamReader } from '../format/stream_reader.js';
import { ComponentAnimation } from './component_animation.js';
import { PropertyType } from './property_types.js';

/** A trigger keyframe of an event component: the event's name and the keyframe's time. */
export interface AnimationMarker {
  readonly name: string;
  /** Seconds from the animation's start. */
  readonly time: number;
}

/** Minimum bytes of one keyed entry in the binary encoding: its index and property count. */
const keyedEntryMinBytes = 4;

/**
 * A named set of keyframe tracks for the components of one artboard, referring to them
 * by table index so that it applies to every instance of that artboard. Read-only once
 * read; it holds no playback state.
 */
export class ActorAnimation {
  name = '';
  /** Frame rate of the authoring timeline; playback works in seconds. */
  fps = 0;
  /** Length in seconds. */
  duration = 0;
  /** Whether the animation is meant to repeat (the caller wraps the time). */
  isLooping = false;
  /** The entries that apply: their component exists and is not an event. */
  componentAnimations: ComponentAnimation[] = [];
  /** The trigger keyframes of the event components, in file order; names may repeat. */
  markers: AnimationMarker[] = [];

  /** The animation's own fields, before its keyed components. */
  static readonly animationRecord = defineRecord(null, [
    scalar('string', 'name', (animation: ActorAnimation, name) => {
      animation.name = name;
    }),
    scalar(
      'u8',
      'fps',
      (animation: ActorAnimation, fps) => {
        animation.fps = fps;
      },
      { default: 60 },
    ),
    scalar('f32', 'duration', (animation: ActorAnimation, duration) => {
      animation.duration = duration;
    }),
    scalar('bool', 'isLooping', (animation: ActorAnimation, looping) => {
      animation.isLooping = looping;
    }),
  ]);

  /**
   * Reads one animation block.
   * @param reader - the animation's block
   * @param components - the artboard's component table, already read
   */
  static read(reader: StreamReader, components: ComponentTable): ActorAnimation {
    const animation = ActorAnimation.animationRecord.read(reader, new ActorAnimation(), null, 0);
    reader.openArray('keyed');
    const count = reader.readUint16Length();
    checkSlotCount(reader, count, keyedEntryMinBytes, 'keyed components');
    const kept: ComponentAnimation[] = [];
    const markers: AnimationMarker[] = [];
    for (let i = 0; i < count; i++) {
      const keyed = ComponentAnimation.read(reader, components);
      const component = componentAt(components, keyed.componentIndex);
      // Tracks of events are never applied: their trigger keyframes become markers instead.
      if (component instanceof ActorEvent) {
        for (const property of keyed.properties) {
          if (property?.propertyType !== PropertyType.trigger) continue;
          for (const frame of property.frames)
            markers.push({ name: component.name, time: frame.time });
        }
      } else if (component !== null) kept.push(keyed);
    }
    reader.closeArray();
    animation.componentAnimations = kept;
    animation.markers = markers;
    return animation;
  }

  /**
   * Poses `artboard` (any instance of the artboard this was read for) at `time` seconds,
   * blending every animated property with its current value by `mix` (0..1).
   */
  apply(time: number, artboard: ActorArtboard, mix: number): void {
    const components = artboard.components;
    const list = this.componentAnimations;
    for (let i = 0; i < list.length; i++) list[i].apply(time, components, mix);
  }
}
