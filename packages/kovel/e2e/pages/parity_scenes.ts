// Scenes drawn through the canvas seam on both backends, one per drawing feature: the page draws
// them with the 2D canvas, the test with CanvasKit in Node, and the pixels are compared.
import {
  BLEND_MODE_COUNT,
  BlendMode,
  type Canvas,
  type CanvasBackend,
  type Image,
  type Paint,
  type Path,
} from '../../src/render/canvas/canvas.js';
import { encodePng } from '../../src/render/canvas2d/canvas2d_png.js';
import { CanvasActor } from '../../src/render/draw/canvas_actor.js';
import type { CanvasActorArtboard } from '../../src/render/draw/canvas_actor_artboard.js';
import { SceneBuilder } from '../../src/render/testing/scene_fixture.js';
import { encodeBinary } from '../../src/writer/encode.js';
import type { ComponentDesc } from '../../src/writer/scene.js';
import { StrokeCap, StrokeJoin } from '../../src/runtime/paint/actor_paint.js';

/** What a scene draws with: the backend, images it decoded and the files' artboards. */
export interface SceneContext {
  /**
   * The same backend must have decoded the images and initialised the files, since a scene mixes
   * all three in one drawing.
   */
  backend: CanvasBackend;
  images: Image[];
  /**
   * Keyed by the plain names of the files record, such as mask0, without the prefix that the scene
   * names carry.
   */
  files: Record<string, CanvasActorArtboard>;
}

/** A scene: its size and how it draws on a canvas. */
export interface Scene {
  width: number;
  height: number;
  /**
   * A scene may leave the canvas transformed (blurredPath scales it without a save), so each one
   * needs a fresh surface, as the page gives it.
   */
  draw(canvas: Canvas, c: SceneContext): void;
}

/**
 * Handle length, as a fraction of the radius, that makes a cubic follow a quarter circle: 4/3 ×
 * (√2 − 1). For a radius of 30 the handles are about 16.6 long.
 */
const K = 0.5522847498;

/**
 * Appends a closed contour of four cubics, starting at the rightmost point and running clockwise
 * on screen (y points down). The path is not reset, so a circle can join contours already there,
 * and it is returned for use inside a draw call.
 */
function circle(p: Path, cx: number, cy: number, r: number): Path {
  p.moveTo(cx + r, cy);
  p.cubicTo(cx + r, cy + r * K, cx + r * K, cy + r, cx, cy + r);
  p.cubicTo(cx - r * K, cy + r, cx - r, cy + r * K, cx - r, cy);
  p.cubicTo(cx - r, cy - r * K, cx - r * K, cy - r, cx, cy - r);
  p.cubicTo(cx + r * K, cy - r, cx + r, cy - r * K, cx + r, cy);
  p.close();
  return p;
}

/**
 * Each step turns 144°, so the line visits every second corner of a pentagon, starting at the top,
 * and crosses itself. The middle pentagon is wound twice: even-odd leaves it empty and nonzero
 * fills it.
 */
function star(p: Path, cx: number, cy: number, r: number): Path {
  for (let i = 0; i < 5; i++) {
    const a = (i * 4 * Math.PI) / 5 - Math.PI / 2;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    if (i === 0) p.moveTo(x, y);
    else p.lineTo(x, y);
  }
  p.close();
  return p;
}

function rect(p: Path, left: number, top: number, right: number, bottom: number): Path {
  p.addRect({ left, top, right, bottom });
  return p;
}

/**
 * The colour is 0xAARRGGBB, so 0xc0d04010 has an alpha of 192/255, about 75%.
 */
function paint(b: CanvasBackend, argb: number, mode = BlendMode.srcOver): Paint {
  const p = b.makePaint();
  p.setColor(argb);
  p.setBlendMode(mode);
  return p;
}

/** A 16 × 16 image of four coloured quarters with a see-through stripe, as PNG bytes. */
export function checkerPng(): Uint8Array {
  const px = new Uint8Array(16 * 16 * 4);
  for (let y = 0; y < 16; y++) {
    for (let x = 0; x < 16; x++) {
      const i = (y * 16 + x) * 4;
      // Quarters are numbered row by row: x = 10, y = 3 gives 1 (green), and x = 10, y = 12 gives
      // 3 (yellow).
      const q = (x < 8 ? 0 : 1) + (y < 8 ? 0 : 2);
      const c = [
        [230, 40, 40],
        [40, 200, 60],
        [50, 70, 220],
        [240, 210, 30],
      ][q];
      // Row 12 crosses the two lower quarters only, with alpha 96 instead of 255.
      px.set([...c, y === 12 ? 96 : 255], i);
    }
  }
  return encodePng(px, 16, 16);
}

