import type { ActorComponent } from '../scene/actor_component.js';
import { ActorImage } from '../image/actor_image.js';
import type { StreamReader } from '../format/stream_reader.js';
import { KeyFrameFloatArray } from './keyframe.js';

/** An image's animated vertex positions: x and y per vertex of the keyed image. */
export class KeyFrameImageVertices extends KeyFrameFloatArray {
  /**
   * Reads the keyframe and gives the image its deformation buffer. A track keyed to an empty
   * slot is dropped unread; one keyed to anything but an image fails the load.
   */
  static read(
    reader: StreamReader,
    component: ActorComponent | null,
  ): KeyFrameImageVertices | null {
    if (component === null) return null;
    if (!(component instanceof ActorImage)) {
      throw new TypeError(
        `An image vertices keyframe is keyed to component ${component.idx} ("${component.name}"), ${component.aKindName}, not an image.`,
      );
    }
    const frame = KeyFrameFloatArray.readValues(
      reader,
      new KeyFrameImageVertices(),
      component.vertexCount * 2,
    );
    component.doesAnimationVertexDeform = true;
    return frame;
  }

  protected override write(
    component: ActorComponent,
    to: Float32Array | null,
    f: number,
    count: number,
    mix: number,
  ): void {
    if (!(component instanceof ActorImage)) return;
    const deformed = component.animationDeformedVertices;
    if (deformed === null) return;
    this.blendAll(deformed, to, f, count, mix);
    component.invalidateDrawable();
  }
}
