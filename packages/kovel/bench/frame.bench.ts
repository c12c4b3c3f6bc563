/**
 * Frames of a scene of 500 animated shapes at 1080 × 900 on a CPU surface: apply, advance and
 * draw, against drawing the same final outlines with the canvas directly, and against the same
 * frames on an unpremultiplied surface; the same rounded rectangles drawn by CanvasKit's own
 * calls on both surfaces, for what the surface alone changes; the part of a frame that no
 * surface changes; the same
 * scene with nothing animated (cached geometry); how many canvas paths a transform-only frame
 * rebuilds; and JavaScript heap growth over 10,000 frames.
 */
import { CanvasActor } from '../src/render/draw/canvas_actor.js';
import type { CanvasActorArtboard } from '../src/render/draw/canvas_actor_artboard.js';
import type { Surface as CkSurface } from 'canvaskit-wasm';
import type { CanvasActorShape } from '../src/render/draw/canvas_actor_shape.js';
import type { CanvasBackend, Paint, Path, Surface } from '../src/render/canvas/canvas.js';
import { CanvasKitSurface } from '../src/render/canvaskit/canvaskit_canvas.js';
import { loadNodeCanvasBackend } from '../src/render/renderer/load_node_canvaskit.js';
import type { ArtboardAnimation } from '../src/runtime/scene/actor_artboard.js';
import { encodeBinary } from '../src/writer/encode.js';
import { colorTrack, numericTrack } from '../src/writer/records/keyframes.js';
import type { ActorDesc, ComponentDesc, KeyedDesc } from '../src/writer/scene.js';
import { heapGrowth, report, timeMedian } from './harness.js';

const width = 1080;
const height = 900;
const count = 500;
// Each shape: a rounded rectangle, and the width of its stroke.
const piece = { width: 30, height: 24, radius: 6, stroke: 2 };

/** 500 shapes (rounded rectangle, fill, stroke) in a grid; "spin" moves, turns and recolours them all. */
function sceneFile(animatedShapes: number, properties: 'all' | 'transform'): ActorDesc {
  const components: ComponentDesc[] = [];
  const keyed: KeyedDesc[] = [];
  for (let i = 0; i < count; i++) {
    const shape = components.length + 1;
    const x = 30 + (i % 25) * 42;
    const y = 30 + Math.floor(i / 25) * 42;
    components.push(
      { kind: 'shape', translation: [x, y], drawOrder: i } as ComponentDesc,
      {
        kind: 'rectangle',
        parent: shape,
        width: piece.width,
        height: piece.height,
        cornerRadius: piece.radius,
      } as ComponentDesc,
      { kind: 'colorFill', parent: shape, color: [0.2, 0.5, 0.9, 1], fillRule: 1 } as ComponentDesc,
      {
        kind: 'colorStroke',
        parent: shape,
        color: [0, 0, 0, 1],
        width: piece.stroke,
      } as ComponentDesc,
    );
    if (i >= animatedShapes) continue;
    const properties_ = [
      numericTrack('posX', [
        { time: 0, value: x },
        { time: 1, value: x + 10 },
      ]),
      numericTrack('rotation', [
        { time: 0, value: 0 },
        { time: 1, value: Math.PI },
      ]),
    ];
    keyed.push({ component: shape, properties: properties_ });
    if (properties === 'all') {
      keyed.push({
        component: shape + 2,
        properties: [
          colorTrack('fillColor', [
            { time: 0, value: [0.2, 0.5, 0.9, 1] },
            { time: 1, value: [0.9, 0.3, 0.1, 1] },
          ]),
        ],
      });
    }
  }
  return {
    version: 24,
    artboards: [
      {
        name: 'Grid',
        width,
        height,
        components,
        animations: [{ name: 'spin', fps: 60, duration: 1, isLooping: true, keyed }],
      },
    ],
  };
}

async function instance(desc: ActorDesc, backend: CanvasBackend): Promise<CanvasActorArtboard> {
  const actor = new CanvasActor();
  await actor.load(encodeBinary(desc));
  const artboard = actor.artboard!.makeInstance();
  artboard.initializeGraphics(backend);
  artboard.advance(0);
  return artboard;
}

/** A frame loop over one instance: the animation applied at advancing times, advance, draw. */
function framer(
  artboard: CanvasActorArtboard,
  surface: Surface,
  animation: ArtboardAnimation | null,
) {
  let time = 0;
  return () => {
    time = (time + 1 / 60) % 1;
    animation?.apply(time, artboard, 1);
    artboard.advance(1 / 60);
    surface.canvas.clear(0xffffffff);
    artboard.draw(surface.canvas);
    surface.flush();
  };
}

