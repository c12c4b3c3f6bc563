// Draws a known scene through the package's CanvasKit in a page and reports what it read back.
import { BlendMode } from 'kovel';
import { canvasKit } from 'kovel/canvaskit';

/** What the page reports on window.__canvasResult. */
export interface CanvasResult {
  ok: boolean;
  error?: string;
  gpu?: boolean;
  /** RGBA at (x, y) for each probe point, read back from the surface. */
  samples?: Record<string, number[]>;
}

declare global {
  interface Window {
    __canvasResult?: CanvasResult;
  }
}

export const probes: Record<string, [number, number]> = {
  background: [95, 5],
  square: [20, 20],
  blobLeft: [45, 80],
  blobRight: [85, 80],
  bulge: [65, 52],
};

async function draw(): Promise<CanvasResult> {
  const backend = await canvasKit().load(false);
  const element = document.getElementById('canvas') as HTMLCanvasElement;
  const surface = backend.makeCanvasSurface(element);
  const c = surface.canvas;
  c.clear(0xffffffff);

  const square = backend.makePath();
  square.addRect({ left: 10, top: 10, right: 30, bottom: 30 });
  const red = backend.makePaint();
  red.setColor(0xffff0000);
  c.drawPath(square, red);

  // A closed shape with a cubic top edge, filled blue to green, multiplied over grey.
  const grey = backend.makePaint();
  grey.setColor(0xff808080);
  const under = backend.makePath();
  under.addRect({ left: 40, top: 40, right: 90, bottom: 90 });
  c.drawPath(under, grey);
  const blob = backend.makePath();
  blob.moveTo(40, 60);
  blob.cubicTo(40, 40, 90, 40, 90, 60);
  blob.lineTo(90, 90);
  blob.lineTo(40, 90);
  blob.close();
  const shader = backend.makeLinearGradient(40, 0, 90, 0, [0xff0000ff, 0xff00ff00], null);
  const fill = backend.makePaint();
  fill.setShader(shader);
  shader.dispose();
  fill.setBlendMode(BlendMode.multiply);
  c.drawPath(blob, fill);
  surface.flush();

  const px = surface.readPixels();
  const samples: Record<string, number[]> = {};
  for (const [name, [x, y]] of Object.entries(probes)) {
    const i = (y * surface.width + x) * 4;
    samples[name] = Array.from(px.subarray(i, i + 4));
  }
  for (const o of [square, red, grey, under, blob, fill]) o.dispose();
  // The surface stays: disposing an on-screen surface may clear the canvas.
  return { ok: true, gpu: surface.gpu, samples };
}

draw().then(
  (result) => {
    window.__canvasResult = result;
  },
  (e: unknown) => {
    window.__canvasResult = { ok: false, error: e instanceof Error ? e.message : String(e) };
  },
);
