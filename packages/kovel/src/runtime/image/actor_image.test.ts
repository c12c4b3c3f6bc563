/*
 * Checks how image meshes are loaded, skinned and deformed, by writing small artboards with the
 * writer and loading them back through the runtime. The first tests compare the mesh fields after
 * a load, including the cases where parts of the record are absent. The skinning tests recompute
 * the blend with gl-matrix and hold it against the buffer the image fills. The last one applies an
 * animation to two instances of one template and checks that neither touches the other nor the
 * template. Index 0 of a component table is not a written component, so the first one written is
 * `components[1]`.
 */
import { mat2d, vec2 } from 'gl-matrix';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeBinary } from '../../writer/encode.js';
import type { ImageDesc } from '../../writer/records/actor_image.js';
import { imageVerticesTrack } from '../../writer/records/keyframes.js';
import type { AnimationDesc, ComponentDesc } from '../../writer/scene.js';
import { Actor } from '../scene/actor.js';
import type { ActorArtboard } from '../scene/actor_artboard.js';
import type { ActorBone } from '../skeleton/actor_bone.js';
import { ActorImage } from './actor_image.js';
import type { ActorNode } from '../scene/actor_node.js';
import type { ActorAnimation } from '../animation/actor_animation.js';
import { encodings, loadArtboard, type Encode } from '../../writer/test_encodings.js';

const load = (
  encode: Encode,
  components: ComponentDesc[],
  version = 24,
  animations: AnimationDesc[] = [],
) => loadArtboard(encode, components, animations, { version, name: 'A' });

/**
 * Unbound, so four values per vertex: x, y, u, v. The 12 values make three vertices, with rest
 * positions (0, 0), (10, 0) and (0, 10).
 */
const triangle = {
  kind: 'image',
  name: 'img',
  atlas: 2,
  translation: [5, 6],
  vertices: [0, 0, 0, 0, 10, 0, 1, 0, 0, 10, 0, 1],
  triangles: [0, 1, 2],
} satisfies ImageDesc;
/**
 * Written behind an image to show that reading goes on at the right place: a misread image record
 * could lose this node or garble its values.
 */
const after: ComponentDesc = { kind: 'node', name: 'after', translation: [3, 4] };

afterEach(() => vi.restoreAllMocks());

describe.each(encodings)('image record (%s)', (_, encode) => {
  it.each([
    ['version 23: no dynamic flag', 23, undefined],
    ['version 24 without dynamic coordinates', 24, undefined],
    ['version 24 with dynamic coordinates', 24, [0.5, 0.5, 0.25, 0.25, 1, 1]],
  ])('reads the mesh, %s, and the next block after it', async (_, version, uv) => {
    // An undefined `uv` stands for an image without dynamic coordinates; the expectation below
    // turns it into null, the field's initial value.
    const artboard = await load(encode, [{ ...triangle, uv }, after], version);
    const image = artboard.components[1] as ActorImage;
    expect(image).toBeInstanceOf(ActorImage);
    expect([image.textureIndex, image.vertexCount, image.triangleCount]).toEqual([2, 3, 1]);
    expect(Array.from(image.vertices ?? [])).toEqual(triangle.vertices);
    expect(Array.from(image.triangles ?? [])).toEqual([0, 1, 2]);
    expect(image.dynamicUV === null ? null : Array.from(image.dynamicUV)).toEqual(uv ?? null);
    expect((artboard.components[2] as ActorNode).name).toBe('after');
  });

  it('reads no mesh for a hidden image: the next block starts after its bones', async () => {
    // The bone comes first so that the image can bind to component 1. Bones belong to the part
    // read before the hidden check, so they are present in the record even though the mesh is not.
    const artboard = await load(encode, [
      { kind: 'bone', name: 'b' },
      {
        ...triangle,
        isVisible: false,
        bones: [{ component: 1, bind: [1, 0, 0, 1, 0, 0] }],
        worldTransform: [1, 0, 0, 1, 0, 0],
      },
      after,
    ]);
    const image = artboard.components[2] as ActorImage;
    // The nulls and the -1 are the initial values of the fields, left alone because readImage
    // returns before it reads the atlas number.
    expect([image.isHidden, image.vertices, image.triangles, image.textureIndex]).toEqual([
      true,
      null,
      null,
      -1,
    ]);
    expect((artboard.components[3] as ActorNode).x).toBe(3);
  });

  it('fails the load when a triangle names a vertex past the mesh', async () => {
    // Valid indices run from 0 to 2 here, so 3 is the smallest one that must fail.
    await expect(load(encode, [{ ...triangle, triangles: [0, 1, 3] }])).rejects.toThrow(
      /vertex 3, but only 3 vertices/,
    );
  });
});

