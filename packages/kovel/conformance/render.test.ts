import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { toBinary, toJSON, type FileDesc } from './encoder.js';
import { encodings, kovel, tempPath, writeFixture } from './cli.js';
import {
  animation,
  artboard,
  bone,
  colorFill,
  colorStroke,
  gradientFill,
  gradientStroke,
  node,
  ellipse,
  file,
  path,
  polygon,
  rectangle,
  shape,
  skin,
  solo,
  star,
  track,
  triangle,
} from './records.js';

interface Decoded {
  width: number;
  height: number;
}
const upng = createRequire(import.meta.url)('upng-js') as {
  decode(bytes: ArrayBuffer): Decoded;
  toRGBA8(img: Decoded): ArrayBuffer[];
};

type RGBA = [number, number, number, number];

/** Renders a file with `kovel render` (and any further arguments) and reads back the PNG. */
async function renderPixels(
  bytes: Uint8Array,
  ...args: string[]
): Promise<{ width: number; height: number; at(x: number, y: number): RGBA }> {
  const out = tempPath('png');
  const r = await kovel('render', writeFixture(bytes), ...args, '--out', out);
  expect([r.code, r.stderr]).toEqual([0, '']);
  const png = readFileSync(out);
  const img = upng.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength));
  const rgba = new Uint8Array(upng.toRGBA8(img)[0]);
  return {
    width: img.width,
    height: img.height,
    at: (x, y) =>
      Array.from(rgba.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)) as RGBA,
  };
}

/**
 * Colour channels within `tolerance` (3 by default: premultiplied storage rounds them); alpha
 * exact, as every sample is fully covered.
 */
function expectPixel(actual: RGBA, expected: RGBA, where: string, tolerance = 3): void {
  const off = actual.some((v, i) => Math.abs(v - expected[i]) > (i === 3 ? 0 : tolerance));
  expect(off ? actual : expected, `pixel ${where}`).toEqual(expected);
}

const clear: RGBA = [0, 0, 0, 0];
const red: RGBA = [255, 0, 0, 255];
const green: RGBA = [0, 255, 0, 255];
// Node opacity 0.5: alpha is truncated, 0.5 × 255 → 127.
const blue: RGBA = [0, 0, 255, 255];
const halfBlue: RGBA = [0, 0, 255, 127];

const V = 24;
const shapes: FileDesc = file(V, [
  artboard({
    name: 'Shapes',
    width: 100,
    height: 80,
    components: [
      shape({ name: 'red', translation: [30, 40], drawOrder: 1 }, V), // 1
      rectangle({ name: 'r', parent: 1, width: 40, height: 20 }, V), // 2: x 10..50, y 30..50
      colorFill({ parent: 1, color: [1, 0, 0, 1] }), // 3
      shape({ name: 'blue', translation: [70, 40], opacity: 0.5, drawOrder: 2 }, V), // 4
      ellipse({ name: 'e', parent: 4, width: 30, height: 60 }, V), // 5: centre (70, 40), radii 15, 30
      colorFill({ parent: 4, color: [0, 0, 1, 1] }), // 6
      shape({ name: 'green', translation: [45, 40], drawOrder: 0 }, V), // 7
      rectangle({ name: 'g', parent: 7, width: 20, height: 10 }, V), // 8: x 35..55, y 35..45
      colorFill({ parent: 7, color: [0, 1, 0, 1] }), // 9
    ],
  }),
]);