/** The backdrop of each blend cell: a half-transparent red disc over a blue bar. */
function backdrop(canvas: Canvas, b: CanvasBackend, x: number, y: number): void {
  // The bar goes first and the disc partly covers it, so a shape drawn on top meets opaque,
  // translucent and empty pixels within one cell, the cases in which blend modes differ.
  canvas.drawPath(rect(b.makePath(), x + 2, y + 18, x + 38, y + 28), paint(b, 0xff2040c0));
  canvas.drawPath(circle(b.makePath(), x + 14, y + 16, 11), paint(b, 0xb0e03020));
}

/**
 * Counts from 0 up, so it relies on the BlendMode values being consecutive. The blend scenes lay
 * the modes out in 6 columns of 40 px on a 240 × 200 surface, which has room for 30 cells; further
 * modes would fall outside it.
 */
const modes = Array.from({ length: BLEND_MODE_COUNT }, (_, i) => i as BlendMode);

export const scenes: Record<string, Scene> = {
  fillRules: {
    width: 120,
    height: 60,
    draw(canvas, { backend: b }) {
      const even = star(b.makePath(), 30, 32, 26);
      even.fillType = 'evenOdd';
      canvas.drawPath(even, paint(b, 0xff2060d0));
      // The added circle runs in the star's direction and just fits its middle pentagon (inner
      // radius about 8.03), so the winding there is 3 and a nonzero fill stays solid.
      const non = star(b.makePath(), 90, 32, 26);
      circle(non, 90, 32, 8);
      canvas.drawPath(non, paint(b, 0xc0d04010));
    },
  },
  strokes: {
    width: 150,
    height: 120,
    draw(canvas, { backend: b }) {
      const caps = ['butt', 'round', 'square'] as const;
      const joins = ['miter', 'round', 'bevel'] as const;
      // Cap and join are paired by index, with widths 6, 8 and 10. The first chevron's tip is
      // sharp: its miter is about 4.8 times the stroke width, above Skia's default limit of 4 and
      // below the 2D canvas's 10, so the pixels agree only if both backends use one limit.
      for (let i = 0; i < 3; i++) {
        const p = b.makePath();
        p.moveTo(15 + i * 45, 90);
        p.lineTo(30 + i * 45, 20);
        p.lineTo(45 + i * 45, 90);
        const s = paint(b, 0xd0108040);
        s.setStyle('stroke');
        s.setStrokeWidth(6 + i * 2);
        s.setStrokeCap(caps[i]);
        s.setStrokeJoin(joins[i]);
        canvas.drawPath(p, s);
      }
      const curve = b.makePath();
      curve.moveTo(10, 110);
      curve.cubicTo(50, 80, 100, 130, 140, 100);
      const s = paint(b, 0xff803090);
      s.setStyle('stroke');
      s.setStrokeWidth(3);
      canvas.drawPath(curve, s);
    },
  },
  gradients: {
    width: 160,
    height: 80,
    draw(canvas, { backend: b }) {
      // The middle stop lies at x = 10 + 0.3 × 60 = 28. The square spans 5..75, so 5 px on each
      // side show what is drawn beyond the gradient's ends. The nearly clear green also brings out
      // whether colours are interpolated before or after premultiplying.
      const lin = b.makeLinearGradient(
        10,
        0,
        70,
        0,
        [0xffff0000, 0x2000ff00, 0xff0000ff],
        [0, 0.3, 1],
      );
      const p = paint(b, 0xffffffff);
      p.setShader(lin);
      canvas.drawPath(rect(b.makePath(), 5, 5, 75, 75), p);
      const rad = b.makeRadialGradient(120, 40, 35, [0xffffff00, 0xff00a0ff, 0x00000000], null);
      // With a shader set, only the paint's alpha counts in Skia: 0xc0 fades the whole gradient to
      // about 75%. The disc is 3 px larger than the gradient's radius, so its rim lies past the
      // last stop.
      const q = paint(b, 0xc0ffffff);
      q.setShader(rad);
      canvas.drawPath(circle(b.makePath(), 120, 40, 38), q);
    },
  },
  blendModes: {
    width: 240,
    height: 200,
    draw(canvas, { backend: b }) {
      canvas.clear(0xfff0f0f0);
      modes.forEach((mode, i) => {
        const x = (i % 6) * 40;
        const y = Math.floor(i / 6) * 40;
        // The layer starts empty, so the mode sees the backdrop and not the grey clear. It also
        // confines the mode to its cell: in the 2D canvas an operator such as source-in clears
        // everything outside the shape, while Skia touches only what the shape covers. Mode 7
        // lands in the cell at (40, 40).
        canvas.saveLayer({ left: x, top: y, right: x + 40, bottom: y + 40 }, null);
        backdrop(canvas, b, x, y);
        const oval = b.makePath();
        circle(oval, x + 24, y + 22, 12);
        canvas.drawPath(oval, paint(b, 0xc030d050, mode));
        canvas.restore();
      });
    },
  },
  strokeBlendModes: {
    width: 240,
    height: 200,
    draw(canvas, { backend: b }) {
      modes.forEach((mode, i) => {
        const x = (i % 6) * 40;
        const y = Math.floor(i / 6) * 40;
        canvas.saveLayer({ left: x, top: y, right: x + 40, bottom: y + 40 }, null);
        backdrop(canvas, b, x, y);
        const line = b.makePath();
        // The diagonal crosses the disc, the bar and empty pixels. The surface is not cleared
        // here, so the finished cells land on transparency instead of grey.
        line.moveTo(x + 6, y + 34);
        line.lineTo(x + 34, y + 6);
        const s = paint(b, 0xe0f0c020, mode);
        s.setStyle('stroke');
        s.setStrokeWidth(5);
        s.setStrokeCap('round');
        canvas.drawPath(line, s);
        canvas.restore();
      });
    },
  },
  layerBlendModes: {
    width: 240,
    height: 200,
    draw(canvas, { backend: b }) {
      modes.forEach((mode, i) => {
        const x = (i % 6) * 40;
        const y = Math.floor(i / 6) * 40;
        canvas.saveLayer({ left: x, top: y, right: x + 40, bottom: y + 40 }, null);
        backdrop(canvas, b, x, y);
        // Here the mode sits on the layer's paint and takes effect at the inner restore. The
        // layer's transparent pixels around the disc take part as well, so a mode like srcIn also
        // removes backdrop beside the disc, unlike the same mode on a path.
        canvas.saveLayer(
          { left: x + 10, top: y + 8, right: x + 36, bottom: y + 36 },
          paint(b, 0xd0ffffff, mode),
        );
        canvas.drawPath(circle(b.makePath(), x + 24, y + 22, 12), paint(b, 0xff30d050));
        canvas.restore();
        canvas.restore();
      });
    },
  },
  clips: {
    width: 160,
    height: 80,
    draw(canvas, { backend: b }) {
      canvas.save();
      // The two clips intersect: the disc spans y 10..70 and the rectangle keeps only what is
      // below 25. The restore matters because clips only ever narrow, and the second half would
      // otherwise draw nothing.
      canvas.clipPath(circle(b.makePath(), 40, 40, 30), 'intersect', true);
      canvas.clipRect({ left: 0, top: 25, right: 80, bottom: 80 }, 'intersect', true);
      canvas.drawPath(rect(b.makePath(), 0, 0, 80, 80), paint(b, 0xff3070e0));
      canvas.restore();
      canvas.save();
      canvas.clipRect({ left: 95, top: 15, right: 125, bottom: 45 }, 'difference', true);
      // This disc overlaps the corner of the rectangle cut before it, (125, 45), about 7 px from
      // its centre. The two holes must merge, with the shared part staying cut out.
      canvas.clipPath(circle(b.makePath(), 130, 50, 12), 'difference', true);
      canvas.drawPath(rect(b.makePath(), 85, 5, 155, 75), paint(b, 0xffe06020));
      canvas.restore();
    },
  },
  layers: {
    width: 160,
    height: 90,
    draw(canvas, { backend: b }) {
      canvas.drawPath(rect(b.makePath(), 0, 40, 160, 55), paint(b, 0xff202020));
      // Both discs are opaque inside the layer and fade together at the restore. Their overlap (x
      // 35..70) is therefore plain green over the bar; fading each disc by itself would let red
      // show through.
      canvas.saveLayer(null, paint(b, 0x80ffffff));
      canvas.drawPath(circle(b.makePath(), 40, 45, 30), paint(b, 0xffe03030));
      canvas.drawPath(circle(b.makePath(), 65, 45, 30), paint(b, 0xff30e030));
      canvas.restore();
      canvas.save();
      canvas.translate(100, 10);
      canvas.scale(1.5, 1.5);
      // The bounds are in the scaled space: 0..30 by 0..40 covers 100..145 by 10..70 in pixels.
      // The disc reaches x = 40 and y = 45, past those bounds, so their handling is visible.
      canvas.saveLayer({ left: 0, top: 0, right: 30, bottom: 40 }, paint(b, 0xc0ffffff));
      canvas.drawPath(circle(b.makePath(), 20, 25, 20), paint(b, 0xff3050f0));
      canvas.saveLayer(null, paint(b, 0x80ffffff));
      canvas.drawPath(rect(b.makePath(), 5, 5, 35, 20), paint(b, 0xfff0f030));
      // The three restores end, in order, the inner layer, the outer layer and the save that holds
      // the transform.
      canvas.restore();
      canvas.restore();
      canvas.restore();
    },
  },
  blurs: {
    width: 200,
    height: 90,
    draw(canvas, { backend: b }) {
      const sigmas = [
        [4, 4],
        [8, 2],
        [0, 5],
      ];
      sigmas.forEach(([sx, sy], i) => {
        const p = paint(b, 0xffffffff);
        // The filter is on the layer's paint, so it blurs the finished layer at the restore. One
        // layer per square keeps the three sigma pairs apart.
        p.setImageFilter(b.makeBlurFilter(sx, sy));
        canvas.saveLayer(null, p);
        canvas.drawPath(rect(b.makePath(), 20 + i * 60, 25, 50 + i * 60, 65), paint(b, 0xff2050c0));
        canvas.restore();
      });
    },
  },
  // Blurs with unequal sigmas, and along one axis only: an axis at or below Skia's threshold
  // (0.03) is not blurred at all. Cutting the square away afterwards leaves only what the blur
  // spread past it, which must be nothing beside it, where the sharp square's own edges would
  // have hidden a faint spread behind the tolerance of edges.
  axisBlurs: {
    width: 400,
    height: 300,
    draw(canvas, { backend: b }) {
      const cases = [
        { sx: 0, sy: 5, cut: true },
        { sx: 5, sy: 0, cut: true },
        { sx: 0.2, sy: 6, cut: true },
        { sx: 6, sy: 0.02, cut: true },
        { sx: 0.03, sy: 3, cut: true },
        { sx: 8, sy: 2, cut: false },
        { sx: 1, sy: 12, cut: false },
        { sx: 3, sy: 1, cut: false },
      ];
      cases.forEach(({ sx, sy, cut }, i) => {
        // Cells are 100 px with a 30 px square 35 px in, which leaves room for the spread. Case 7
        // starts at (335, 135).
        const x = (i % 4) * 100 + 35;
        const y = Math.floor(i / 4) * 100 + 35;
        const p = paint(b, 0xffffffff);
        p.setImageFilter(b.makeBlurFilter(sx, sy));
        canvas.saveLayer(null, p);
        canvas.drawPath(rect(b.makePath(), x, y, x + 30, y + 30), paint(b, 0xff2050c0));
        // The layer has to end before the cut: drawn inside it, the cut would be blurred together
        // with the square.
        canvas.restore();
        if (cut)
          canvas.drawPath(
            rect(b.makePath(), x, y, x + 30, y + 30),
            paint(b, 0xff000000, BlendMode.dstOut),
          );
      });
      // On a paint, under a matrix that doubles the sigma down: 0 × 3 in pixels.
      canvas.save();
      canvas.translate(35, 230);
      // The square becomes 30 × 30 px at (35, 230), in the row below the eight cases. The cut uses
      // the same matrix, so it still matches the square exactly.
      canvas.scale(1, 2);
      const p = paint(b, 0xffd02060);
      p.setImageFilter(b.makeBlurFilter(0, 1.5));
      canvas.drawPath(rect(b.makePath(), 0, 0, 30, 15), p);
      canvas.drawPath(rect(b.makePath(), 0, 0, 30, 15), paint(b, 0xff000000, BlendMode.dstOut));
      canvas.restore();
    },
  },
  blurredPath: {
    width: 100,
    height: 100,
    draw(canvas, { backend: b }) {
      // A sigma of 3 becomes 6 px. The star's radius is 32 px around (50, 50), so three sigmas of
      // spread, 18 px, just reach the edge of the surface.
      canvas.scale(2, 2);
      const p = paint(b, 0xffd02060);
      p.setImageFilter(b.makeBlurFilter(3, 3));
      canvas.drawPath(star(b.makePath(), 25, 25, 16), p);
    },
  },
  colorFilters: {
    width: 200,
    height: 50,
    draw(canvas, { backend: b }) {
      // Matrices are 4 × 5 in row order: R, G, B and A, each with four factors and an offset on
      // the 0..255 scale. This one makes the colour black and the alpha the luminance: 0xffe04020
      // gives 0.33 × 224 + 0.59 × 64 + 0.11 × 32 ≈ 115.
      const luminance = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0.33, 0.59, 0.11, 0, 0];
      const sepia = [0.4, 0.7, 0.2, 0, 10, 0.3, 0.6, 0.2, 0, 0, 0.2, 0.5, 0.1, 0, 0, 0, 0, 0, 1, 0];
      const filters = [
        b.makeMatrixColorFilter(luminance),
        b.makeMatrixColorFilter(sepia),
        b.makeBlendColorFilter(0xff20c0ff, BlendMode.srcIn),
        b.makeBlendColorFilter(0x8020ff20, BlendMode.multiply),
      ];
      filters.forEach((f, i) => {
        const p = paint(b, 0xffffffff);
        p.setColorFilter(f);
        // Filtering the layer treats the blended overlap of square and disc as one colour, instead
        // of filtering each shape before they mix.
        canvas.saveLayer(null, p);
        const x = 10 + i * 48;
        canvas.drawPath(rect(b.makePath(), x, 10, x + 20, 40), paint(b, 0xffe04020));
        canvas.drawPath(circle(b.makePath(), x + 24, 25, 12), paint(b, 0xa02080f0));
        canvas.restore();
      });
      // The same sepia filter on a path's own paint, with no layer. The last cell ends at x = 190,
      // where this bar begins.
      const direct = paint(b, 0xffe08020);
      direct.setColorFilter(b.makeMatrixColorFilter(sepia));
      canvas.drawPath(rect(b.makePath(), 190, 5, 198, 45), direct);
    },
  },
  masks: {
    width: 200,
    height: 60,
    draw(canvas, { backend: b }) {
      // The layer effect renderer's masking: content, then the mask in a dstIn layer whose
      // colour filter turns it into coverage.
      const matrices = [
        [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0],
        [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, -1, 255],
        [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0.33, 0.59, 0.11, 0, 0],
        [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, -0.33, -0.59, -0.11, 0, 255],
      ];
      // In order, coverage comes from alpha, inverted alpha, luminance and inverted luminance.
      // With the disc's alpha of 192, the first two give 192 and 63 inside it, and 0 and 255
      // outside.
      matrices.forEach((m, i) => {
        const x = i * 50;
        const bounds = { left: x, top: 0, right: x + 50, bottom: 60 };
        canvas.saveLayer(bounds, paint(b, 0xffffffff));
        canvas.drawPath(rect(b.makePath(), x + 5, 5, x + 45, 55), paint(b, 0xff2060e0));
        const mask = paint(b, 0xff000000, BlendMode.dstIn);
        mask.setColorFilter(b.makeMatrixColorFilter(m));
        // The mask layer spans the whole cell because pixels outside the disc count too: the
        // inverted matrices turn their empty alpha into 255, which keeps the content there.
        canvas.saveLayer(bounds, mask);
        canvas.drawPath(circle(b.makePath(), x + 25, 30, 16), paint(b, 0xc0f0a040));
        canvas.restore();
        canvas.restore();
      });
    },
  },
  shadows: {
    width: 160,
    height: 80,
    draw(canvas, { backend: b }) {
      const bounds = { left: 0, top: 0, right: 160, bottom: 80 };
      // Hides the module's own group function, which builds component lists, within this scene.
      const group = (x: number) => {
        canvas.drawPath(circle(b.makePath(), x, 40, 22), paint(b, 0xfff0c020));
      };
      // Drop shadow: the group in a blurred layer coloured by a srcIn filter, moved, then the group.
      const shadow = paint(b, 0xffffffff);
      shadow.setImageFilter(b.makeBlurFilter(3, 3));
      shadow.setColorFilter(b.makeBlendColorFilter(0xa0000000, BlendMode.srcIn));
      canvas.save();
      // Moving before the layer opens shifts the whole shadow, its bounds included; the outer
      // restore takes the shift back before the group itself is drawn.
      canvas.translate(5, 6);
      canvas.saveLayer(bounds, shadow);
      group(40);
      canvas.restore();
      canvas.restore();
      canvas.saveLayer(bounds, paint(b, 0xffffffff));
      group(40);
      canvas.restore();
      // Inner shadow: the inverted group, blurred and coloured, kept inside the group (srcATop).
      canvas.saveLayer(bounds, paint(b, 0xffffffff));
      group(115);
      const inner = paint(b, 0xffffffff, BlendMode.srcATop);
      inner.setImageFilter(b.makeBlurFilter(4, 4));
      inner.setColorFilter(b.makeBlendColorFilter(0xc0002080, BlendMode.srcIn));
      canvas.saveLayer(bounds, inner);
      // The shift is made inside the shadow's layer, so only the inverted group moves. It is
      // opaque everywhere but in the disc, and its blur bleeds inward over the disc's edge, most
      // at the upper left.
      canvas.translate(4, 4);
      const invert = paint(b, 0xffffffff);
      invert.setColorFilter(
        b.makeMatrixColorFilter([1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, -1, 255]),
      );
      canvas.saveLayer(bounds, invert);
      group(115);
      canvas.restore();
      canvas.restore();
      canvas.restore();
    },
  },
  trimPaths: {
    width: 160,
    height: 80,
    draw(canvas, { backend: b }) {
      // The path holds two contours, a closed circle and an open curve, and each is measured by
      // itself. The circle is about 176 long, so its pieces run from 17.6 to 79 and from 106 to
      // 158, counted clockwise from its rightmost point.
      const source = circle(b.makePath(), 40, 40, 28);
      source.moveTo(90, 70);
      source.cubicTo(100, 10, 140, 10, 150, 70);
      const measure = b.measurePath(source);
      const out = b.makePath();
      for (let i = 0; i < measure.count; i++) {
        const len = measure.length(i);
        measure.appendSegment(i, len * 0.1, len * 0.45, out);
        measure.appendSegment(i, len * 0.6, len * 0.9, out);
      }
      // The measure can go before the drawing, because the segments have already been appended to
      // the output path.
      measure.dispose();
      const s = paint(b, 0xff108060);
      s.setStyle('stroke');
      s.setStrokeWidth(4);
      canvas.drawPath(out, s);
    },
  },
  meshes: {
    width: 120,
    height: 100,
    draw(canvas, { backend: b, images }) {
      const image = images[0];
      const p = paint(b, 0xd0ffffff);
      p.setShader(b.makeImageShader(image, { tileX: 'clamp', tileY: 'clamp', quality: 'low' }));
      // A 3 × 3 grid of points, bent, with texture coordinates in image pixels.
      const pos: number[] = [];
      const uv: number[] = [];
      for (let j = 0; j < 3; j++) {
        for (let i = 0; i < 3; i++) {
          // The middle row moves 8 right and the middle column 6 up, so the centre point is (38,
          // 24) while its texture coordinate stays (8, 8), the middle of the 16 px image.
          pos.push(i * 30 + (j === 1 ? 8 : 0), j * 30 + (i === 1 ? -6 : 0));
          uv.push(i * 8, j * 8);
        }
      }
      const idx: number[] = [];
      for (let j = 0; j < 2; j++) {
        for (let i = 0; i < 2; i++) {
          const a = j * 3 + i;
          // Two triangles per cell share the diagonal from a + 1 to a + 3. For the last cell a =
          // 4, giving 4, 5, 7 and 5, 8, 7. At the paint's partial alpha, a gap or an overlap along
          // that edge would show as a line.
          idx.push(a, a + 1, a + 3, a + 1, a + 4, a + 3);
        }
      }
      const v = b.makeVertices(
        'triangles',
        new Float32Array(pos),
        new Float32Array(uv),
        new Uint16Array(idx),
      );
      canvas.save();
      // Set before the transforms, so the clip stays an upright 110 × 85 px rectangle while the
      // mesh turns under it.
      canvas.clipRect({ left: 0, top: 0, right: 110, bottom: 85 }, 'intersect', true);
      canvas.translate(30, 15);
      // A 4 × 4 matrix in column order: a turn of 0.3 radians, about 17°, clockwise on screen.
      canvas.transform([
        Math.cos(0.3),
        Math.sin(0.3),
        0,
        0,
        -Math.sin(0.3),
        Math.cos(0.3),
        0,
        0,
        0,
        0,
        1,
        0,
        0,
        0,
        0,
        1,
      ]);
      canvas.drawVertices(v, BlendMode.srcOver, p);
      canvas.restore();
    },
  },
  undrawable: {
    width: 100,
    height: 60,
    draw(canvas, { backend: b }) {
      const broken = b.makePath();
      broken.moveTo(10, 10);
      // Skia draws nothing for a path with a non-finite point, while the 2D canvas ignores such a
      // lineTo, which by itself would leave a triangle. The backends have to agree on the result.
      broken.lineTo(NaN, 20);
      broken.lineTo(30, 10);
      broken.lineTo(30, 30);
      broken.close();
      canvas.drawPath(broken, paint(b, 0xff4080c0));
      canvas.save();
      // The 2D canvas ignores a non-finite translate and would draw the square unmoved. The next
      // square, after the restore, shows that the bad matrix did not outlive its save.
      canvas.translate(Infinity, 0);
      canvas.drawPath(rect(b.makePath(), 40, 5, 60, 25), paint(b, 0xff40c040));
      canvas.restore();
      canvas.drawPath(rect(b.makePath(), 65, 5, 95, 25), paint(b, 0xffc0a040));
      canvas.saveLayer({ left: NaN, top: 0, right: 60, bottom: 60 }, paint(b, 0x80ffffff));
      canvas.drawPath(rect(b.makePath(), 5, 35, 45, 55), paint(b, 0xffc04040));
      canvas.restore();
      canvas.save();
      // The clip's finite points lie within 10..30 and the rectangle starts at (55, 35), so the
      // rectangle can appear only where the clip is ignored.
      canvas.clipPath(broken, 'intersect', true);
      canvas.drawPath(rect(b.makePath(), 55, 35, 95, 55), paint(b, 0xff8040c0));
      canvas.restore();
    },
  },
  artboard: {
    width: 120,
    height: 100,
    draw(canvas, { backend: b }) {
      // Goes through the render classes rather than the canvas calls, with a translucent stroke
      // over the fill and a second shape overlapping the first.
      const s = new SceneBuilder(120, 100);
      const shape = s.shape(60, 50);
      s.rectangle(shape, 70, 50, 12);
      s.colorFill(shape, [0.2, 0.5, 0.9, 1]);
      s.colorStroke(shape, [0.9, 0.3, 0.1, 0.8], 6, StrokeCap.round, StrokeJoin.round);
      const dot = s.shape(30, 30, 1);
      s.ellipse(dot, 40, 30);
      s.colorFill(dot, [0.1, 0.8, 0.3, 0.7]);
      s.instance(b).draw(canvas);
    },
  },
};

