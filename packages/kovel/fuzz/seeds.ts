/**
 * The fuzzer's seed files, made with the writer: together they hold every record family
 * (nodes, solos, events, bones, jelly, skins, every constraint, shapes of every path kind,
 * every paint, images with atlases, layer effects) and keyframes of every track kind.
 */
import { drawableHostileFiles } from '../src/runtime/format/testdata/make_hostile.js';
import { encodeBinary, encodeJSON } from '../src/writer/encode.js';
import {
  activeChildTrack,
  boolTrack,
  colorTrack,
  drawOrderTrack,
  gradientTrack,
  imageVerticesTrack,
  intTrack,
  numericTrack,
  pathVerticesTrack,
  stringTrack,
  triggerTrack,
} from '../src/writer/records/keyframes.js';
import type { ActorDesc, ComponentDesc } from '../src/writer/scene.js';

/** An 8 × 8 PNG: the atlas of the image seeds. */
const atlasPng = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAGklEQVR4nGP8z8Dwn4EIwESMolGFQ1khAwMAUCQCDkfYh+MAAAAASUVORK5CYII=',
    'base64',
  ),
);

/**
 * Six numbers of a 2D transform that leaves each point where it is: the first four are the unit
 * matrix, the last two a zero offset. The skinned path uses it as its world transform, and the
 * skinned image uses it both there and as its bone's bind, so one array is shared by three places
 * and must not be modified. The path's own bind differs from it only in the offset, 10 and 10.
 */
const identity = [1, 0, 0, 1, 0, 0];

/** Shapes of every path kind with every paint, clipped, under a solo and an event. */
const shapes: ComponentDesc[] = [
  { kind: 'node', name: 'group', translation: [32, 32], clips: [{ node: 9 }] },
  { kind: 'shape', parent: 1, name: 'shape', blendMode: 3, drawOrder: 1 },
  { kind: 'rectangle', parent: 2, width: 20, height: 10, cornerRadius: 3 },
  { kind: 'ellipse', parent: 2, width: 12, height: 8 },
  { kind: 'triangle', parent: 2, width: 10, height: 10 },
  { kind: 'star', parent: 2, width: 10, height: 10, points: 5, innerRadius: 0.5 },
  { kind: 'polygon', parent: 2, width: 10, height: 10, sides: 6 },
  {
    kind: 'path',
    parent: 2,
    isClosed: true,
    points: [
      { translation: [0, 0], radius: 2 },
      { type: 1, translation: [10, 0], in: [8, -2], out: [12, 2] },
      { type: 3, translation: [5, 10], in: [7, 8], out: [3, 8] },
    ],
  },
  { kind: 'shape', parent: 1, name: 'clip', drawOrder: 2 },
  { kind: 'solo', parent: 1, activeChild: 1 },
  { kind: 'event', parent: 10, name: 'ping' },
  { kind: 'colorFill', parent: 2, color: [1, 0, 0, 1] },
  { kind: 'colorStroke', parent: 2, color: [0, 0, 1, 1], width: 2, cap: 1, join: 1, trim: 1 },
  {
    kind: 'gradientFill',
    parent: 2,
    stops: [
      [1, 0, 0, 1, 0],
      [0, 1, 0, 1, 1],
    ],
    end: [10, 0],
  },
  { kind: 'gradientStroke', parent: 2, stops: [[0, 0, 1, 1, 0.5]], end: [0, 10], width: 1 },
  {
    kind: 'radialGradientFill',
    parent: 2,
    stops: [
      [1, 1, 0, 1, 0],
      [0, 1, 1, 0.5, 1],
    ],
    end: [6, 0],
  },
  { kind: 'radialGradientStroke', parent: 2, stops: [[1, 0, 1, 1, 0]], end: [3, 3], width: 2 },
  { kind: 'rectangle', parent: 9, width: 30, height: 30 },
  { kind: 'colorFill', parent: 9, color: [0, 0, 0, 1] },
];

/** Bones with jelly, every constraint, and a skinned path. */
const skeleton: ComponentDesc[] = [
  { kind: 'rootBone', translation: [10, 10] },
  { kind: 'bone', parent: 1, length: 20 },
  { kind: 'bone', parent: 2, length: 15, translation: [20, 0] },
  { kind: 'jellyBone', parent: 3 },
  { kind: 'jelly', parent: 3, easeIn: 1, easeOut: 1, scaleIn: 1, scaleOut: 1 },
  { kind: 'node', name: 'target', translation: [40, 30] },
  { kind: 'ikConstraint', parent: 3, target: 6, bones: [2, 3] },
  { kind: 'node', name: 'follower' },
  { kind: 'distanceConstraint', parent: 8, target: 1, distance: 10, mode: 1 },
  { kind: 'translationConstraint', parent: 8, target: 6, minX: -5, maxX: 5 },
  { kind: 'scaleConstraint', parent: 8, target: 2, scaleX: 1, scaleY: 1 },
  { kind: 'rotationConstraint', parent: 8, target: 2, min: -1, max: 1 },
  { kind: 'transformConstraint', parent: 8, target: 3, strength: 0.5 },
  { kind: 'shape', name: 'skinned', drawOrder: 1 },
  {
    kind: 'path',
    parent: 14,
    bones: [{ component: 2, bind: [1, 0, 0, 1, 10, 10] }],
    worldTransform: identity,
    points: [
      { translation: [0, 0], weights: [1, 0, 0, 0, 1, 0, 0, 0] },
      { translation: [20, 0], weights: [1, 0, 0, 0, 1, 0, 0, 0] },
      { translation: [20, 20], weights: [1, 0, 0, 0, 1, 0, 0, 0] },
    ],
  },
  { kind: 'skin', parent: 15 },
  { kind: 'colorStroke', parent: 14, color: [0, 1, 0, 1], width: 3 },
];