describe('kovel render of independently encoded shapes', () => {
  it.each(encodings(shapes))(
    'draws the %s rectangle, ellipse and draw order where they belong',
    async (_, bytes) => {
      const png = await renderPixels(bytes);
      expect([png.width, png.height]).toEqual([100, 80]);
      const samples: [number, number, RGBA][] = [
        [30, 40, red],
        [12, 32, red],
        [48, 48, red],
        [8, 40, clear],
        [30, 27, clear],
        [40, 40, red], // red (order 1) above green (order 0)
        [52, 40, green],
        [52, 33, clear],
        [70, 40, halfBlue],
        [70, 13, halfBlue],
        [70, 67, halfBlue],
        [57, 15, clear], // inside the ellipse's box, outside the ellipse
        [87, 40, clear],
      ];
      for (const [x, y, want] of samples) expectPixel(png.at(x, y), want, `(${x}, ${y})`);
    },
  );

  // A full-width red rectangle clipped by a shape covering x 20..40: inside it when the clip
  // intersects, outside it when it excludes. "intersect" is read from version 23 only.
  const clipped = (v: number, intersect: boolean) =>
    file(v, [
      artboard({
        name: 'Clip',
        width: 60,
        height: 20,
        components: [
          // Hidden, so its own blue fill is not drawn, but it still clips.
          shape({ name: 'clipper', translation: [30, 10], visible: false, drawOrder: 5 }, v),
          rectangle({ name: 'c', parent: 1, width: 20, height: 20 }, v),
          shape({ name: 'painted', translation: [30, 10], clips: [{ node: 1, intersect }] }, v),
          rectangle({ name: 'p', parent: 3, width: 60, height: 20 }, v),
          colorFill({ parent: 3, color: [1, 0, 0, 1] }),
          colorFill({ parent: 1, color: [0, 0, 1, 1] }),
        ],
      }),
    ]);

  it.each(
    [
      [23, false, false],
      [23, true, true],
      [22, false, true],
    ].flatMap(([v, intersect, inside]) =>
      encodings(clipped(v as number, intersect as boolean)).map(
        ([e, b]) => [v, intersect, e, b, inside] as const,
      ),
    ),
  )(
    'clips version %i with intersect %s (%s) as that version reads it',
    async (_v, _i, _e, bytes, inside) => {
      const png = await renderPixels(bytes);
      expectPixel(png.at(30, 10), inside ? red : clear, 'inside the clip shape');
      expectPixel(png.at(10, 10), inside ? clear : red, 'left of the clip shape');
      expectPixel(png.at(50, 10), inside ? clear : red, 'right of the clip shape');
    },
  );

  /** Samples given in artboard coordinates: the PNG shows the artboard's box at one pixel per unit. */
  async function expectArtboardPixels(
    bytes: Uint8Array,
    minX: number,
    minY: number,
    samples: [number, number, RGBA][],
  ) {
    const png = await renderPixels(bytes);
    for (const [x, y, want] of samples) {
      expectPixel(png.at(Math.floor(x - minX), Math.floor(y - minY)), want, `(${x}, ${y})`);
    }
  }

  // Origin (0.5, 0.5): the box runs from (-80, -20) to (80, 20).
  const procedural = file(V, [
    artboard({
      name: 'Procedural',
      width: 160,
      height: 40,
      origin: [0.5, 0.5],
      components: [
        shape({ name: 'tri', translation: [-60, 0] }, V), // 1
        triangle({ name: 't', parent: 1, width: 30, height: 30 }, V),
        colorFill({ parent: 1, color: [1, 0, 0, 1] }),
        shape({ name: 'diamond', translation: [-20, 0] }, V), // 4
        polygon({ name: 'p', parent: 4, width: 30, height: 30, sides: 3 }, V),
        colorFill({ parent: 4, color: [1, 0, 0, 1] }),
        shape({ name: 'star', translation: [20, 0] }, V), // 7
        star({ name: 's', parent: 7, width: 30, height: 30, points: 5, innerRadius: 0.25 }, V),
        colorFill({ parent: 7, color: [1, 0, 0, 1] }),
        shape({ name: 'rounded', translation: [60, 0] }, V), // 10
        rectangle({ name: 'r', parent: 10, width: 30, height: 20, cornerRadius: 100 }, V),
        colorFill({ parent: 10, color: [1, 0, 0, 1] }),
      ],
    }),
  ]);

  it.each(encodings(procedural))(
    'places the %s procedural points as their formulas give',
    async (_, bytes) => {
      await expectArtboardPixels(bytes, -80, -20, [
        // Triangle (0, -15), (15, 15), (-15, 15) around (-60, 0).
        [-59.5, 10.5, red],
        [-59.5, -7.5, red],
        [-47.5, -9.5, clear],
        [-72.5, -9.5, clear],
        // Three sides starting at the top around (-20, 0): (0, -15), (13, 7.5), (-13, 7.5).
        [-19.5, 0.5, red],
        [-19.5, -9.5, red],
        [-29.5, 5.5, red],
        [-19.5, 10.5, clear],
        [-8.5, -10.5, clear],
        // A five-pointed star with inner radius 0.25 around (20, 0): a spike up, none down.
        [20.5, 0.5, red],
        [20.5, -8.5, red],
        [20.5, 8.5, clear],
        [27.5, -7.5, clear],
        // Corner radius 100 is limited to 10, half the smaller side: the corners are cut.
        [60.5, 0.5, red],
        [60.5, -8.5, red],
        [45.5, -9.5, clear],
        [46.5, -8.5, clear],
        // Inside a rounding of 10, outside the deeper cut an unclamped radius of 20 would make.
        [49.5, -4.5, red],
        [74.5, 9.5, clear],
      ]);
    },
  );

  // Two concentric squares in one shape: the inner one is a hole under even-odd only.
  const rings = (fillRule: number) =>
    file(V, [
      artboard({
        name: 'Rings',
        width: 40,
        height: 40,
        components: [
          shape({ name: 's', translation: [20, 20] }, V),
          rectangle({ name: 'outer', parent: 1, width: 40, height: 40 }, V),
          rectangle({ name: 'inner', parent: 1, width: 20, height: 20 }, V),
          colorFill({ parent: 1, color: [1, 0, 0, 1], fillRule }),
        ],
      }),
    ]);

  it.each([
    [0, 'even-odd', clear],
    [1, 'non-zero', red],
  ])('fills with fill rule %i (%s)', async (rule, _, centre) => {
    for (const [, bytes] of encodings(rings(rule))) {
      await expectArtboardPixels(bytes, 0, 0, [
        [20.5, 20.5, centre],
        [5.5, 20.5, red],
      ]);
    }
  });

  // A green square drawn over a red one with a blend mode from the table.
  const blended = (v: number, blendMode: number) =>
    file(v, [
      artboard({
        name: 'Blend',
        width: 20,
        height: 20,
        components: [
          shape({ name: 'under', translation: [10, 10], drawOrder: 0 }, v),
          rectangle({ name: 'u', parent: 1, width: 20, height: 20 }, v),
          colorFill({ parent: 1, color: [1, 0, 0, 1] }),
          shape({ name: 'over', translation: [10, 10], drawOrder: 1, blendMode }, v),
          rectangle({ name: 'o', parent: 4, width: 10, height: 10 }, v),
          colorFill({ parent: 4, color: [0, 1, 0, 1] }),
        ],
      }),
    ]);
  const yellow: RGBA = [255, 255, 0, 255];
  const black: RGBA = [0, 0, 0, 255];

  it.each([
    [21, 0, clear, 'clear'],
    [21, 3, green, 'source-over'],
    [21, 4, red, 'destination-over'],
    [21, 12, yellow, 'plus'],
    [21, 14, yellow, 'screen'],
    [21, 24, black, 'multiply'],
    // Before version 21 there is no blend mode in the file: source-over.
    [20, 24, green, 'source-over'],
  ] as const)('draws version %i blend mode %i as %s', async (v, mode, centre, _name) => {
    for (const [, bytes] of encodings(blended(v, mode))) {
      await expectArtboardPixels(bytes, 0, 0, [
        [10.5, 10.5, centre],
        [2.5, 2.5, red],
      ]);
    }
  });

  // A stroke only: the outline of a 20 × 20 square, width 4; the stroke record grows by version.
  const stroked = (v: number, trimCode = 0) =>
    file(v, [
      artboard({
        name: 'Stroke',
        width: 40,
        height: 40,
        components: [
          shape({ name: 's', translation: [20, 20] }, v),
          rectangle({ name: 'r', parent: 1, width: 20, height: 20 }, v),
          colorStroke(
            {
              parent: 1,
              color: [0, 0, 1, 1],
              width: 4,
              cap: 1,
              join: 2,
              trim: { mode: trimCode, start: 0.25, end: 0.5, offset: 0 },
            },
            v,
          ),
        ],
      }),
    ]);

  // A trim code outside the table reads as no trimming, with no trim settings after it.
  it.each([
    [18, 0],
    [19, 0],
    [20, 0],
    [24, 0],
    [24, 5],
  ])('strokes with the stroke record of version %i, trim code %i', async (v, trimCode) => {
    for (const [, bytes] of encodings(stroked(v, trimCode))) {
      await expectArtboardPixels(bytes, 0, 0, [
        [30.5, 20.5, blue],
        [20.5, 10.5, blue],
        [20.5, 20.5, clear],
        [35.5, 20.5, clear],
      ]);
    }
  });

  // Colour, paint opacity and draw order keyed in one animation.
  const keyed = file(V, [
    artboard({
      name: 'Keyed',
      width: 20,
      height: 20,
      components: [
        shape({ name: 'a', translation: [10, 10], drawOrder: 1 }, V), // 1
        rectangle({ name: 'ra', parent: 1, width: 20, height: 20 }, V),
        colorFill({ parent: 1, color: [1, 0, 0, 1] }), // 3
        shape({ name: 'b', translation: [15, 10], drawOrder: 2 }, V), // 4
        rectangle({ name: 'rb', parent: 4, width: 10, height: 20 }, V),
        colorFill({ parent: 4, color: [0, 1, 0, 1] }), // 6
      ],
      animations: [
        animation({
          name: 'k',
          duration: 1,
          keyed: [
            {
              component: 3,
              tracks: [
                track('fillColor', [
                  { time: 0, values: [1, 0, 0, 1], interpolation: 1 },
                  { time: 1, values: [0, 0, 1, 1], interpolation: 1 },
                ]),
                track('fillOpacity', [
                  { time: 0, value: 1, interpolation: 1 },
                  { time: 1, value: 0, interpolation: 1 },
                ]),
              ],
            },
            // From 0.5 s on, a is drawn above b.
            {
              component: 1,
              tracks: [
                track('drawOrder', [
                  { time: 0, drawOrder: [] },
                  {
                    time: 0.5,
                    // Entries outside the table or naming a non-drawable are passed over.
                    drawOrder: [
                      [1, 5],
                      [4, 3],
                      [99, 1],
                      [3, 0],
                    ],
                  },
                ]),
              ],
            },
          ],
        }),
      ],
    }),
  ]);

  it.each(encodings(keyed))(
    'applies %s colour, paint opacity and draw order keyframes',
    async (_, bytes) => {
      const at = async (t: number) =>
        (await renderPixels(bytes, '--animation', 'k', '--time', String(t))).at;
      const early = await at(0.25);
      // Colour a quarter of the way to blue, opacity 0.75 (alpha truncated, channels rounded).
      expectPixel(early(2, 10), [191, 0, 64, 191], 'a at 0.25 s');
      expectPixel(early(17, 10), green, 'b above a at 0.25 s');
      const late = await at(0.75);
      // a is now above b: a's translucent colour over b's green.
      const a = [64, 0, 191, 63];
      const over = [0, 1, 2].map((i) =>
        Math.round((a[i] * a[3] + [0, 255, 0][i] * (255 - a[3])) / 255),
      );
      expectPixel(late(17, 10), [...over, 255] as RGBA, 'a above b at 0.75 s');
    },
  );

  // A square path around (10, 10) bound to a bone that sits at (20, 0). Its vertices move by
  // bone world × inverse bind: by (20, 0) when bound at the origin, not at all when bound there.
  const skinned = (bind: number[], withSkin: boolean) => {
    const w = [1, 0, 0, 0, 1, 0, 0, 0]; // bone slot 1 with weight 1
    const corners: [number, number][] = [
      [5, 5],
      [15, 5],
      [15, 15],
      [5, 15],
    ];
    return file(V, [
      artboard({
        name: 'Skin',
        width: 40,
        height: 20,
        components: [
          bone({ name: 'b', translation: [20, 0], length: 10 }, V), // 1
          shape({ name: 's' }, V), // 2
          path(
            {
              name: 'p',
              parent: 2,
              bones: [{ component: 1, bind }],
              points: [
                ...corners.map((translation) => ({ translation, weights: w })),
                // A cubic point carries a weight block for each of its three positions.
                {
                  translation: [5, 10],
                  cubic: { in: [5, 12], out: [5, 8] },
                  weights: [...w, ...w, ...w],
                },
              ],
            },
            V,
          ), // 3
          colorFill({ parent: 2, color: [1, 0, 0, 1] }), // 4
          ...(withSkin ? [skin({ parent: 3 })] : []),
        ],
      }),
    ]);
  };

  it.each([
    ['bound at the origin', [1, 0, 0, 1, 0, 0], 30],
    ['bound where the bone is', [1, 0, 0, 1, 20, 0], 10],
  ])('deforms a skinned path %s (binary)', async (_, bind, centre) => {
    await expectArtboardPixels(toBinary(skinned(bind as number[], true)), 0, 0, [
      [centre + 0.5, 10.5, red],
      [(centre === 30 ? 10 : 30) + 0.5, 10.5, clear],
    ]);
  });

  it('draws a bone-connected path without a skin at its stored points (JSON has no skin block)', async () => {
    await expectArtboardPixels(toJSON(skinned([1, 0, 0, 1, 0, 0], false)), 0, 0, [
      [10.5, 10.5, red],
      [30.5, 10.5, clear],
    ]);
  });

  it.each(
    encodings(
      file(V, [
        artboard({
          name: 'Path',
          width: 40,
          height: 20,
          components: [
            shape({ name: 's', translation: [20, 0] }, V),
            // A closed path with one cubic point bulging to the right of the straight edge x = 15.
            path(
              {
                name: 'p',
                parent: 1,
                points: [
                  { translation: [5, 5] },
                  // Every point type but 0 is cubic, also codes outside the type table.
                  { translation: [15, 5], cubic: { in: [15, 5], out: [23, 5], type: 1 } },
                  { translation: [15, 15], cubic: { in: [23, 15], out: [15, 15], type: 7 } },
                  { translation: [5, 15] },
                ],
              },
              V,
            ),
            colorFill({ parent: 1, color: [1, 0, 0, 1] }),
          ],
        }),
      ]),
    ),
  )(
    'draws a %s path with straight and cubic points under its world transform',
    async (_, bytes) => {
      await expectArtboardPixels(bytes, 0, 0, [
        [30.5, 10.5, red],
        // The cubic segment from (35, 5) to (35, 15) reaches x = 41 at its middle.
        [38.5, 10.5, red],
        [42.5, 10.5, clear],
        [10.5, 10.5, clear],
      ]);
    },
  );
  // Gradient ends are in the shape's space and are drawn mapped by its world transform.
  const gradients = file(V, [
    artboard({
      name: 'Gradients',
      width: 40,
      height: 40,
      components: [
        shape({ name: 'linear', translation: [20, 10] }, V), // 1
        rectangle({ name: 'l', parent: 1, width: 40, height: 20 }, V),
        gradientFill({
          parent: 1,
          stops: [
            [1, 0, 0, 1, 0],
            [0, 0, 1, 1, 1],
          ],
          start: [-20, 0],
          end: [20, 0],
        }),
        shape({ name: 'radial', translation: [20, 30] }, V), // 4
        rectangle({ name: 'r', parent: 4, width: 40, height: 20 }, V),
        gradientFill({
          parent: 4,
          radial: true,
          opacity: 0.5,
          stops: [
            [1, 0, 0, 1, 0],
            [0, 0, 1, 1, 1],
          ],
          start: [0, 0],
          end: [10, 0],
        }),
      ],
    }),
  ]);

  it.each(encodings(gradients))(
    'maps %s linear and radial gradients into world space',
    async (_, bytes) => {
      const png = await renderPixels(bytes);
      const lerp = (t: number): RGBA => [Math.round(255 * (1 - t)), 0, Math.round(255 * t), 255];
      for (const x of [2, 10, 21, 37])
        expectPixel(png.at(x, 10), lerp((x + 0.5) / 40), `linear at x ${x}`);
      // Radial: centre (20, 30), radius 10; a gradient's paint alpha is opacity × 255 rounded.
      const radial = (x: number, y: number): RGBA => {
        const t = Math.min(1, Math.hypot(x + 0.5 - 20, y + 0.5 - 30) / 10);
        return [...lerp(t).slice(0, 3), 128] as RGBA;
      };
      for (const [x, y] of [
        [20, 30],
        [25, 30],
        [20, 36],
        [35, 30],
      ]) {
        expectPixel(png.at(x, y), radial(x, y), `radial at (${x}, ${y})`);
      }
    },
  );

  // A 20 × 20 artboard in a 40 × 20 picture: scale 1, centred, so x 10..30 shows the box.
  const wide = (clipContents: boolean) =>
    file(V, [
      artboard({
        name: 'Wide',
        width: 20,
        height: 20,
        clipContents,
        components: [
          shape({ name: 's', translation: [10, 10] }, V),
          rectangle({ name: 'r', parent: 1, width: 40, height: 10 }, V),
          colorFill({ parent: 1, color: [1, 0, 0, 1] }),
        ],
      }),
    ]);

  it.each([
    [true, clear],
    [false, red],
  ])('clips drawing to the artboard box when clipContents is %s', async (clipContents, outside) => {
    for (const [, bytes] of encodings(wide(clipContents))) {
      const png = await renderPixels(bytes, '--width', '40', '--height', '20');
      expectPixel(png.at(20, 10), red, 'inside the box');
      expectPixel(png.at(5, 10), outside, 'left of the box');
      expectPixel(png.at(20, 2), clear, 'above the rectangle');
    }
  });

  // A solo node picks which of its shapes draws; a hidden path still draws.
  const picked = (activeChild: number) =>
    file(V, [
      artboard({
        name: 'Solo',
        width: 30,
        height: 10,
        components: [
          solo({ name: 'pick', activeChild }, V), // 1
          shape({ name: 'left', parent: 1, translation: [5, 5] }, V), // 2
          rectangle({ name: 'l', parent: 2, width: 10, height: 10 }, V),
          colorFill({ parent: 2, color: [1, 0, 0, 1] }),
          shape({ name: 'right', parent: 1, translation: [25, 5] }, V), // 5
          path(
            {
              name: 'hiddenPath',
              parent: 5,
              visible: false,
              points: [
                { translation: [-5, -5] },
                { translation: [5, -5] },
                { translation: [5, 5] },
                { translation: [-5, 5] },
              ],
            },
            V,
          ),
          colorFill({ parent: 5, color: [0, 1, 0, 1] }),
        ],
      }),
    ]);

  it.each([
    [0, clear, clear],
    [1, red, clear],
    [2, clear, green],
  ])("draws only the solo node's active child %i", async (activeChild, left, right) => {
    for (const [, bytes] of encodings(picked(activeChild))) {
      const png = await renderPixels(bytes);
      expectPixel(png.at(5, 5), left, 'left shape');
      expectPixel(png.at(25, 5), right, 'right shape');
    }
  });
  it.each(
    encodings(
      file(V, [
        artboard({
          name: 'Clamp',
          width: 10,
          height: 10,
          components: [
            shape({ name: 's', translation: [5, 5] }, V),
            rectangle({ name: 'r', parent: 1, width: 10, height: 10 }, V),
            colorFill({ parent: 1, color: [1.004, 0.5, -0.01, 1], opacity: 2 }),
          ],
        }),
      ]),
    ),
  )('clamps %s paint opacity and colour channels to their range', async (_, bytes) => {
    // Channels are rounded, then clamped to 0..255 rather than wrapped to their low 8 bits.
    // Opaque, so exact: green is 0.5 × 255 = 127.5 rounded half up.
    expectPixel((await renderPixels(bytes)).at(5, 5), [255, 128, 0, 255], 'centre', 0);
  });

  // A square scaled by 3 with a stroke of width 2: the stroke scales with the shape only when
  // "transformAffectsStroke" is set (read from version 22).
  const scaledStroke = (v: number, transformAffectsStroke: boolean) =>
    file(v, [
      artboard({
        name: 'Scaled',
        width: 50,
        height: 30,
        components: [
          shape({ name: 's', translation: [25, 15], scale: [3, 3], transformAffectsStroke }, v),
          rectangle({ name: 'r', parent: 1, width: 10, height: 6 }, v),
          colorStroke({ parent: 1, color: [0, 0, 1, 1], width: 2 }, v),
        ],
      }),
    ]);

  it.each([
    [22, true, blue],
    [22, false, clear],
    [21, true, clear],
  ] as const)('strokes version %i with transformAffectsStroke %s', async (v, flag, beyond) => {
    for (const [, bytes] of encodings(scaledStroke(v, flag))) {
      const png = await renderPixels(bytes);
      expectPixel(png.at(40, 15), blue, 'on the right edge');
      expectPixel(png.at(42, 15), beyond, '2.5 beyond the right edge');
      expectPixel(png.at(25, 15), clear, 'inside');
    }
  });
  // A red band clipped by a hidden shape of two overlapping squares, x 5..25 and 15..35. The
  // clip sits on the band's parent node and names a plain node above the clip shape.
  const twoPathClip = (intersect: boolean, fillRule: number) =>
    file(23, [
      artboard({
        name: 'Clip2',
        width: 40,
        height: 10,
        components: [
          node({ name: 'clipNode' }, 23), // 1
          shape({ name: 'clipper', parent: 1, translation: [20, 5], visible: false }, 23), // 2
          rectangle({ name: 'a', parent: 2, translation: [-5, 0], width: 20, height: 10 }, 23),
          rectangle({ name: 'b', parent: 2, translation: [5, 0], width: 20, height: 10 }, 23),
          colorFill({ parent: 2, color: [0, 0, 1, 1], fillRule }),
          node({ name: 'holder', clips: [{ node: 1, intersect }] }, 23), // 6
          shape({ name: 'band', parent: 6, translation: [20, 5] }, 23), // 7
          rectangle({ name: 'r', parent: 7, width: 40, height: 10 }, 23),
          colorFill({ parent: 7, color: [1, 0, 0, 1] }),
        ],
      }),
    ]);

  it.each([
    // Intersecting: even-odd leaves the overlap out of the outline; non-zero keeps it.
    [true, 0, [clear, red, clear, red, clear]],
    [true, 1, [clear, red, red, red, clear]],
    // Excluding: even-odd cuts both squares out of the box in one path, so the overlap (inside
    // three outlines) stays drawn; non-zero cuts each square out separately.
    [false, 0, [red, clear, red, clear, red]],
    [false, 1, [red, clear, clear, clear, red]],
  ] as const)(
    'clips with intersect %s and fill rule %i through both paths of a shape',
    async (intersect, rule, row) => {
      for (const [, bytes] of encodings(twoPathClip(intersect, rule))) {
        const png = await renderPixels(bytes);
        [2, 10, 20, 30, 37].forEach((x, i) => expectPixel(png.at(x, 5), row[i], `x ${x}`));
      }
    },
  );
  // A square 5..25 whose top-left corner is given twice; every corner asks for radius 4. The
  // doubled corner has no direction to round along and stays sharp; the others are rounded.
  it.each(
    encodings(
      file(V, [
        artboard({
          name: 'Doubled',
          width: 30,
          height: 30,
          components: [
            shape({ name: 's' }, V),
            path(
              {
                name: 'p',
                parent: 1,
                points: (
                  [
                    [5, 5],
                    [5, 5],
                    [25, 5],
                    [25, 25],
                    [5, 25],
                  ] as [number, number][]
                ).map((translation) => ({ translation, radius: 4 })),
              },
              V,
            ),
            colorFill({ parent: 1, color: [1, 0, 0, 1] }),
          ],
        }),
      ]),
    ),
  )('draws a %s corner whose neighbour coincides with it sharp', async (_, bytes) => {
    const png = await renderPixels(bytes);
    expectPixel(png.at(15, 15), red, 'centre');
    expectPixel(png.at(5, 5), red, 'the doubled corner');
    expectPixel(png.at(24, 24), clear, 'a rounded corner');
  });
  // A gradient stroke around a 20 × 20 square: linear from red at x 10 to blue at x 30, or
  // radial from red at the centre (20, 20) to blue at radius 10.
  const gradientStroked = (v: number, radial: boolean) =>
    file(v, [
      artboard({
        name: 'GradientStroke',
        width: 40,
        height: 40,
        components: [
          shape({ name: 's', translation: [20, 20] }, v),
          rectangle({ name: 'r', parent: 1, width: 20, height: 20 }, v),
          gradientStroke(
            {
              parent: 1,
              radial,
              width: 4,
              stops: [
                [1, 0, 0, 1, 0],
                [0, 0, 1, 1, 1],
              ],
              start: [radial ? 0 : -10, 0],
              end: [10, 0],
            },
            v,
          ),
        ],
      }),
    ]);

  it.each([
    [19, false],
    [24, false],
    [19, true],
    [24, true],
  ])('strokes version %i with a gradient (radial: %s)', async (v, radial) => {
    const colour = (x: number, y: number): RGBA => {
      const t = radial
        ? Math.min(1, Math.hypot(x + 0.5 - 20, y + 0.5 - 20) / 10)
        : Math.min(1, Math.max(0, (x + 0.5 - 10) / 20));
      return [Math.round(255 * (1 - t)), 0, Math.round(255 * t), 255];
    };
    for (const [, bytes] of encodings(gradientStroked(v, radial))) {
      const png = await renderPixels(bytes);
      for (const [x, y] of [
        [9, 20],
        [11, 20],
        [20, 10],
        [29, 20],
      ]) {
        expectPixel(png.at(x, y), colour(x, y), `(${x}, ${y})`);
      }
      expectPixel(png.at(20, 20), clear, 'inside');
    }
  });
  it.each(
    encodings(
      file(23, [
        artboard({
          name: 'CollapsedClip',
          width: 40,
          height: 10,
          components: [
            solo({ name: 'none', activeChild: 0 }, 23), // 1: hides its children
            shape({ name: 'clipper', parent: 1, translation: [20, 5] }, 23), // 2
            rectangle({ name: 'c', parent: 2, width: 10, height: 10 }, 23),
            shape(
              { name: 'band', translation: [20, 5], clips: [{ node: 2, intersect: true }] },
              23,
            ), // 4
            rectangle({ name: 'r', parent: 4, width: 40, height: 10 }, 23),
            colorFill({ parent: 4, color: [1, 0, 0, 1] }),
          ],
        }),
      ]),
    ),
  )('ignores a %s clip shape that is collapsed', async (_, bytes) => {
    const png = await renderPixels(bytes);
    expectPixel(png.at(20, 5), red, 'where the clip shape is');
    expectPixel(png.at(3, 5), red, 'away from it');
  });
  // Path vertices and a procedural width keyed over one second: the path's square moves from
  // x 5..15 to 25..35 (a cubic point's controls move along); the rectangle widens from 4 to 20.
  const deformed = file(V, [
    artboard({
      name: 'Deform',
      width: 40,
      height: 40,
      components: [
        shape({ name: 's' }, V), // 1
        path(
          {
            name: 'p',
            parent: 1,
            points: [
              { translation: [5, 5] },
              { translation: [15, 5] },
              { translation: [15, 15], cubic: { in: [15, 15], out: [15, 15] } },
              { translation: [5, 15] },
            ],
          },
          V,
        ), // 2
        colorFill({ parent: 1, color: [1, 0, 0, 1] }),
        shape({ name: 'w', translation: [20, 30] }, V), // 4
        rectangle({ name: 'r', parent: 4, width: 4, height: 6 }, V), // 5
        colorFill({ parent: 4, color: [0, 1, 0, 1] }),
      ],
      animations: [
        animation({
          name: 'd',
          duration: 1,
          keyed: [
            {
              component: 2,
              tracks: [
                track('pathVertices', [
                  // x, y, radius per straight point; x, y, in x, in y, out x, out y per cubic one.
                  {
                    time: 0,
                    interpolation: 1,
                    values: [5, 5, 0, 15, 5, 0, 15, 15, 15, 15, 15, 15, 5, 15, 0],
                  },
                  {
                    time: 1,
                    interpolation: 1,
                    values: [25, 5, 0, 35, 5, 0, 35, 15, 35, 15, 35, 15, 25, 15, 0],
                  },
                ]),
              ],
            },
            {
              component: 5,
              tracks: [
                track('width', [
                  { time: 0, interpolation: 1, value: 4 },
                  { time: 1, interpolation: 1, value: 20 },
                ]),
              ],
            },
          ],
        }),
      ],
    }),
  ]);

  it.each(encodings(deformed))(
    'moves %s path vertices and widths by their keyframes',
    async (_, bytes) => {
      const png = await renderPixels(bytes, '--animation', 'd', '--time', '0.5');
      // Halfway: the square spans x 15..25, the rectangle x 14..26.
      expectPixel(png.at(16, 10), red, 'inside the moved square');
      expectPixel(png.at(24, 14), red, 'near its cubic corner');
      expectPixel(png.at(12, 10), clear, 'where the square was');
      expectPixel(png.at(15, 30), green, 'inside the widened rectangle');
      expectPixel(png.at(12, 30), clear, 'beyond it');
    },
  );
  // Gradient keyframes: a "length", then start, end and the stops (radial: the secondary radius
  // scale first). After the last keyframe both gradients are green to green, moved aside.
  const keyedGradients = file(V, [
    artboard({
      name: 'KeyedGradients',
      width: 40,
      height: 20,
      components: [
        shape({ name: 'linear', translation: [10, 10] }, V), // 1
        rectangle({ name: 'l', parent: 1, width: 20, height: 20 }, V),
        gradientFill({
          parent: 1,
          stops: [
            [1, 0, 0, 1, 0],
            [0, 0, 1, 1, 1],
          ],
          start: [-10, 0],
          end: [10, 0],
        }), // 3
        shape({ name: 'radial', translation: [30, 10] }, V), // 4
        rectangle({ name: 'r', parent: 4, width: 20, height: 20 }, V),
        gradientFill({
          parent: 4,
          radial: true,
          stops: [
            [1, 0, 0, 1, 0],
            [0, 0, 1, 1, 1],
          ],
          start: [0, 0],
          end: [10, 0],
        }), // 6
      ],
      animations: [
        animation({
          name: 'g',
          duration: 1,
          keyed: [
            {
              component: 3,
              tracks: [
                track('fillGradient', [
                  {
                    time: 0,
                    interpolation: 1,
                    counted: true,
                    values: [-10, 0, 10, 0, 0, 1, 0, 1, 0, 0, 1, 0, 1, 1],
                  },
                ]),
              ],
            },
            {
              component: 6,
              tracks: [
                track('fillRadial', [
                  {
                    time: 0,
                    interpolation: 1,
                    counted: true,
                    values: [1, 0, 0, 10, 0, 0, 1, 0, 1, 0, 0, 1, 0, 1, 1],
                  },
                ]),
              ],
            },
          ],
        }),
      ],
    }),
  ]);

  it.each(encodings(keyedGradients))(
    'applies %s linear and radial gradient keyframes',
    async (_, bytes) => {
      const before = await renderPixels(bytes);
      // Pixel 1 is 1.5 / 20 of the way from red to blue.
      expectPixel(before.at(1, 10), [236, 0, 19, 255], 'linear before');
      const after = await renderPixels(bytes, '--animation', 'g', '--time', '1');
      for (const x of [1, 18, 21, 38]) expectPixel(after.at(x, 10), green, `x ${x} after`);
    },
  );
  // Colour keyframes by kind: a fill colour keyframe also colours a colour stroke, a stroke
  // colour keyframe writes nothing into a fill; a stroke width keyframe widens the stroke.
  const crossKeyed = file(V, [
    artboard({
      name: 'CrossKeyed',
      width: 40,
      height: 20,
      components: [
        shape({ name: 'filled', translation: [10, 10] }, V), // 1
        rectangle({ name: 'f', parent: 1, width: 10, height: 10 }, V),
        colorFill({ parent: 1, color: [1, 0, 0, 1] }), // 3
        shape({ name: 'stroked', translation: [30, 10] }, V), // 4
        rectangle({ name: 's', parent: 4, width: 10, height: 10 }, V),
        colorStroke({ parent: 4, color: [0, 0, 1, 1], width: 2 }, V), // 6
      ],
      animations: [
        animation({
          name: 'c',
          duration: 1,
          keyed: [
            {
              component: 3,
              tracks: [track('strokeColor', [{ time: 0, interpolation: 1, values: [0, 1, 0, 1] }])],
            },
            {
              component: 6,
              tracks: [
                track('fillColor', [{ time: 0, interpolation: 1, values: [0, 1, 0, 1] }]),
                track('strokeWidth', [{ time: 0, interpolation: 1, value: 6 }]),
              ],
            },
          ],
        }),
      ],
    }),
  ]);

  it.each(encodings(crossKeyed))(
    'applies %s colour keyframes by the class they need',
    async (_, bytes) => {
      const png = await renderPixels(bytes, '--animation', 'c', '--time', '0');
      expectPixel(png.at(10, 10), red, 'the fill, not coloured by a stroke colour keyframe');
      // The stroke's right edge is at x 35; width 6 reaches x 38.
      expectPixel(png.at(35, 10), green, 'the stroke, coloured by a fill colour keyframe');
      expectPixel(png.at(37, 10), green, 'the widened stroke');
    },
  );
});