/**
 * Loose on purpose of brevity: any property passes, so the compiler does not catch a misspelt one
 * in the lists below.
 */
type Desc = Record<string, unknown> & { kind: string };

/** A writer-made file of one 160 × 120 artboard whose components are listed in order (index 1 up). */
function file(components: Desc[]): Uint8Array {
  return encodeBinary({
    version: 24,
    artboards: [
      { name: 'A', width: 160, height: 120, components: components as unknown as ComponentDesc[] },
    ],
  });
}

/** A group (index 1) of a rounded square and a ring, then `more` in it. */
function group(more: Desc[]): Desc[] {
  // These seven components take indices 1 to 7, so the first of the added ones is 8. The mask
  // shape and the mask's source rely on that number; adding or removing an entry here means
  // renumbering them.
  return [
    { kind: 'node', translation: [0, 0] },
    { kind: 'shape', parent: 1, translation: [60, 60] },
    { kind: 'rectangle', parent: 2, width: 60, height: 50, cornerRadius: 10 },
    { kind: 'colorFill', parent: 2, color: [0.9, 0.4, 0.1, 1] },
    { kind: 'shape', parent: 1, translation: [90, 55] },
    { kind: 'ellipse', parent: 5, width: 50, height: 50 },
    { kind: 'colorStroke', parent: 5, color: [0.1, 0.4, 0.9, 0.8], width: 8 },
    ...more,
  ];
}