/**
 * Four vertices of four numbers each: x and y, then the texture position, which runs from 0 to 1
 * along with the corners of a 20 by 20 square. The triangles 0, 1, 2 and 0, 2, 3 share the
 * diagonal from the first vertex to the third. The vertex track in the pulse animation maps this
 * same array, so its key keeps the same 16 numbers in the same order, each times 1.5: 20 becomes
 * 30 and 1 becomes 1.5. The skinned image has a longer layout, 12 numbers per vertex, and cannot
 * use this array.
 */
const quad = [0, 0, 0, 0, 20, 0, 1, 0, 20, 20, 1, 1, 0, 20, 0, 1];

/** A plain image, a skinned one, and a group with every layer effect and a mask. */
const imagesAndEffects: ComponentDesc[] = [
  { kind: 'image', translation: [5, 5], atlas: 0, vertices: quad, triangles: [0, 1, 2, 0, 2, 3] },
  { kind: 'rootBone' },
  { kind: 'bone', parent: 2, length: 10 },
  {
    kind: 'image',
    drawOrder: 1,
    atlas: 0,
    bones: [{ component: 3, bind: identity }],
    worldTransform: identity,
    vertices: [0, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 20, 0, 1, 0, 1, 0, 0, 0, 1, 0, 0, 0],
    vertexCount: 2,
    uv: [0, 0, 1, 0],
    triangles: [0, 1, 1],
  },
  { kind: 'skin', parent: 4 },
  { kind: 'node', name: 'layered', translation: [30, 30] },
  { kind: 'shape', parent: 6, drawOrder: 2 },
  { kind: 'ellipse', parent: 7, width: 16, height: 16 },
  { kind: 'colorFill', parent: 7, color: [0.2, 0.4, 0.8, 1] },
  { kind: 'effectRenderer', parent: 6, drawOrder: 3 },
  { kind: 'blur', parent: 6, blurX: 2, blurY: 2 },
  { kind: 'dropShadow', parent: 6, blurX: 1, offsetX: 2, offsetY: 2, color: [0, 0, 0, 0.5] },
  { kind: 'innerShadow', parent: 6, blurY: 1, offsetX: -1, blendMode: 24 },
  { kind: 'mask', parent: 6, source: 1, maskType: 2 },
];

/**
 * Spread into the second posX key, so that key carries both the interpolation kind and its four
 * curve numbers. The const assertion keeps the kind as the literal 'cubic'; without it the type
 * would widen to string, and the numbers to a plain array.
 */
const ease = { interpolation: 'cubic', cubic: [0.4, 0, 0.6, 1] } as const;

