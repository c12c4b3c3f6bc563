import type { ActorComponent } from '../scene/actor_component.js';
import { ActorPath } from '../shapes/actor_path.js';
import { isCubic } from '../shapes/path_point.js';
import type { StreamReader } from '../format/stream_reader.js';
import { KeyFrameFloatArray, KeyFrameWithInterpolation } from './keyframe.js';

/**
 * A path's animated point values: per point its translation, then the radius of a
 * straight point or the in and out handles of a cubic one.
 */
export class KeyFramePathVertices extends KeyFrameFloatArray {
  /** Null, reading nothing more, when the keyed component is not a path. */
  static read(reader: StreamReader, component: ActorComponent | null): KeyFramePathVertices | null {
    if (!(component instanceof ActorPath)) return null;
    const frame = KeyFrameWithInterpolation.readInterpolation(reader, new KeyFramePathVertices());
    const points = component.points;
    let length = 0;
    for (const p of points) length += isCubic(p) ? 6 : 3;
    const value = new Float32Array(length);
    reader.openArray('value');
    let k = 0;
    for (const p of points) {
      value[k++] = reader.readFloat32('translationX');
      value[k++] = reader.readFloat32('translationY');
      if (isCubic(p)) {
        value[k++] = reader.readFloat32('inValueX');
        value[k++] = reader.readFloat32('inValueY');
        value[k++] = reader.readFloat32('outValueX');
        value[k++] = reader.readFloat32('outValueY');
      } else {
        value[k++] = reader.readFloat32('radius');
      }
    }
    reader.closeArray();
    frame.value = value;
    component.makeVertexDeform();
    return frame;
  }

  protected override write(
    component: ActorComponent,
    to: Float32Array | null,
    f: number,
    count: number,
    mix: number,
  ): void {
    if (!(component instanceof ActorPath)) return;
    const deform = component.vertexDeform;
    if (deform === null) return;
    this.blendAll(deform, to, f, count, mix);
    component.markVertexDeformDirty();
  }
}
