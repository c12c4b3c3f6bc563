// Small writer-made files, one per drawing feature, and the page that shows them through
// `<kovel-actor>`, for comparing the element's pixels in each placement with CanvasKit's.
import {
  encodeBinary,
  encodeJSON,
  imageVerticesTrack,
  numericTrack,
  type ActorDesc,
  type ComponentDesc,
  type KeyedDesc,
  type PathPointDesc,
} from 'kovel/writer';
import { encodePng } from '../src/render/canvas2d/canvas2d_png.js';

/** One file to draw: its bytes and its artboard's size, the size its view is given. */
export interface ElementScene {
  bytes: Uint8Array;
  width: number;
  height: number;
  /** The file has clip shapes, which views on the 2D canvas draw on the page. */
  clips?: boolean;
  /** The file draws images, which CanvasKit's raster workers leave to the page. */
  images?: boolean;
}

/** The animation every file has, looping and holding one pose, so a view that plays it draws every frame alike. */
export const stillAnimation = 'still';

type Rgba = readonly [number, number, number, number];

/** The components of one artboard, added in table order. */
class Table {
  readonly components: ComponentDesc[] = [];
  private drawOrder = 0;

  /** Adds `desc` and answers its table index (the root node is 0); drawables are drawn in the order added. */
  add(desc: ComponentDesc): number {
    const drawable =
      desc.kind === 'shape' || desc.kind === 'image' || desc.kind === 'effectRenderer';
    this.components.push(drawable ? { drawOrder: ++this.drawOrder, ...desc } : desc);
    return this.components.length;
  }

  /** A shape at (x, y) under `parent` with one path and its paints; answers the shape's index. */
  shape(
    x: number,
    y: number,
    path: ComponentDesc,
    paints: ComponentDesc[],
    more: { parent?: number; opacity?: number; blendMode?: number; isVisible?: boolean } = {},
  ): number {
    const shape = this.add({ kind: 'shape', translation: [x, y], ...more });
    this.add({ ...path, parent: shape } as ComponentDesc);
    for (const paint of paints) this.add({ ...paint, parent: shape } as ComponentDesc);
    return shape;
  }
}

const fill = (color: Rgba): ComponentDesc => ({ kind: 'colorFill', color });
const stroke = (color: Rgba, width: number, more: object = {}): ComponentDesc =>
  ({ kind: 'colorStroke', color, width, ...more }) as ComponentDesc;
const rect = (width: number, height: number, cornerRadius = 0): ComponentDesc => ({
  kind: 'rectangle',
  width,
  height,
  cornerRadius,
});
const ellipse = (width: number, height: number): ComponentDesc => ({
  kind: 'ellipse',
  width,
  height,
});

/**
 * A file of one artboard whose components `build` adds. Its `still` animation keys the poses
 * of `pose` (by default a node that draws nothing) to values that hold over its second.
 */
function file(
  width: number,
  height: number,
  build: (t: Table) => KeyedDesc[] | void,
  options: { atlases?: Uint8Array[]; json?: boolean } = {},
): Uint8Array {
  const t = new Table();
  const pose = build(t) ?? [
    {
      component: t.add({ kind: 'node', name: 'clock' }),
      properties: [
        numericTrack('posX', [
          { time: 0, value: 0 },
          { time: 1, value: 0 },
        ]),
      ],
    },
  ];
  const desc: ActorDesc = {
    version: 24,
    artboards: [
      {
        name: 'Main',
        width,
        height,
        components: t.components,
        animations: [{ name: stillAnimation, duration: 1, isLooping: true, keyed: pose }],
      },
    ],
    ...(options.atlases ? { atlases: { isOOB: false, data: options.atlases } } : {}),
  };
  return options.json ? encodeJSON(desc) : encodeBinary(desc);
}

/** A `w` × `h` PNG whose pixel (x, y) is `color(x, y)`. */
function png(w: number, h: number, color: (x: number, y: number) => Rgba): Uint8Array {
  const px = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px.set(color(x, y), (y * w + x) * 4);
  return encodePng(px, w, h);
}