/** A hidden mask shape (index 8, its node 8) under the group, for the mask effects. */
const maskShape: Desc[] = [
  { kind: 'node', parent: 1 },
  { kind: 'shape', parent: 8, translation: [75, 60], isVisible: false },
  { kind: 'ellipse', parent: 9, width: 70, height: 60 },
  {
    kind: 'radialGradientFill',
    parent: 9,
    start: [0, 0],
    end: [35, 0],
    stops: [
      [1, 1, 1, 1, 0],
      [0.2, 0.2, 0.2, 0.6, 1],
    ],
  },
];

/** Writer-made files drawn through the render classes: effects, masks, gradients and trims. */
export const files: Record<string, Uint8Array> = {
  effects: file(
    group([
      { kind: 'effectRenderer', parent: 1 },
      { kind: 'blur', parent: 1, blurX: 1.5, blurY: 1.5 },
      {
        kind: 'dropShadow',
        parent: 1,
        offsetX: 6,
        offsetY: 5,
        blurX: 4,
        blurY: 4,
        color: [0, 0, 0, 0.6],
      },
      {
        kind: 'innerShadow',
        parent: 1,
        offsetX: 3,
        offsetY: 3,
        blurX: 3,
        blurY: 3,
        color: [1, 1, 0.6, 0.9],
      },
    ]),
  ),
  ...Object.fromEntries(
    [0, 1, 2, 3].map((maskType) => [
      `mask${maskType}`,
      file(
        group([
          ...maskShape,
          { kind: 'effectRenderer', parent: 1 },
          { kind: 'mask', parent: 1, source: 8, maskType },
        ]),
      ),
    ]),
  ),
  paints: file([
    { kind: 'shape', translation: [45, 60] },
    { kind: 'star', parent: 1, width: 70, height: 70, points: 5, innerRadius: 0.5 },
    {
      kind: 'gradientFill',
      parent: 1,
      start: [-35, 0],
      end: [35, 0],
      stops: [
        [1, 0, 0, 1, 0],
        [0, 0, 1, 0.3, 1],
      ],
    },
    { kind: 'shape', translation: [115, 60], opacity: 0.8 },
    { kind: 'ellipse', parent: 4, width: 70, height: 60 },
    {
      kind: 'colorStroke',
      parent: 4,
      color: [0.1, 0.6, 0.3, 1],
      width: 6,
      cap: 1,
      trim: 1,
      start: 0.1,
      end: 0.7,
    },
    { kind: 'shape', translation: [100, 60], blendMode: 24 },
    { kind: 'rectangle', parent: 7, width: 40, height: 40 },
    { kind: 'colorFill', parent: 7, color: [0.8, 0.2, 0.6, 0.7] },
  ]),
};

