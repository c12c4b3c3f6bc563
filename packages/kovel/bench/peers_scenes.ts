/**
 * The scenes of the peer benchmark, described once and written both as a Kovel
 * file (through the writer) and as Lottie JSON, so that every player draws the
 * same shapes moving and turning the same way: rectangles and ellipses with flat
 * fills, each sliding right and back and turning a full turn over a 2 s loop.
 */
import {
  encodeBinary,
  numericTrack,
  type ComponentDesc,
  type KeyedDesc,
  type NumericPropertyName,
} from 'kovel/writer';

/** Loop length in seconds, and the frame rate both formats are keyed at. */
const duration = 2;
const fps = 60;

/** One animated shape: centre, size, colour (0…1), slide distance and turn direction. */
interface Piece {
  ellipse: boolean;
  x: number;
  y: number;
  width: number;
  height: number;
  color: readonly [number, number, number];
  slide: number;
  turn: 1 | -1;
}

export interface PeerScene {
  width: number;
  height: number;
  pieces: Piece[];
}

/** `count` shapes on a grid filling a `width` × `height` artboard. */
export function peerScene(width: number, height: number, count: number): PeerScene {
  const columns = Math.ceil(Math.sqrt((count * width) / height));
  const rows = Math.ceil(count / columns);
  const cellW = width / columns;
  const cellH = height / rows;
  const pieces: Piece[] = [];
  for (let i = 0; i < count; i++) {
    const column = i % columns;
    const row = Math.floor(i / columns);
    // A fixed spread of hues keeps the scenes identical from run to run.
    const hue = (i * 0.137) % 1;
    pieces.push({
      ellipse: i % 2 === 1,
      x: (column + 0.35) * cellW,
      y: (row + 0.5) * cellH,
      width: cellW * 0.5,
      height: cellH * 0.6,
      color: [0.3 + 0.6 * hue, 0.9 - 0.6 * hue, 0.5 + 0.4 * ((hue * 3) % 1)],
      slide: cellW * 0.3,
      turn: i % 3 === 0 ? -1 : 1,
    });
  }
  return { width, height, pieces };
}

/** The scene as a Kovel file whose looping animation is named "loop". */
export function kovelFile(scene: PeerScene): Uint8Array {
  const components: ComponentDesc[] = [];
  const keyed: KeyedDesc[] = [];
  const linear = (name: NumericPropertyName, values: number[]) =>
    numericTrack(
      name,
      values.map((value, i) => ({ time: (i * duration) / (values.length - 1), value })),
    );
  scene.pieces.forEach((p, i) => {
    // Table indices are positions in `components` plus one, which is what push returns.
    const shape = components.push({ kind: 'shape', translation: [p.x, p.y], drawOrder: i + 1 });
    components.push({
      kind: p.ellipse ? 'ellipse' : 'rectangle',
      parent: shape,
      width: p.width,
      height: p.height,
    });
    components.push({ kind: 'colorFill', parent: shape, color: [...p.color, 1] });
    keyed.push({
      component: shape,
      properties: [
        linear('posX', [p.x, p.x + p.slide, p.x]),
        linear('rotation', [0, p.turn * Math.PI, p.turn * 2 * Math.PI]),
      ],
    });
  });
  return encodeBinary({
    version: 24,
    artboards: [
      {
        name: 'Peers',
        width: scene.width,
        height: scene.height,
        origin: [0, 0],
        clipContents: true,
        color: [0, 0, 0, 0],
        components,
        animations: [{ name: 'loop', fps, duration, isLooping: true, keyed }],
      },
    ],
  });
}

/** Linear easing handles of a Lottie keyframe. */
const straight = { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } };

/** The scene as Lottie JSON: one shape layer per piece, the last piece on top as in Kovel. */
export function lottieJson(scene: PeerScene): string {
  const frames = duration * fps;
  const layers = scene.pieces.map((p, i) => ({
    ty: 4,
    ind: i + 1,
    ip: 0,
    op: frames,
    st: 0,
    sr: 1,
    ks: {
      o: { a: 0, k: 100 },
      a: { a: 0, k: [0, 0, 0] },
      s: { a: 0, k: [100, 100, 100] },
      p: {
        a: 1,
        k: [
          { t: 0, s: [p.x, p.y, 0], ...straight },
          { t: frames / 2, s: [p.x + p.slide, p.y, 0], ...straight },
          { t: frames, s: [p.x, p.y, 0] },
        ],
      },
      r: {
        a: 1,
        k: [
          { t: 0, s: [0], ...straight },
          { t: frames, s: [p.turn * 360] },
        ],
      },
    },
    shapes: [
      {
        ty: 'gr',
        it: [
          p.ellipse
            ? { ty: 'el', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [p.width, p.height] } }
            : {
                ty: 'rc',
                p: { a: 0, k: [0, 0] },
                s: { a: 0, k: [p.width, p.height] },
                r: { a: 0, k: 0 },
              },
          { ty: 'fl', c: { a: 0, k: [...p.color, 1] }, o: { a: 0, k: 100 }, r: 1 },
          {
            ty: 'tr',
            p: { a: 0, k: [0, 0] },
            a: { a: 0, k: [0, 0] },
            s: { a: 0, k: [100, 100] },
            r: { a: 0, k: 0 },
            o: { a: 0, k: 100 },
          },
        ],
      },
    ],
  }));
  return JSON.stringify({
    v: '5.7.0',
    fr: fps,
    ip: 0,
    op: frames,
    w: scene.width,
    h: scene.height,
    ddd: 0,
    assets: [],
    layers: layers.reverse(),
  });
}