/** A 16 × 16 atlas of four coloured quarters with a see-through row. */
const quarters = png(16, 16, (x, y) => {
  const q = (x < 8 ? 0 : 1) + (y < 8 ? 0 : 2);
  const c = [
    [230, 40, 40],
    [40, 200, 60],
    [50, 70, 220],
    [240, 210, 30],
  ][q];
  return [c[0], c[1], c[2], y === 12 ? 96 : 255];
});

/** An 8 × 4 atlas of vertical stripes. */
const stripes = png(8, 4, (x) => (x % 2 === 0 ? [250, 130, 20, 255] : [30, 30, 60, 255]));

/** x, y, u, v of the four corners of a `w` × `h` quad at (x, y) over atlas box (u0, v0)–(u1, v1). */
function quad(x: number, y: number, w: number, h: number, [u0, v0, u1, v1] = [0, 0, 1, 1]) {
  return [x, y, u0, v0, x + w, y, u1, v0, x + w, y + h, u1, v1, x, y + h, u0, v1];
}
const quadTriangles = [0, 1, 2, 0, 2, 3];

/** A `columns` × `rows` grid of vertices over a `w` × `h` box and the whole atlas, with its triangles. */
function grid(columns: number, rows: number, w: number, h: number) {
  const points: { x: number; y: number; u: number; v: number; column: number }[] = [];
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < columns; i++) {
      const u = i / (columns - 1);
      const v = j / (rows - 1);
      points.push({ x: u * w, y: v * h, u, v, column: i });
    }
  }
  const triangles: number[] = [];
  for (let j = 0; j < rows - 1; j++) {
    for (let i = 0; i < columns - 1; i++) {
      const a = j * columns + i;
      triangles.push(a, a + 1, a + columns, a + 1, a + columns + 1, a + columns);
    }
  }
  return { points, triangles };
}

const straight = (x: number, y: number, radius = 0): PathPointDesc => ({
  translation: [x, y],
  radius,
});

/** The blend-mode numbers of the file format, all of them. */
const blendModes = Array.from({ length: 29 }, (_, i) => i);

/** A group of a rounded square and a ring at (x, y), its node first; answers the node's index. */
function group(t: Table, x: number, y: number, opacity = 1): number {
  const node = t.add({ kind: 'node', translation: [x, y], opacity });
  t.shape(-10, 0, rect(50, 44, 8), [fill([0.9, 0.4, 0.1, 1])], { parent: node });
  t.shape(16, -6, ellipse(40, 40), [stroke([0.1, 0.4, 0.9, 0.85], 7)], { parent: node });
  return node;
}

/** Adds a layer effect renderer with `effects` to the group `node`. */
function effects(t: Table, node: number, list: ComponentDesc[]): void {
  t.add({ kind: 'effectRenderer', parent: node });
  for (const effect of list) t.add({ ...effect, parent: node } as ComponentDesc);
}