/** Copies of the artboard's final outlines and paints, drawn with the canvas alone. */
function directDrawing(
  artboard: CanvasActorArtboard,
  surface: Surface,
): { draw: () => void; dispose: () => void } {
  const outlines: { path: Path; fill: Paint; stroke: Paint }[] = [];
  for (const c of artboard.drawableList) {
    const shape = c as unknown as CanvasActorShape;
    const path = backend.makePath();
    path.addPath(shape.path);
    path.fillType = 'nonZero';
    const fill = backend.makePaint();
    fill.setColor(0xff3380e6);
    const stroke = backend.makePaint();
    stroke.setStyle('stroke');
    stroke.setStrokeWidth(piece.stroke);
    stroke.setColor(0xff000000);
    outlines.push({ path, fill, stroke });
  }
  return {
    draw() {
      surface.canvas.clear(0xffffffff);
      for (const o of outlines) {
        surface.canvas.drawPath(o.path, o.fill);
        surface.canvas.drawPath(o.path, o.stroke);
      }
      surface.flush();
    },
    dispose() {
      for (const o of outlines) for (const d of [o.path, o.fill, o.stroke]) d.dispose();
    },
  };
}

/**
 * The scene's shapes drawn with CanvasKit's own objects and calls, none of this library's: each
 * rounded rectangle filled, then its stroke's outline (made once) filled black, under the
 * shape's world transform in each of the loop's 60 poses in turn, as the frames draw them.
 */
function canvasKitAlone(artboard: CanvasActorArtboard, target: CkSurface) {
  const ck = backend.ck;
  const builder = new ck.PathBuilder();
  const [w, h] = [piece.width / 2, piece.height / 2];
  builder.addRRect(ck.RRectXY(ck.LTRBRect(-w, -h, w, h), piece.radius, piece.radius));
  const outline = builder.detachAndDelete();
  const stroke = outline.makeStroked({ width: piece.stroke })!;
  const fill = new ck.Paint();
  fill.setAntiAlias(true);
  fill.setColor(ck.Color(51, 128, 230, 1));
  const black = new ck.Paint();
  black.setAntiAlias(true);
  black.setColor(ck.BLACK);
  const animation = artboard.getAnimation('spin')!;
  const poses: number[][][] = [];
  for (let frame = 1; frame <= 60; frame++) {
    animation.apply((frame / 60) % 1, artboard, 1);
    artboard.advance(0);
    poses.push(
      artboard.drawableList.map((c) => {
        const [a, b, cc, d, tx, ty] = (c as unknown as CanvasActorShape).worldTransform;
        return [a, cc, tx, b, d, ty, 0, 0, 1];
      }),
    );
  }
  const canvas = target.getCanvas();
  let pose = 0;
  return {
    draw() {
      canvas.clear(ck.WHITE);
      for (const m of poses[pose]) {
        canvas.save();
        canvas.concat(m);
        canvas.drawPath(outline, fill);
        canvas.drawPath(stroke, black);
        canvas.restore();
      }
      target.flush();
      pose = (pose + 1) % poses.length;
    },
    dispose() {
      for (const d of [outline, stroke, fill, black, target]) d.delete();
    },
  };
}

/** Median milliseconds per call of `fn` over batches of `n` calls. */
function perCall(fn: () => void, n = 5): number {
  return (
    timeMedian(
      () => {
        for (let i = 0; i < n; i++) fn();
      },
      7,
      1,
    ) / n
  );
}

/**
 * Median milliseconds per call of each of `fns`, measured in alternating rounds after they have
 * all run for a while together: CanvasKit's WebAssembly starts on baseline code and is
 * optimised in the background, so whichever frame were timed first would pay for that alone.
 */
function alternating(fns: (() => void)[], warmMs = 2000, rounds = 15, n = 3): number[] {
  const start = performance.now();
  while (performance.now() - start < warmMs) for (const fn of fns) fn();
  const times = fns.map(() => [] as number[]);
  for (let r = 0; r < rounds; r++) {
    fns.forEach((fn, i) => {
      const t0 = performance.now();
      for (let k = 0; k < n; k++) fn();
      times[i].push((performance.now() - t0) / n);
    });
  }
  return times.map((t) => t.sort((a, b) => a - b)[Math.floor(t.length / 2)]);
}

const backend = await loadNodeCanvasBackend();
const surface = backend.makeSurface(width, height);

