/*
 * Loads small artboards through the writer's encodings and checks that keyframes for path
 * vertices, draw order and rectangle sizes reach the right components. Each test describes its
 * components and animations as plain data, loads them with an actor that builds the concrete
 * classes declared here, then applies the animation at a chosen time and mix. Some results can be
 * read straight after apply, while point values and the sorted drawable list are checked only
 * after the artboard advances. Listed components are numbered from 1, so a parent or component of
 * 1 means the first entry of the list.
 */
import { describe, expect, it } from 'vitest';
import { drawOrderTrack, numericTrack, pathVerticesTrack } from '../../writer/records/keyframes.js';
import type { AnimationDesc, ComponentDesc } from '../../writer/scene.js';
import { encodings, loadArtboard, type Encode } from '../../writer/test_encodings.js';
import { Actor } from '../scene/actor.js';
import type { ActorArtboard } from '../scene/actor_artboard.js';
import { ActorPath } from '../shapes/actor_path.js';
import { ActorRectangle } from '../shapes/actor_rectangle.js';
import { ActorShape } from '../shapes/actor_shape.js';
import type { CubicPathPoint, StraightPathPoint } from '../shapes/path_point.js';
import type { ActorAnimation } from './actor_animation.js';

class TestPath extends ActorPath {
  /**
   * Copies into a new object of the same class, so an instanced artboard keeps this type; the
   * shape and rectangle classes below follow the same pattern.
   */
  override makeInstance(artboard: ActorArtboard): TestPath {
    const copy = new TestPath();
    copy.copyPath(this, artboard);
    return copy;
  }
}
class TestShape extends ActorShape {
  override makeInstance(artboard: ActorArtboard): TestShape {
    const copy = new TestShape();
    copy.copyShape(this, artboard);
    return copy;
  }
}
class TestRectangle extends ActorRectangle {
  override makeInstance(artboard: ActorArtboard): TestRectangle {
    const copy = new TestRectangle();
    copy.copyRectangle(this, artboard);
    return copy;
  }
}

/** Creates the drawing kinds these tests need with plain runtime classes. */
class TestActor extends Actor {
  override makePathNode(): TestPath {
    return new TestPath();
  }
  override makeShapeNode(): TestShape {
    return new TestShape();
  }
  override makeRectangle(): TestRectangle {
    return new TestRectangle();
  }
}

/**
 * The actor decides which classes the loaded components get, which is why the casts to the Test
 * classes below hold.
 */
const load = (encode: Encode, components: ComponentDesc[], animations: AnimationDesc[]) =>
  loadArtboard(encode, components, animations, { actor: new TestActor() });

/**
 * One straight point and one cubic point, so a vertex keyframe for this path holds 3 + 6 = 9
 * floats.
 */
const path: ComponentDesc = {
  kind: 'path',
  parent: 1,
  points: [
    { translation: [0, 0], radius: 1 },
    { type: 1, translation: [10, 0], in: [8, 0], out: [12, 0] },
  ],
};