/** The files, by name. */
export const elementScenes: Record<string, ElementScene> = {
  shapes: {
    width: 200,
    height: 150,
    bytes: file(200, 150, (t) => {
      t.shape(45, 40, rect(70, 50, 12), [fill([0.2, 0.5, 0.9, 1])]);
      t.shape(140, 40, ellipse(90, 56), [fill([0.1, 0.75, 0.35, 0.8])]);
      t.shape(45, 110, { kind: 'star', width: 70, height: 64, points: 5, innerRadius: 0.45 }, [
        { kind: 'colorFill', color: [0.95, 0.7, 0.1, 1], fillRule: 1 },
      ]);
      t.shape(110, 110, { kind: 'polygon', width: 54, height: 54, sides: 6 }, [
        fill([0.6, 0.2, 0.7, 1]),
      ]);
      t.shape(170, 110, { kind: 'triangle', width: 40, height: 52 }, [fill([0.9, 0.2, 0.2, 1])], {
        opacity: 0.6,
      });
    }),
  },
  // Written as JSON: the element reads either encoding.
  strokes: {
    width: 200,
    height: 150,
    bytes: file(
      200,
      150,
      (t) => {
        const caps = [0, 1, 2];
        caps.forEach((cap, i) => {
          const x = 20 + i * 55;
          t.shape(
            0,
            0,
            {
              kind: 'path',
              isClosed: false,
              points: [straight(x, 70), straight(x + 18, 15), straight(x + 36, 70)],
            },
            [stroke([0.1, 0.5, 0.25, 0.9], 8 + i * 2, { cap, join: i })],
          );
        });
        // A curve of cubic points, and a closed path with rounded corners.
        t.shape(
          0,
          0,
          {
            kind: 'path',
            isClosed: false,
            points: [
              { type: 2, translation: [15, 100], in: [15, 100], out: [55, 75] },
              { type: 1, translation: [100, 110], in: [75, 130], out: [125, 90] },
              { type: 2, translation: [185, 95], in: [160, 80], out: [185, 95] },
            ],
          },
          [stroke([0.5, 0.2, 0.6, 1], 3, { cap: 1 })],
        );
        t.shape(
          0,
          0,
          {
            kind: 'path',
            points: [straight(30, 120, 8), straight(90, 118, 8), straight(70, 145, 4)],
          },
          [fill([0.95, 0.8, 0.3, 1]), stroke([0.3, 0.2, 0.1, 1], 2, { join: 1 })],
        );
        // A stroke scaled with its shape.
        const scaled = t.add({
          kind: 'shape',
          translation: [150, 128],
          scale: [2, 1],
          transformAffectsStroke: true,
        });
        t.add({ kind: 'ellipse', parent: scaled, width: 20, height: 24 });
        t.add({ kind: 'colorStroke', parent: scaled, color: [0.2, 0.4, 0.9, 1], width: 3 });
      },
      { json: true },
    ),
  },
  gradients: {
    width: 200,
    height: 150,
    bytes: file(200, 150, (t) => {
      const stops = [
        [1, 0, 0, 1, 0],
        [0, 1, 0, 0.2, 0.4],
        [0, 0, 1, 1, 1],
      ] as const;
      t.shape(50, 45, rect(80, 70), [
        { kind: 'gradientFill', start: [-40, 0], end: [40, 0], stops },
      ]);
      t.shape(145, 45, ellipse(80, 70), [
        {
          kind: 'radialGradientFill',
          start: [0, 0],
          end: [40, 0],
          stops: [
            [1, 1, 0, 1, 0],
            [0, 0.6, 1, 1, 0.6],
            [0, 0, 0, 0, 1],
          ],
        },
      ]);
      t.shape(55, 115, rect(90, 40, 10), [
        {
          kind: 'gradientStroke',
          start: [-45, -20],
          end: [45, 20],
          width: 8,
          stops: [
            [0.9, 0.2, 0.6, 1, 0],
            [0.2, 0.8, 0.9, 1, 1],
          ],
        },
      ]);
      t.shape(150, 115, ellipse(70, 40), [
        {
          kind: 'radialGradientStroke',
          start: [-10, 0],
          end: [30, 0],
          width: 10,
          opacity: 0.8,
          stops: [
            [1, 0.5, 0, 1, 0],
            [0.3, 0, 0.6, 1, 1],
          ],
        },
      ]);
    }),
  },
  trimPaths: {
    width: 200,
    height: 100,
    bytes: file(200, 100, (t) => {
      // Sequential over two paths, then synced: each path trimmed alike.
      [1, 2].forEach((trim, i) => {
        const shape = t.add({ kind: 'shape', translation: [50 + i * 100, 50] });
        t.add({ kind: 'ellipse', parent: shape, translation: [-15, 0], width: 50, height: 60 });
        t.add({ kind: 'rectangle', parent: shape, translation: [20, 0], width: 36, height: 70 });
        t.add({
          kind: 'colorStroke',
          parent: shape,
          color: [0.1, 0.55, 0.45, 1],
          width: 5,
          cap: 1,
          trim,
          start: 0.15,
          end: 0.7,
          offset: 0.2,
        });
      });
      t.shape(100, 92, rect(180, 6), [
        {
          kind: 'gradientStroke',
          start: [-90, 0],
          end: [90, 0],
          width: 3,
          trim: 1,
          trimStart: 0.1,
          trimEnd: 0.45,
          stops: [
            [1, 0, 0, 1, 0],
            [0, 0, 1, 1, 1],
          ],
        },
      ]);
    }),
  },
  clips: {
    width: 200,
    height: 100,
    clips: true,
    bytes: file(200, 100, (t) => {
      // Inside a hidden disc, and outside a small one.
      const disc = t.shape(55, 50, ellipse(80, 80), [fill([0, 0, 0, 1])], { isVisible: false });
      const inside = t.add({ kind: 'node', clips: [{ node: disc, intersect: true }] });
      t.shape(55, 50, rect(100, 56), [fill([0.2, 0.45, 0.9, 1])], { parent: inside });
      t.shape(55, 50, rect(20, 90), [stroke([0.9, 0.9, 0.1, 1], 4)], { parent: inside });
      const hole = t.shape(150, 45, ellipse(34, 34), [fill([0, 0, 0, 1])], { isVisible: false });
      const outside = t.add({ kind: 'node', clips: [{ node: hole, intersect: false }] });
      t.shape(150, 50, rect(80, 76, 6), [fill([0.9, 0.4, 0.15, 1])], { parent: outside });
    }),
  },
  nestedClips: {
    width: 160,
    height: 120,
    clips: true,
    bytes: file(160, 120, (t) => {
      // Clips naming groups nested three deep, each with a hidden shape; the innermost group
      // clips too. One drawable is kept inside the middle group's shapes, one outside the inner's.
      const outer = t.add({ kind: 'node', translation: [80, 60] });
      const frame = t.shape(0, 0, rect(140, 100), [], { parent: outer, isVisible: false });
      const middle = t.add({ kind: 'node', parent: outer, rotation: 0.3 });
      t.shape(0, 0, ellipse(110, 90), [], { parent: middle, isVisible: false });
      const inner = t.add({ kind: 'node', parent: middle, clips: [{ node: frame }] });
      t.shape(14, -6, rect(60, 110), [], { parent: inner, isVisible: false });
      const inside = t.add({ kind: 'node', clips: [{ node: middle, intersect: true }] });
      t.shape(80, 60, rect(160, 120), [fill([0.2, 0.45, 0.9, 1])], { parent: inside });
      const around = t.add({ kind: 'node', clips: [{ node: inner, intersect: false }] });
      t.shape(60, 70, ellipse(120, 60), [fill([0.9, 0.4, 0.15, 0.8])], { parent: around });
    }),
  },
  blendModes: {
    width: 198,
    height: 150,
    bytes: file(198, 150, (t) => {
      // Each mode in its cell: a circle over a blue bar and a see-through red disc.
      for (const mode of blendModes) {
        const x = (mode % 6) * 33 + 16;
        const y = Math.floor(mode / 6) * 30 + 15;
        t.shape(x, y + 6, rect(28, 8), [fill([0.15, 0.25, 0.8, 1])]);
        t.shape(x - 5, y - 2, ellipse(16, 16), [fill([0.9, 0.2, 0.1, 0.7])]);
        t.shape(x + 4, y + 1, ellipse(16, 16), [fill([0.2, 0.85, 0.3, 0.75])], { blendMode: mode });
      }
    }),
  },
  effects: {
    width: 200,
    height: 110,
    bytes: file(200, 110, (t) => {
      // Drop and inner shadows on a see-through group, and a multiplied shadow.
      effects(t, group(t, 45, 50, 0.85), [
        {
          kind: 'dropShadow',
          offsetX: 6,
          offsetY: 5,
          blurX: 4,
          blurY: 4,
          color: [0, 0, 0, 0.6],
        },
        {
          kind: 'innerShadow',
          offsetX: 3,
          offsetY: 3,
          blurX: 3,
          blurY: 3,
          color: [1, 1, 0.6, 0.9],
        },
      ]);
      effects(t, group(t, 140, 50), [
        {
          kind: 'dropShadow',
          offsetX: -5,
          offsetY: 8,
          blurX: 3,
          blurY: 3,
          color: [0.2, 0.1, 0.8, 0.8],
          blendMode: 24,
        },
      ]);
    }),
  },
  blur: {
    width: 120,
    height: 100,
    bytes: file(120, 100, (t) => {
      effects(t, group(t, 50, 50), [{ kind: 'blur', blurX: 3, blurY: 3 }]);
    }),
  },
  blurUnequal: {
    width: 200,
    height: 100,
    bytes: file(200, 100, (t) => {
      effects(t, group(t, 45, 50), [{ kind: 'blur', blurX: 6, blurY: 1.5 }]);
      effects(t, group(t, 140, 45), [
        {
          kind: 'dropShadow',
          offsetX: 4,
          offsetY: 6,
          blurX: 1.5,
          blurY: 5,
          color: [0, 0, 0, 0.7],
        },
      ]);
    }),
  },
  blurOneAxis: {
    width: 200,
    height: 100,
    bytes: file(200, 100, (t) => {
      effects(t, group(t, 45, 50), [{ kind: 'blur', blurX: 0, blurY: 12 }]);
      effects(t, group(t, 140, 50), [{ kind: 'blur', blurX: 16, blurY: 0 }]);
    }),
  },
  masks: {
    width: 200,
    height: 100,
    bytes: file(200, 100, (t) => {
      // Alpha, inverted alpha, luminance and inverted luminance masks by a hidden soft disc.
      for (const maskType of [0, 1, 2, 3]) {
        const node = t.add({ kind: 'node', translation: [25 + maskType * 50, 50] });
        t.shape(
          0,
          0,
          rect(40, 80, 6),
          [
            {
              kind: 'gradientFill',
              start: [0, -40],
              end: [0, 40],
              stops: [
                [0.1, 0.4, 0.95, 1, 0],
                [0.95, 0.3, 0.2, 1, 1],
              ],
            },
          ],
          { parent: node },
        );
        const source = t.add({ kind: 'node', parent: node });
        t.shape(
          0,
          0,
          ellipse(36, 60),
          [
            {
              kind: 'radialGradientFill',
              start: [0, 0],
              end: [18, 0],
              stops: [
                [1, 1, 1, 1, 0],
                [0.2, 0.2, 0.2, 0.5, 1],
              ],
            },
          ],
          { parent: source, isVisible: false },
        );
        effects(t, node, [{ kind: 'mask', source, maskType }]);
      }
    }),
  },
  image: {
    width: 160,
    height: 100,
    images: true,
    bytes: file(
      160,
      100,
      (t) => {
        t.add({
          kind: 'image',
          atlas: 0,
          vertices: quad(10, 10, 80, 64),
          triangles: quadTriangles,
        });
        t.add({
          kind: 'image',
          translation: [120, 20],
          rotation: 0.5,
          opacity: 0.6,
          atlas: 0,
          vertices: quad(0, 0, 40, 60),
          triangles: quadTriangles,
        });
      },
      { atlases: [quarters] },
    ),
  },
  atlases: {
    width: 200,
    height: 100,
    images: true,
    bytes: file(
      200,
      100,
      (t) => {
        t.add({
          kind: 'image',
          atlas: 0,
          vertices: quad(10, 10, 60, 60),
          triangles: quadTriangles,
        });
        t.add({
          kind: 'image',
          atlas: 1,
          vertices: quad(80, 10, 50, 80),
          triangles: quadTriangles,
        });
        t.add({
          kind: 'image',
          atlas: 1,
          blendMode: 24,
          vertices: quad(120, 30, 24, 50, [0.25, 0, 0.75, 1]),
          triangles: quadTriangles,
        });
      },
      { atlases: [quarters, stripes] },
    ),
  },
  // Four texels of an atlas stretched over 120 pixels: ramps too gentle to count as edges.
  magnifiedImage: {
    width: 160,
    height: 60,
    images: true,
    bytes: file(
      160,
      60,
      (t) => {
        t.add({
          kind: 'image',
          atlas: 0,
          vertices: quad(20, 10, 120, 40, [0.25, 0, 0.75, 1]),
          triangles: quadTriangles,
        });
      },
      { atlases: [stripes] },
    ),
  },
  mesh: {
    width: 160,
    height: 120,
    images: true,
    bytes: file(
      160,
      120,
      (t) => {
        const { points, triangles } = grid(3, 3, 100, 80);
        const image = t.add({
          kind: 'image',
          translation: [30, 20],
          atlas: 0,
          vertices: points.flatMap((p) => [p.x, p.y, p.u, p.v]),
          triangles,
        });
        // The vertices bent by the animation: the middle row and column pushed out.
        const bent = points.flatMap((p, i) => [
          p.x + (Math.floor(i / 3) === 1 ? 14 : 0),
          p.y + (p.column === 1 ? -10 : 0),
        ]);
        return [
          {
            component: image,
            properties: [
              imageVerticesTrack([
                { time: 0, value: bent },
                { time: 1, value: bent },
              ]),
            ],
          },
        ];
      },
      { atlases: [quarters] },
    ),
  },
  skin: {
    width: 200,
    height: 150,
    images: true,
    bytes: file(
      200,
      150,
      (t) => {
        // Two bones along a strip, bound straight; the first is turned in the file, the second by the animation.
        const first = t.add({ kind: 'bone', translation: [30, 75], rotation: -0.25, length: 70 });
        const second = t.add({ kind: 'bone', parent: first, translation: [70, 0], length: 70 });
        const { points, triangles } = grid(5, 2, 140, 40);
        const weights = [
          [1, 0, 1, 0],
          [1, 0, 1, 0],
          [1, 2, 0.5, 0.5],
          [2, 0, 1, 0],
          [2, 0, 1, 0],
        ];
        const image = t.add({
          kind: 'image',
          atlas: 0,
          bones: [
            { component: first, bind: [1, 0, 0, 1, 30, 75] },
            { component: second, bind: [1, 0, 0, 1, 100, 75] },
          ],
          worldTransform: [1, 0, 0, 1, 0, 0],
          vertices: points.flatMap((p) => {
            const [b0, b1, w0, w1] = weights[p.column];
            return [p.x + 30, p.y + 55, p.u, p.v, b0, b1, 0, 0, w0, w1, 0, 0];
          }),
          triangles,
        });
        t.add({ kind: 'skin', parent: image });
        return [
          {
            component: second,
            properties: [
              numericTrack('rotation', [
                { time: 0, value: 0.7 },
                { time: 1, value: 0.7 },
              ]),
            ],
          },
        ];
      },
      { atlases: [quarters] },
    ),
  },
};

/** One `<kovel-actor>` of a page: the file it shows at its artboard's size. */
export interface PageView {
  file: string;
  width: number;
  height: number;
  /** Held at the start of the still animation; otherwise the view plays it. */
  paused: boolean;
}

/**
 * A page of views, side by side in a wrapping row, each a `<kovel-actor>` in a box of its
 * artboard's size with the default fit and alignment; `setup` runs before the element is defined.
 * All the page knows of the package is here.
 */
export function elementPage(views: PageView[], setup: string): string {
  const boxes = views.map(
    (v) =>
      `<div style="width: ${v.width}px; height: ${v.height}px">` +
      `<kovel-actor filename="${v.file}" animation="${stillAnimation}"${v.paused ? ' paused' : ''}></kovel-actor></div>`,
  );
  return `<!doctype html>
<html lang="en">
  <body style="margin: 0; display: flex; flex-wrap: wrap; align-items: flex-start">
    ${boxes.join('\n    ')}
    <script type="module">
      import { configure, defineKovelElement } from './kovel/browser/kovel.js';
      import { canvasKit } from './kovel/browser-canvaskit/canvaskit.js';
      ${setup}
      defineKovelElement();
    </script>
  </body>
</html>`;
}
