// The scene of the layer benches: a group of 20 overlapping squares, plain, as one layer, or
// with every layer effect.
import type { ComponentDesc } from '../src/writer/scene.js';

/** Side of the square artboard and surface. */
export const size = 256;
const squares = 20;
/** Frames drawn per timed run. */
export const framesPerRun = 20;

/** What the group has: nothing, a renderer alone, or every effect. */
export type Effects = 'none' | 'layer' | 'effects';

/** The group's components, for a file's artboard. */
export function components(effects: Effects): ComponentDesc[] {
  const list: ComponentDesc[] = [{ kind: 'node' }];
  const add = (d: Record<string, unknown> & { kind: string }): number => {
    list.push(d as ComponentDesc);
    return list.length;
  };
  for (let i = 0; i < squares; i++) {
    const shape = add({ kind: 'shape', parent: 1, translation: [40 + i * 9, 40 + i * 8] });
    add({ kind: 'rectangle', parent: shape, width: 60, height: 60 });
    add({ kind: 'colorFill', parent: shape, color: [i / squares, 0.4, 0.8, 1] });
  }
  if (effects === 'none') return list;
  const m = add({ kind: 'node', parent: 1 });
  const ms = add({ kind: 'shape', parent: m, translation: [128, 128], isVisible: false });
  add({ kind: 'ellipse', parent: ms, width: 200, height: 200 });
  add({ kind: 'colorFill', parent: ms, color: [1, 1, 1, 1] });
  add({ kind: 'effectRenderer', parent: 1 });
  if (effects === 'layer') return list;
  add({ kind: 'blur', parent: 1, blurX: 1, blurY: 1 });
  add({ kind: 'dropShadow', parent: 1, offsetX: 4, offsetY: 4, blurX: 3, blurY: 3 });
  add({ kind: 'innerShadow', parent: 1, offsetX: 2, offsetY: 2, blurX: 2, blurY: 2 });
  add({ kind: 'mask', parent: 1, source: m });
  return list;
}
