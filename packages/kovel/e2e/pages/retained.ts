// Plays a scene frame after frame on a view's canvas, which keeps unchanged drawing as pixels, and
// on a canvas that draws everything each frame; reports both pictures of every frame.
import { Canvas2DBackend } from '../../src/render/canvas2d/canvas2d_backend.js';
import { Canvas2DCanvas } from '../../src/render/canvas2d/canvas2d_canvas.js';
import { CanvasActor } from '../../src/render/draw/canvas_actor.js';
import type { ActorNode } from '../../src/runtime/scene/actor_node.js';
import { encodeBinary, numericTrack, type ComponentDesc } from '../../src/writer.js';

/** What the page reports on window.__retained. */
export interface RetainedResult {
  /** Per frame: the largest premultiplied channel difference between the two pictures, its place, and the kept pixels drawn. */
  frames?: { diff: number; at: [number, number]; kept: number }[];
  error?: string;
}

declare global {
  interface Window {
    __retained?: RetainedResult;
  }
}

/**
 * In artboard units. The canvases are twice this each way, 400 × 300 pixels, which the scale of 2
 * in `run` fills.
 */
export const size = { width: 200, height: 150 };

/** Long zigzag strokes, a gradient ellipse, a multiplied and a see-through rectangle, one mover. */
function scene(): Uint8Array {
  // `push` returns the new length of the list, which is the component's number counted from 1, as
  // `parent` and `component` expect. Each stroke takes three entries, so the lines are 1, 4, 7 and
  // so on, and the blob after sixteen of them is 49. Adding a component in between needs no
  // renumbering as long as the returned values are used.
  const components: ComponentDesc[] = [];
  for (let i = 0; i < 16; i++) {
    const shape = components.push({ kind: 'shape', name: `line ${i}`, translation: [i * 4, 0] });
    components.push({
      kind: 'path',
      parent: shape,
      isClosed: false,
      points: Array.from({ length: 1200 }, (_, k) => ({
        translation: [(k * 0.23) % 190, (k * 37 + i * 11) % 150],
        radius: 0,
      })),
    } as ComponentDesc);
    // From blue for the first line towards red for the last, see-through so that crossings show
    // the order, with widths 1, 2 and 3 in turn.
    components.push({
      kind: 'colorStroke',
      parent: shape,
      color: [i / 16, 0.2, 1 - i / 16, 0.8],
      width: 1 + (i % 3),
    });
  }
  const blob = components.push({ kind: 'shape', name: 'blob', translation: [100, 75] });
  components.push({ kind: 'ellipse', parent: blob, width: 120, height: 80 });
  components.push({
    kind: 'gradientFill',
    parent: blob,
    stops: [
      [1, 0, 0, 0.6, 0],
      [0, 1, 0, 0.6, 1],
    ],
    start: [-60, 0],
    end: [60, 0],
  } as ComponentDesc);
  const dark = components.push({
    kind: 'shape',
    name: 'multiplied',
    translation: [60, 40],
    blendMode: 24,
  } as ComponentDesc);
  components.push({ kind: 'rectangle', parent: dark, width: 50, height: 50 });
  components.push({ kind: 'colorFill', parent: dark, color: [0.5, 0.5, 0.9, 1] });
  const glass = components.push({
    kind: 'shape',
    name: 'glass',
    translation: [150, 100],
    opacity: 0.5,
  });
  components.push({ kind: 'rectangle', parent: glass, width: 60, height: 40 });
  components.push({ kind: 'colorFill', parent: glass, color: [1, 1, 0, 1] });
  const mover = components.push({ kind: 'shape', name: 'mover', translation: [20, 20] });
  components.push({ kind: 'rectangle', parent: mover, width: 30, height: 30 });
  components.push({ kind: 'colorFill', parent: mover, color: [0, 0, 0, 1] });
  // The draw order runs with the list: later shapes on top.
  let order = 0;
  // Numbers the twenty shapes from 1 in list order: the lines get 1 to 16, then blob 17,
  // multiplied 18, glass 19 and mover 20. Paths and paints are passed over.
  for (const c of components)
    if (c.kind === 'shape') (c as { drawOrder?: number }).drawOrder = ++order;
  return encodeBinary({
    version: 24,
    artboards: [
      {
        name: 'Kept',
        width: size.width,
        height: size.height,
        components,
        animations: [
          {
            name: 'move',
            fps: 60,
            duration: 1,
            isLooping: true,
            keyed: [
              {
                component: mover,
                properties: [
                  numericTrack('posX', [
                    { time: 0, value: 20 },
                    { time: 1, value: 180 },
                  ]),
                ],
              },
            ],
          },
        ],
      },
    ],
  });
}