const animated = await instance(sceneFile(count, 'all'), backend);
const frame = framer(animated, surface, animated.getAnimation('spin'));
const direct = directDrawing(animated, surface);
// The same frames on an unpremultiplied surface (what ck.MakeSurface makes): every blend then
// converts each pixel both ways.
const unpremultiplied = new CanvasKitSurface(
  backend.ck,
  backend.enums,
  backend.ck.MakeSurface(width, height)!,
);
const unpremultipliedFrame = framer(animated, unpremultiplied, animated.getAnimation('spin'));
// The same frames with every draw (the clear too) outside the clip: the canvas rejects each one
// before it touches a pixel, so what is left is the work both surfaces share: apply, advance,
// the draw walk and the calls into CanvasKit.
const ck = backend.ck;
const seed = ck.MakeSurface(1, 1)!;
const aloneOnPremultiplied = canvasKitAlone(
  animated,
  seed.makeSurface({
    width,
    height,
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Premul,
    colorSpace: ck.ColorSpace.SRGB,
  }),
);
seed.delete();
const aloneOnUnpremultiplied = canvasKitAlone(animated, ck.MakeSurface(width, height)!);
const clipped = backend.makeSurface(width, height);
const clippedFrame = framer(animated, clipped, animated.getAnimation('spin'));
clipped.canvas.clipRect({ left: -2, top: -2, right: -1, bottom: -1 }, 'intersect', false);
const [
  sceneTime,
  directTime,
  unpremultipliedTime,
  sharedTime,
  alonePremultiplied,
  aloneUnpremultiplied,
] = alternating([
  frame,
  direct.draw,
  unpremultipliedFrame,
  clippedFrame,
  aloneOnPremultiplied.draw,
  aloneOnUnpremultiplied.draw,
]);
direct.dispose();
aloneOnPremultiplied.dispose();
aloneOnUnpremultiplied.dispose();
unpremultiplied.dispose();
clipped.dispose();
report('animated frame (apply, advance, draw), 500 shapes', sceneTime, 'ms', {
  of: 'direct drawing of its outlines',
  value: sceneTime / directTime,
});
report('direct drawing of the same outlines', directTime, 'ms');
report('animated frame, 500 shapes, on the premultiplied surface', sceneTime, 'ms', {
  of: 'the same on an unpremultiplied surface',
  value: sceneTime / unpremultipliedTime,
});
report("CanvasKit's own calls, the same shapes, premultiplied surface", alonePremultiplied, 'ms', {
  of: 'the same on the unpremultiplied surface',
  value: alonePremultiplied / aloneUnpremultiplied,
});
report('the same frame with every draw clipped away', sharedTime, 'ms', {
  of: 'the premultiplied frame',
  value: sharedTime / sceneTime,
});
report('premultiplied frame without that shared part', sceneTime - sharedTime, 'ms', {
  of: 'the unpremultiplied frame without it',
  value: (sceneTime - sharedTime) / (unpremultipliedTime - sharedTime),
});

const still = await instance(sceneFile(0, 'all'), backend);
const stillTime = perCall(framer(still, surface, null));
const stillDirect = directDrawing(still, surface);
const stillDirectTime = perCall(stillDirect.draw);
stillDirect.dispose();
report('still frame (cached geometry), 500 shapes', stillTime, 'ms', {
  of: 'direct drawing of its outlines',
  value: stillTime / stillDirectTime,
});

// Count canvas path rebuilds in frames where only 10 shapes' transforms change.
let resets = 0;
const counting: CanvasBackend = Object.create(backend) as CanvasBackend;
counting.makePath = () => {
  const path = backend.makePath();
  const reset = path.reset.bind(path);
  path.reset = () => {
    resets++;
    reset();
  };
  return path;
};
const moving = await instance(sceneFile(10, 'transform'), counting);
const movingFrame = framer(moving, surface, moving.getAnimation('spin'));
movingFrame();
resets = 0;
for (let i = 0; i < 10; i++) movingFrame();
report('canvas paths rebuilt per transform-only frame (10 of 500 moving)', resets / 10, 'paths', {
  of: 'moving shapes',
  value: resets / 10 / 10,
});

// Heap growth: the same frames on a small surface (the canvas scaled down), so that 10,000
// of them take seconds rather than minutes; the scene work per frame is unchanged.
const small = backend.makeSurface(108, 90);
const smallFrame = framer(animated, small, animated.getAnimation('spin'));
const scaledFrame = () => {
  small.canvas.save();
  small.canvas.scale(0.1, 0.1);
  smallFrame();
  small.canvas.restore();
};
for (let i = 0; i < 200; i++) scaledFrame();
const growth = heapGrowth(() => {
  for (let i = 0; i < 10000; i++) scaledFrame();
});
report('JS heap growth over 10,000 animated frames', growth / 1e6, 'MB', {
  of: 'the 1 MB budget',
  value: growth / 1e6,
});

for (const a of [animated, still, moving]) a.dispose();
small.dispose();
surface.dispose();
