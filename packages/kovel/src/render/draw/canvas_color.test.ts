/*
 * Renders three coloured squares through CanvasKit and reads pixels back to check which override
 * colour each paint takes. Every case draws one scene instance three times: untouched, with
 * overrides set, and with them cleared. The backend is loaded once and shared, while each case
 * builds its own scene.
 */
import { beforeAll, expect, it } from 'vitest';
import type { CanvasKitBackend } from '../canvaskit/canvaskit_backend.js';
import { loadNodeCanvasBackend } from '../renderer/load_node_canvaskit.js';
import { renderPixels, SceneBuilder } from '../testing/scene_fixture.js';

let backend: CanvasKitBackend;
beforeAll(async () => {
  backend = await loadNodeCanvasBackend();
});

const red = [1, 0, 0, 1];
const blue = [0, 0, 1, 1];
const green = [0, 1, 0, 1];
const yellow = [1, 1, 0, 1];
const black = [0, 0, 0, 1];
/**
 * Scales channels to the range of the pixels read back; channels here are only 0 or 1, so yellow
 * gives exactly [255, 255, 0, 255].
 */
const bytes = (c: number[]) => c.map((v) => v * 255);

/**
 * Three 10 × 10 squares side by side: "box" filled by "box fill" (red), an unnamed shape filled
 * by an unnamed fill (blue), and "ring" filled by "ring fill" (green).
 */
function scene() {
  const s = new SceneBuilder(30, 10);
  const colours = [red, blue, green];
  ['box', null, 'ring'].forEach((name, i) => {
    const shape = s.shape(5 + 10 * i, 5);
    // The middle square's shape and fill are given no name, so among the cases only the one colour
    // for every paint changes it, to black.
    if (name !== null) shape.name = name;
    s.rectangle(shape, 10, 10);
    const fill = s.colorFill(shape, colours[i]);
    if (name !== null) fill.name = `${name} fill`;
  });
  return s.instance(backend);
}

it.each([
  ['a paint takes the colour of its name', { 'box fill': yellow }, null, [yellow, blue, green]],
  [
    'the paints of a shape take the colour of its name',
    { ring: yellow },
    null,
    [red, blue, yellow],
  ],
  [
    "a paint's name wins over its shape's",
    { box: black, 'box fill': yellow },
    null,
    [yellow, blue, green],
  ],
  [
    'names win over the one colour for every paint',
    { 'ring fill': yellow },
    black,
    [black, black, yellow],
  ],
  ['an unknown name changes nothing', { nothing: yellow }, null, [red, blue, green]],
])('%s', (_name, colors, color, expected) => {
  const artboard = scene();
  // Drawn once before, so that the override reaches paints already made.
  renderPixels(backend, artboard, 30, 10);
  artboard.overrideColors = new Map(
    Object.entries(colors).map(([name, c]) => [name, Float32Array.from(c)]),
  );
  artboard.overrideColor = color === null ? null : Float32Array.from(color);
  // Canvas paints are rewritten when components update, so the artboard must advance between
  // setting overrides and drawing.
  artboard.advance(0);
  const px = renderPixels(backend, artboard, 30, 10);
  expect([px.at(5, 5), px.at(15, 5), px.at(25, 5)]).toEqual(expected.map(bytes));
  // Clearing both must bring back the original colours, which shows that overriding leaves each
  // paint's own colour intact.
  artboard.overrideColors = null;
  artboard.overrideColor = null;
  artboard.advance(0);
  const back = renderPixels(backend, artboard, 30, 10);
  expect([back.at(5, 5), back.at(15, 5), back.at(25, 5)]).toEqual([red, blue, green].map(bytes));
});