function context(): CanvasRenderingContext2D {
  const element = document.createElement('canvas');
  element.width = size.width * 2;
  element.height = size.height * 2;
  document.body.append(element);
  // Both canvases are read back in full after each frame, which is what `willReadFrequently`
  // prepares them for.
  return element.getContext('2d', { willReadFrequently: true })!;
}

async function run(): Promise<RetainedResult> {
  const backend = new Canvas2DBackend();
  const actor = await CanvasActor.loadFromByteData(scene());
  const artboard = actor.artboards[0]!.makeInstance();
  artboard.initializeGraphics(backend);
  const animation = artboard.animations[0]!;
  const keptContext = context();
  const freshContext = context();
  const keeping = backend.makeCanvas(keptContext);
  let kept = 0;
  const retainer = keeping.retainer!;
  // Bound first, since the wrapper below takes the method's place on the same object and calls it
  // as a bare function. Without the bound copy it would call itself or lose its `this`.
  const drawRetained = retainer.drawRetained.bind(retainer);
  retainer.drawRetained = (pixels) => {
    kept++;
    drawRetained(pixels);
  };
  const named = (name: string) => artboard.components.find((c) => c?.name === name) as ActorNode;
  const line = named('line 5');
  const glass = named('glass');
  // The steps below make ten frames. Time 0.3 comes twice running and one step does nothing, so
  // frames with no change at all are compared too, as are the frames right after a shape was
  // altered.
  const frames: NonNullable<RetainedResult['frames']> = [];
  // Frames of the animation, then changes made by hand to shapes kept so far.
  const steps: (() => void)[] = [
    ...[0, 0.1, 0.2, 0.3, 0.3, 0.6].map((t) => () => animation.apply(t, artboard, 1)),
    () => (line.x += 7),
    () => undefined,
    () => (glass.opacity = 0.2),
    () => animation.apply(0.9, artboard, 1),
  ];
  // A step changes the artboard once, and both pictures are then drawn from that same state, so a
  // difference comes from the drawing and not from the animation.
  for (const step of steps) {
    step();
    artboard.advance(0);
    // Set back before the frame is drawn, so the count covers this frame alone; the fresh canvas
    // has no wrapped retainer and adds nothing to it.
    kept = 0;
    const pictures = [keptContext, freshContext].map((ctx, i) => {
      // The keeping canvas is the same object in all frames, as it must be to reuse what it kept,
      // while the other picture gets a new canvas object each time.
      const canvas = i === 0 ? keeping : new Canvas2DCanvas(ctx);
      canvas.reset();
      ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
      canvas.scale(2, 2);
      artboard.draw(canvas);
      canvas.reset();
      return ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;
    });
    let diff = 0;
    let at: [number, number] = [0, 0];
    const [a, b] = pictures;
    for (let i = 0; i < a.length; i++) {
      // Premultiplied, as compositing works: a faint pixel's colour is rounded coarsely.
      const k = (i & 3) === 3;
      // `i | 3` is the index of the alpha byte of the same pixel. A colour channel of 255 against
      // 0, both at alpha 1, counts as (255 × 1 − 0 × 1) / 255 = 1, not as 255. Alpha itself is
      // compared as it is.
      const d = Math.abs(k ? a[i] - b[i] : (a[i] * a[i | 3] - b[i] * b[i | 3]) / 255);
      if (d > diff) {
        diff = d;
        const p = i >> 2;
        // Turns the pixel's index into a place in canvas pixels, not artboard units: byte 1604 is
        // pixel 401, which on a 400 wide canvas is (1, 1). With equal differences the first one
        // found stays.
        at = [p % keptContext.canvas.width, Math.floor(p / keptContext.canvas.width)];
      }
    }
    frames.push({ diff, at, kept });
  }
  return { frames };
}

// Sets the result on success and on failure alike, so whoever waits for `window.__retained` sees
// an end either way.
run().then(
  (r) => (window.__retained = r),
  (e: unknown) =>
    (window.__retained = { error: e instanceof Error ? (e.stack ?? e.message) : String(e) }),
);