/** Loads the files and makes an instance of each with `backend`, advanced once. */
export async function sceneFiles(
  backend: CanvasBackend,
): Promise<Record<string, CanvasActorArtboard>> {
  const out: Record<string, CanvasActorArtboard> = {};
  for (const [name, bytes] of Object.entries(files)) {
    const actor = await CanvasActor.loadFromByteData(bytes);
    const artboard = actor.artboards[0]!.makeInstance();
    // Graphics are set up before the first advance, with the backend that will later draw. A
    // failure in any file rejects the whole load.
    artboard.initializeGraphics(backend);
    artboard.advance(0);
    out[name] = artboard;
  }
  return out;
}

// Runs on import, so importers see the full record, with names such as "file effects" and "file
// mask0". The artboard is looked up only when drawing, by its plain name, so the context's files
// must come from sceneFiles.
for (const name of Object.keys(files)) {
  scenes[`file ${name}`] = {
    width: 160,
    height: 120,
    draw: (canvas, c) => c.files[name].draw(canvas),
  };
}

/** Decodes the scenes' images with `backend`. */
export async function sceneImages(backend: CanvasBackend): Promise<Image[]> {
  const bytes = checkerPng();
  // The asynchronous decoder is used where the backend has one. The meshes scene takes its texture
  // from index 0.
  return [
    backend.decodeImageAsync ? await backend.decodeImageAsync(bytes) : backend.decodeImage(bytes),
  ];
}