describe.each(encodings)('shape keyframes (%s)', (_, encode) => {
  it('reads 3 values per straight and 6 per cubic point and deforms the path', async () => {
    const artboard = await load(
      encode,
      [{ kind: 'shape' }, path],
      [
        {
          name: 'a',
          keyed: [
            {
              component: 2,
              properties: [
                pathVerticesTrack([
                  {
                    time: 0,
                    points: [
                      { translation: [0, 0], radius: 1 },
                      { translation: [10, 0], in: [8, 0], out: [12, 0] },
                    ],
                  },
                  {
                    time: 1,
                    points: [
                      { translation: [2, 4], radius: 3 },
                      { translation: [20, 10], in: [18, 6], out: [22, 8] },
                    ],
                  },
                ]),
              ],
            },
          ],
        },
      ],
    );
    const track = (artboard.getAnimation('a') as ActorAnimation).componentAnimations[0]
      .properties[0];
    const frames = track?.frames as unknown as { value: Float32Array }[];
    // Values follow the path's point order: x, y and radius for the straight point, then x, y, the
    // in handle and the out handle for the cubic one.
    expect(Array.from(frames[1].value)).toEqual([2, 4, 3, 20, 10, 18, 6, 22, 8]);
    const p = artboard.components[2] as TestPath;
    artboard.getAnimation('a')?.apply(0.5, artboard, 1);
    // Time 0.5 lies halfway between the keyframes, so at full mix the radius goes from 1 to 2 on
    // its way to 3, and the cubic x from 10 to 15 on its way to 20.
    expect(Array.from(p.vertexDeform ?? [])).toEqual([1, 2, 2, 15, 5, 13, 3, 17, 4]);
    // Applying fills only the deform buffer and marks it dirty; the points are checked after this
    // advance.
    artboard.advance(0);
    const [a, b] = p.points as [StraightPathPoint, CubicPathPoint];
    expect([...a.translation, a.radius]).toEqual([1, 2, 2]);
    expect(Array.from(b.translation)).toEqual([15, 5]);
  });

  it('yields no keyframes for path vertices keyed to a component that is not a path', async () => {
    const artboard = await load(
      encode,
      [{ kind: 'shape' }],
      [
        {
          name: 'a',
          keyed: [{ component: 1, properties: [pathVerticesTrack([{ time: 0, points: [] }])] }],
        },
      ],
    );
    const a = artboard.getAnimation('a') as ActorAnimation;
    // The vertex reader returns null for a shape, so the track is kept with an empty frame list,
    // and applying it must cope with having no frames.
    expect(a.componentAnimations[0].properties[0]?.frames).toEqual([]);
    expect(() => a.apply(0, artboard, 1)).not.toThrow();
  });

  it('sets draw orders of drawables whole at mix 0.2, skipping other entries', async () => {
    const artboard = await load(
      encode,
      [{ kind: 'shape', drawOrder: 1 }, { kind: 'shape', drawOrder: 2 }, { kind: 'node' }],
      [
        {
          name: 'a',
          keyed: [
            {
              component: 0,
              properties: [
                drawOrderTrack([
                  {
                    time: 0,
                    orders: [
                      [1, 9],
                      [2, 4],
                      [3, 1],
                      [50, 2],
                    ],
                  },
                ]),
              ],
            },
          ],
        },
      ],
    );
    // Draw orders are not blended: a mix of 0.2 would otherwise take the first shape from 1 to 2.6
    // instead of 9. Entry 3 names a plain node and entry 50 an index beyond the list, and both are
    // passed over.
    artboard.getAnimation('a')?.apply(0.7, artboard, 0.2);
    const [s1, s2] = [artboard.components[1], artboard.components[2]] as TestShape[];
    expect([s1.drawOrder, s2.drawOrder]).toEqual([9, 4]);
    artboard.advance(0);
    // Lower orders come first, so the second shape at 4 now precedes the first at 9, reversing
    // their initial order.
    expect(artboard.drawableList).toEqual([s2, s1]);
  });

  it('animates procedural sizes and corner radius through their setters', async () => {
    const artboard = await load(
      encode,
      [{ kind: 'shape' }, { kind: 'rectangle', parent: 1, width: 10, height: 10, cornerRadius: 1 }],
      [
        {
          name: 'a',
          keyed: [
            {
              component: 2,
              properties: [
                numericTrack('width', [{ time: 0, value: 40 }]),
                numericTrack('height', [{ time: 0, value: 30 }]),
                numericTrack('cornerRadius', [{ time: 0, value: 5 }]),
                numericTrack('innerRadius', [{ time: 0, value: 5 }]),
              ],
            },
          ],
        },
      ],
    );
    artboard.getAnimation('a')?.apply(0, artboard, 0.5);
    const r = artboard.components[2] as TestRectangle;
    // Half mix lands midway between the current and keyed values: 10 and 40 give 25, 10 and 30
    // give 20, 1 and 5 give 3. If the innerRadius track also blended into the corner radius, that
    // would end at 4.
    expect([r.width, r.height, r.radius]).toEqual([25, 20, 3]);
  });
});
