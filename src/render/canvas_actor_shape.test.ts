/*
 * Renders a small built scene through the real CanvasKit backend, loaded once beforehand, and
 * checks single pixels.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FillRule } from '../runtime/actor_paint';
import type { CanvasKitBackend } from './canvas/canvaskit_backend';
import { loadNodeCanvasBackend } from './canvas/load_canvaskit_node';
import { renderPixels, SceneBuilder } from './scene_fixture';

let backend: CanvasKitBackend;
beforeAll(async () => {
  backend = await loadNodeCanvasBackend();
});

describe('shape drawing', () => {
  it('fills a rectangle exactly over its box', () => {
    const s = new SceneBuilder(40, 40);
    const shape = s.shape(20, 20);
    s.rectangle(shape, 20, 10);
    s.colorFill(shape, [1, 0, 0, 1]);
    const px = renderPixels(backend, s.instance(backend), 40, 40);
    // The 20 by 10 box centred on (20, 20) spans x 10 to 30 and y 15 to 25, so columns 10–29 and
    // rows 15–24 are filled.
    expect(px.at(20, 20)).toEqual([255, 0, 0, 255]);
    expect(px.at(10, 15)).toEqual([255, 0, 0, 255]);
    expect(px.at(29, 24)).toEqual([255, 0, 0, 255]);
    expect(px.alpha(9, 20)).toBe(0);
    expect(px.alpha(30, 20)).toBe(0);
    expect(px.alpha(20, 14)).toBe(0);
    expect(px.alpha(20, 25)).toBe(0);
  });
});