it('takes the dynamic coordinates from a version 24 JSON record only when flagged', async () => {
  // Written by hand so that `uv` is present in every case and just the version and the flag vary.
  // A reader that went by the presence of the key would fail the last two expectations.
  const record = (version: number, isDynamic: boolean) => ({
    version,
    artboards: [
      {
        type: 'artboard',
        name: 'A',
        nodes: [
          {
            type: 'image',
            name: 'i',
            isVisible: true,
            drawOrder: 1,
            bones: [],
            atlas: 0,
            numVertices: 1,
            vertices: [1, 2, 0.5, 0.5],
            isDynamic,
            uv: [0.25, 0.75],
            numTriangles: 0,
            triangles: [],
          },
        ],
      },
    ],
  });
  const read = async (version: number, isDynamic: boolean) => {
    const actor = new Actor();
    await actor.load(new TextEncoder().encode(JSON.stringify(record(version, isDynamic))));
    const image = actor.artboard?.components[1] as ActorImage;
    expect(Array.from(image.vertices ?? [])).toEqual([1, 2, 0.5, 0.5]);
    return image.dynamicUV === null ? null : Array.from(image.dynamicUV);
  };
  expect(await read(24, true)).toEqual([0.25, 0.75]);
  expect(await read(24, false)).toBeNull();
  // Below version 24 the flag itself is not read, so even a true one has no effect.
  expect(await read(23, true)).toBeNull();
});

describe('skinned vertices', () => {
  const world = [2, 0, 0, 2, 1, 1];
  // These equal the rest transforms of the two bones in `scene`: a shift by (10, 0), and a quarter
  // turn with a shift by (0, 10). At rest, world × inverse bind therefore cancels out, and only
  // moved bones displace the vertices.
  const binds = [
    [1, 0, 0, 1, 10, 0],
    [0, 1, -1, 0, 0, 10],
  ];
  // x, y, u, v, bone indices, weights
  const vertices = [
    [1, 1, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0],
    [2, 3, 1, 0, 1, 2, 0, 0, 0.25, 0.75, 0, 0],
    [4, -1, 0, 1, 1, 9, 0, 0, 0.5, 0.5, 0, 0],
  ];

  async function scene(encode: Encode): Promise<ActorArtboard> {
    return load(encode, [
      { kind: 'bone', name: 'a', translation: [10, 0], length: 5 },
      { kind: 'bone', name: 'b', translation: [0, 10], rotation: Math.PI / 2, length: 5 },
      {
        kind: 'image',
        name: 'bound',
        bones: binds.map((bind, i) => ({ component: i + 1, bind })),
        worldTransform: world,
        vertices: vertices.flat(),
        triangles: [0, 1, 2],
      },
      { kind: 'skin', parent: 3 },
    ]);
  }

  /** World × inverse bind per slot (slot 0 the identity), blended by weight, applied after the image's world. */
  function expected(bones: ActorBone[]): number[] {
    // Bone i of the image lands in slot i + 1, so two bones give slots 0 to 2.
    const slots = [mat2d.create()];
    bones.forEach((bone, i) => {
      const inverse = mat2d.invert(mat2d.create(), binds[i] as unknown as mat2d) as mat2d;
      slots.push(mat2d.multiply(mat2d.create(), bone.worldTransform as unknown as mat2d, inverse));
    });
    return vertices.flatMap((v) => {
      const p = vec2.transformMat2d(vec2.create(), [v[0], v[1]], world as unknown as mat2d);
      const m = new Float32Array(6);
      for (let j = 0; j < 4; j++) {
        const slot = slots[v[4 + j]];
        // A missing slot adds nothing and the other weights are not scaled up: the third vertex
        // keeps only half of slot 1's matrix, as the image's own loop does.
        if (slot !== undefined) for (let k = 0; k < 6; k++) m[k] += slot[k] * v[8 + j];
      }
      return Array.from(vec2.transformMat2d(vec2.create(), p, m as unknown as mat2d));
    });
  }

  // Skins have no JSON block name: binary only.
  it('places each vertex by its weighted bone matrices', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const template = await scene(encodeBinary);
    const artboard = template.makeInstance();
    const bones = [artboard.components[1], artboard.components[2]] as ActorBone[];
    // Both bones leave their bind pose; otherwise every slot would be close to the identity and a
    // wrong blend could pass unnoticed.
    bones[0].rotation = 0.3;
    bones[1].x = 4;
    artboard.advance(0);
    const image = artboard.components[3] as ActorImage;
    // Null because the positions come out in artboard space already; drawing them under the world
    // transform as well would apply it twice.
    expect(image.imageTransform).toBeNull();
    const out = new Float32Array(6);
    image.updateVertexPositionBuffer(out);
    // Reads the bones' world transforms, so it has to come after the advance that follows their
    // changes.
    const want = expected(bones);
    out.forEach((v, i) => expect(v).toBeCloseTo(want[i], 4));
    // The first vertex sits on slot 0: the image's world transform alone.
    expect([out[0], out[1]]).toEqual([3, 3]);
    // Slot 9 does not exist: its weight is left out, and that is said once.
    image.updateVertexPositionBuffer(out);
    // Two updates ran, yet one warning is expected, since the image remembers that it has warned.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/bone slot 9/);
  });

  it('places a bound image without a skin at its bind pose', async () => {
    const artboard = (
      await load(encodeBinary, [
        { kind: 'bone', name: 'a' },
        {
          kind: 'image',
          bones: [{ component: 1, bind: binds[0] }],
          worldTransform: world,
          vertices: vertices.flat(),
          triangles: [0, 1, 2],
        },
      ])
    ).makeInstance();
    artboard.advance(0);
    const out = new Float32Array(6);
    (artboard.components[2] as ActorImage).updateVertexPositionBuffer(out);
    // Without a skin the weights are not looked at, so slot 9 does not matter: (2, 3) goes to (2·2
    // + 1, 2·3 + 1) = (5, 7). Such small whole numbers are exact in float32, hence toEqual.
    const want = vertices.flatMap((v) =>
      Array.from(vec2.transformMat2d(vec2.create(), [v[0], v[1]], world as unknown as mat2d)),
    );
    expect(Array.from(out)).toEqual(want);
  });
});

