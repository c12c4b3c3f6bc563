import type { ActorComponent } from '../actor_component';
import type { StreamReader } from '../stream_reader';
import { KeyFrameFloatArray } from './keyframe';

/**
 * An image's animated vertex positions. Images load as empty slots in this runtime: a
 * track keyed to one is dropped unread (its length depends on the image), and a track
 * keyed to any component that exists is keyed to something that is not an image.
 */
export class KeyFrameImageVertices extends KeyFrameFloatArray {
  static read(
    _reader: StreamReader,
    component: ActorComponent | null,
  ): KeyFrameImageVertices | null {
    if (component === null) return null;
    throw new TypeError(
      `An image vertices keyframe is keyed to component ${component.idx} ("${component.name}"), a ${component.constructor.name}, not an image.`,
    );
  }
  protected override write(): void {}
}