/** The seed files, by name, in both encodings, and the hostile files that load and draw. */
export function seedFiles(): Record<string, Uint8Array> {
  // Components refer to each other by position in their list, counted from 1: in shapes, 8 is the
  // path, 9 the clip shape and 13 the colour stroke. Inserting an entry in the middle shifts each
  // later number, in parents, targets, clips, bones and keyed tracks alike. Keys must also fit
  // what they animate: the path track has three points like its path, and the gradient value holds
  // 4 numbers plus 5 for each of two stops, 14 in all. The draw order key turns the static order
  // round: shape 2 goes from 1 to 3, clip 9 from 2 to 1.
  const descs: Record<string, ActorDesc> = {
    shapes: {
      version: 24,
      artboards: [
        {
          name: 'shapes',
          width: 64,
          height: 64,
          components: shapes,
          animations: [
            {
              name: 'move',
              fps: 30,
              duration: 1,
              isLooping: true,
              keyed: [
                {
                  component: 1,
                  properties: [
                    numericTrack('posX', [
                      { time: 0, value: 0 },
                      { time: 1, value: 20, ...ease },
                    ]),
                    numericTrack('rotation', [{ time: 0.5, value: 1, interpolation: 'hold' }]),
                    numericTrack('opacity', [{ time: 0, value: 0.5 }]),
                  ],
                },
                {
                  component: 3,
                  properties: [numericTrack('cornerRadius', [{ time: 0, value: 5 }])],
                },
                {
                  component: 8,
                  properties: [
                    pathVerticesTrack([
                      {
                        time: 0.2,
                        points: [
                          { translation: [1, 1], radius: 0 },
                          { translation: [9, 1], in: [8, 0], out: [10, 2] },
                          { translation: [5, 9], in: [6, 8], out: [4, 8] },
                        ],
                      },
                    ]),
                  ],
                },
                { component: 10, properties: [activeChildTrack([{ time: 0.5, value: 0 }])] },
                { component: 11, properties: [triggerTrack([0.25])] },
                {
                  component: 12,
                  properties: [colorTrack('fillColor', [{ time: 0, value: [0, 1, 0, 1] }])],
                },
                {
                  component: 13,
                  properties: [
                    numericTrack('strokeWidth', [{ time: 0, value: 4 }]),
                    numericTrack('strokeStart', [{ time: 0, value: 0.2 }]),
                  ],
                },
                {
                  component: 14,
                  properties: [
                    gradientTrack('fillGradient', [
                      { time: 0, value: [0, 0, 10, 10, 1, 0, 0, 1, 0, 0, 0, 1, 1, 1] },
                    ]),
                  ],
                },
                {
                  component: 2,
                  properties: [
                    drawOrderTrack([
                      {
                        time: 0.5,
                        orders: [
                          [2, 3],
                          [9, 1],
                        ],
                      },
                    ]),
                  ],
                },
              ],
            },
          ],
        },
      ],
    },
    skeleton: {
      version: 24,
      artboards: [
        {
          name: 'skeleton',
          width: 64,
          height: 64,
          components: skeleton,
          animations: [
            {
              name: 'swing',
              duration: 2,
              keyed: [
                {
                  component: 2,
                  properties: [
                    numericTrack('rotation', [
                      { time: 0, value: 0 },
                      { time: 2, value: 3 },
                    ]),
                    numericTrack('length', [{ time: 1, value: 30 }]),
                  ],
                },
                { component: 7, properties: [numericTrack('strength', [{ time: 0, value: 0.5 }])] },
                {
                  component: 6,
                  properties: [
                    intTrack([{ time: 0, value: 3 }]),
                    boolTrack('boolValue', [{ time: 0, value: true }]),
                    stringTrack([{ time: 0, value: 's' }]),
                  ],
                },
              ],
            },
          ],
        },
        { name: 'second', width: 8, height: 8, components: [{ kind: 'node' }] },
      ],
    },
    imagesAndEffects: {
      version: 24,
      atlases: { isOOB: false, data: [atlasPng] },
      artboards: [
        {
          name: 'images',
          width: 64,
          height: 64,
          components: imagesAndEffects,
          animations: [
            {
              name: 'pulse',
              duration: 1,
              keyed: [
                {
                  component: 1,
                  properties: [
                    imageVerticesTrack([{ time: 0.5, value: quad.map((v) => v * 1.5) }]),
                  ],
                },
                { component: 3, properties: [numericTrack('rotation', [{ time: 1, value: 2 }])] },
                {
                  component: 11,
                  properties: [numericTrack('blurX', [{ time: 1, value: 6 }])],
                },
                {
                  component: 12,
                  properties: [
                    numericTrack('offsetX', [{ time: 1, value: 6 }]),
                    colorTrack('color', [{ time: 0, value: [1, 0, 0, 1] }]),
                  ],
                },
              ],
            },
          ],
        },
      ],
    },
  };
  // Order and number of entries matter here. The campaign takes seeds by index modulo their count
  // and picks the donor from the same list, so adding, removing or moving a seed changes which
  // inputs a given campaign seed produces. The spread copies the record, so the additions below do
  // not touch the one that was returned. A description with the same file name as a hostile file
  // would replace it.
  const files: Record<string, Uint8Array> = { ...drawableHostileFiles() };
  // Three descriptions give six files, in the order they are written above: shapes.kvl,
  // shapes.json, skeleton.kvl and so on. The key also ends up in the name of a kept finding, after
  // the campaign seed and the input's index, so it has to be usable as part of a file name.
  for (const [name, desc] of Object.entries(descs)) {
    // The binary form takes the description whole, skins included, so of these two encodings it
    // alone carries skin records. The suffix is more than a label: the campaign chooses the JSON
    // mutations for names ending in .json and the binary ones for all others.
    files[`${name}.kvl`] = encodeBinary(desc);
    // Skins have no JSON name, so the JSON seeds leave them out.
    files[`${name}.json`] = encodeJSON(withoutSkins(desc));
  }
  // The campaign calls this once and its lanes then share these arrays, each input starting from
  // one of them, so the bytes have to stay unchanged for the whole run.
  return files;
}

/** `desc` with its skins written as empty blocks of a type JSON can name. */
function withoutSkins(desc: ActorDesc): ActorDesc {
  return {
    ...desc,
    artboards: desc.artboards.map((a) =>
      a === null
        ? null
        : {
            ...a,
            components: a.components?.map((c) =>
              c.kind === 'skin' ? { kind: 'node' as const, parent: c.parent } : c,
            ),
          },
    ),
  };
}