describe('vertex keyframes', () => {
  const frames = [
    { time: 0, value: [0, 0, 20, 0, 0, 20] },
    { time: 1, value: [10, 10, 30, 10, 10, 30] },
  ];
  const animations: AnimationDesc[] = [
    {
      name: 'bend',
      fps: 30,
      duration: 1,
      keyed: [{ component: 1, properties: [imageVerticesTrack(frames)] }],
    },
  ];

  it.each(encodings)('deform each instance on its own (%s)', async (_, encode) => {
    const template = await load(encode, [triangle], 24, animations);
    const source = template.components[1] as ActorImage;
    // Reading the track gave the image its buffer, starting at the rest positions.
    expect(Array.from(source.animationDeformedVertices ?? [])).toEqual([0, 0, 10, 0, 0, 10]);
    // Instances are made after the load, when the template already has its deformation buffer, so
    // each gets a copy of it.
    const one = template.makeInstance();
    const two = template.makeInstance();
    const bend = template.getAnimation('bend') as ActorAnimation;
    bend.apply(0.5, one, 1);
    bend.apply(0.5, two, 0.5);
    // An unbound image writes local positions, so the translation (5, 6) of `triangle` does not
    // show up in the results.
    const positions = (a: ActorArtboard) => {
      const out = new Float32Array(6);
      (a.components[1] as ActorImage).updateVertexPositionBuffer(out);
      return Array.from(out);
    };
    // Halfway between the two keyframes: the second vertex goes from (20, 0) to (30, 10), which
    // gives (25, 5).
    expect(positions(one)).toEqual([5, 5, 25, 5, 5, 25]);
    // Half of the way from the rest pose to the keyed pose.
    expect(positions(two)).toEqual([2.5, 2.5, 17.5, 2.5, 2.5, 17.5]);
    expect(positions(template)).toEqual([0, 0, 10, 0, 0, 10]);
  });
});
