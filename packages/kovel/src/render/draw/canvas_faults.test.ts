/*
 * Loads small scenes holding values the canvas cannot draw and checks that the rest still renders,
 * with one warning per file. Each case adds components to a red square that covers the whole
 * artboard, encodes them, loads them into an actor and draws two instances. The centre pixel then
 * tells what was left out, and a replaced log sink collects the warnings.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { kovelLog } from '../../runtime/log.js';
import { encodeBinary, encodeJSON } from '../../writer/encode.js';
import type { ComponentDesc } from '../../writer/scene.js';
import type { CanvasKitBackend } from '../canvaskit/canvaskit_backend.js';
import { loadNodeCanvasBackend } from '../renderer/load_node_canvaskit.js';
import { CanvasActor } from './canvas_actor.js';
import { renderPixels } from '../testing/scene_fixture.js';

let backend: CanvasKitBackend;
let warnings: string[];
/**
 * The log is shared state: the sink is kept here so that it can be put back after each test.
 */
const sink = kovelLog.sink;

beforeAll(async () => {
  backend = await loadNodeCanvasBackend();
});
afterEach(() => {
  kovelLog.sink = sink;
});

/** A red square under the root, drawn first, then `more` (table indices from 4 on). */
const redSquare: ComponentDesc[] = [
  { kind: 'shape', name: 'red', translation: [10, 10] },
  { kind: 'rectangle', parent: 1, width: 20, height: 20 },
  { kind: 'colorFill', parent: 1, color: [1, 0, 0, 1] },
];

/** A shape of a 20 × 20 rectangle (index 4) painted with `paint` (index 6). */
const shapeWith = (paint: ComponentDesc): ComponentDesc[] => [
  { kind: 'shape', name: 'painted', translation: [10, 10], drawOrder: 2 },
  { kind: 'rectangle', parent: 4, width: 20, height: 20 },
  paint,
];

/** A group (index 4) of a blue square with a layer effect renderer and `effect`. */
const groupWith = (effect: ComponentDesc): ComponentDesc[] => [
  { kind: 'node', name: 'group' },
  { kind: 'shape', parent: 4, translation: [10, 10], drawOrder: 2 },
  { kind: 'rectangle', parent: 5, width: 20, height: 20 },
  { kind: 'colorFill', parent: 5, color: [0, 0, 1, 1] },
  { kind: 'effectRenderer', parent: 4, drawOrder: 3 },
  effect,
];

/**
 * Looks at a component's direct values only; numbers inside arrays are covered by the search for
 * null in the JSON text.
 */
function hasInfinity(desc: ComponentDesc): boolean {
  return Object.values(desc).some((v) => v === Infinity || v === -Infinity);
}

const blue = [0, 0, 255, 255];
const red = [255, 0, 0, 255];

describe('values the canvas cannot take', () => {
  // Each row gives a title, the added components and the expected centre pixel. Red means the
  // added paint was skipped, while blue means the group was drawn without its effect. The gradient
  // stroke's coordinates each fit a 32-bit float, but the distance between its ends, about
  // 3.45e38, exceeds the largest one, about 3.40e38.
  it.each<[string, ComponentDesc[], number[]]>([
    ['a gradient without stops', shapeWith({ kind: 'gradientFill', parent: 4, end: [20, 0] }), red],
    [
      'a gradient stroke with infinite end points',
      shapeWith({
        kind: 'gradientStroke',
        parent: 4,
        width: 30,
        stops: [[0, 1, 0, 1, 0]],
        start: [-3e38, 16],
        end: [16, -1.7e38],
      }),
      red,
    ],
    [
      'a radial gradient with a NaN end point',
      shapeWith({ kind: 'radialGradientFill', parent: 4, stops: [[0, 1, 0, 1, 0]], end: [NaN, 0] }),
      red,
    ],
    ['a NaN layer blur', groupWith({ kind: 'blur', parent: 4, blurX: NaN, blurY: 4 }), blue],
    [
      'an infinite drop-shadow blur',
      groupWith({ kind: 'dropShadow', parent: 4, blurX: Infinity, offsetX: 100 }),
      blue,
    ],
    [
      'an outline reaching far past the artboard',
      [
        { kind: 'shape', scale: [1e6, 1e6], drawOrder: 2 },
        { kind: 'rectangle', parent: 4, width: 20, height: 20 },
        { kind: 'colorFill', parent: 4, color: [0, 1, 0, 1] },
      ],
      red,
    ],
    ['an image mesh without vertices', [{ kind: 'image', vertices: [], triangles: [] }], red],
  ])('draws the rest of a file with %s and warns once', async (_, more, centre) => {
    warnings = [];
    kovelLog.sink = (_level, message) => void warnings.push(message);
    // JSON has no NaN or infinities: such values come in binary files only.
    const finite = !JSON.stringify(more).includes('null') && !more.some(hasInfinity);
    // The stroke's huge coordinates are still finite, so that case runs in both formats; the NaN
    // and Infinity cases run in binary alone.
    const encoders = finite ? [encodeBinary, encodeJSON] : [encodeBinary];
    for (const encode of encoders) {
      // Warnings are remembered per actor, so a fresh one for each encoding makes each file report
      // again.
      const actor = new CanvasActor();
      const components = [...redSquare, ...more];
      await actor.load(encode({ version: 24, artboards: [{ width: 20, height: 20, components }] }));
      // The second instance comes from the same actor and meets the same fault, but must add no
      // warning.
      for (let frame = 0; frame < 2; frame++) {
        const artboard = actor.artboard!.makeInstance();
        // This makes the canvas paints, and an update writes only into paints that exist, so it
        // comes before the advance.
        artboard.initializeGraphics(backend);
        artboard.advance(0);
        expect(renderPixels(backend, artboard, 20, 20).at(10, 10)).toEqual(centre);
        artboard.dispose();
      }
    }
    // Each file reported once over its two instances; an empty mesh is no fault.
    expect(warnings).toHaveLength(more[0].kind === 'image' ? 0 : encoders.length);
    for (const w of warnings)
      expect(w).toMatch(/^Component \d+ \(".*"\) (is not drawn|blurs nothing): /);
  });
});
