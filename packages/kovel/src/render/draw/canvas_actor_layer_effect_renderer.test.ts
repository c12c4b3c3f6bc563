/*
 * Tests layer effects from the written file to the canvas: components are encoded, loaded and
 * resolved, then checked as an object graph, as CanvasKit pixels or as the calls a recording
 * backend receives. Records refer to one another by table index, and a renderer takes up content
 * listed before it, so the order in which a scene adds its records matters. The helpers build on
 * each other: a description loads into a template, a template gives an initialised and advanced
 * instance, and that instance is drawn to pixels and disposed. The last tests write effect
 * properties through keyframes or directly and look at the values or the next drawing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ActorBlur } from '../../runtime/effects/actor_blur.js';
import type { ActorComponent } from '../../runtime/scene/actor_component.js';
import { ActorMask, MaskType } from '../../runtime/effects/actor_mask.js';
import type { ActorNode } from '../../runtime/scene/actor_node.js';
import { encodeBinary, encodeJSON } from '../../writer/encode.js';
import { colorTrack, numericTrack } from '../../writer/records/keyframes.js';
import type { ActorDesc, AnimationDesc, ComponentDesc } from '../../writer/scene.js';
import { BlendMode } from '../canvas/canvas.js';
import type { CanvasKitBackend } from '../canvaskit/canvaskit_backend.js';
import { loadNodeCanvasBackend } from '../renderer/load_node_canvaskit.js';
import { RecordingBackend, type PaintSnapshot } from '../testing/recording_backend.js';
import { CanvasActor } from './canvas_actor.js';
import type { CanvasActorArtboard } from './canvas_actor_artboard.js';
import { CanvasActorLayerEffectRenderer } from './canvas_actor_layer_effect_renderer.js';
import { CanvasActorDropShadow, CanvasActorInnerShadow } from './canvas_actor_shadow.js';
import type { CanvasActorShape } from './canvas_actor_shape.js';
import { renderPixels, type Pixels } from '../testing/scene_fixture.js';

let backend: CanvasKitBackend;
beforeAll(async () => {
  backend = await loadNodeCanvasBackend();
});

/**
 * Colour as the file stores it, with channels from 0 to 1; pixels read back run from 0 to 255.
 */
type Rgba = readonly [number, number, number, number];
const red: Rgba = [1, 0, 0, 1];
/**
 * Width and height of the artboard and of the rendered pixels, so one scene unit is one pixel.
 */
const size = 40;

/** Collects component records; `add` answers the table index of what it added. */
class Components {
  readonly list: ComponentDesc[] = [];

  add(desc: Record<string, unknown> & { kind: string }): number {
    this.list.push(desc as ComponentDesc);
    // Index 0 is the artboard's root, so the first record added is 1 and the length after the push
    // is the index of the new record.
    return this.list.length;
  }

  /** A filled rectangle from (l, t) to (r, b) under `parent`; answers the shape's index. */
  square(
    parent: number,
    [l, t, r, b]: readonly number[],
    color: Rgba,
    extra: Record<string, unknown> = {},
  ): number {
    // The rectangle is centred on its shape, so the shape moves to the middle: (10, 10) to (30,
    // 30) becomes a 20 × 20 rectangle at (20, 20). `extra` is spread last and can override these
    // fields. One square takes three indexes, of which the shape's is the first.
    const shape = this.add({
      kind: 'shape',
      parent,
      translation: [(l + r) / 2, (t + b) / 2],
      ...extra,
    });
    this.add({ kind: 'rectangle', parent: shape, width: r - l, height: b - t });
    this.add({ kind: 'colorFill', parent: shape, color });
    return shape;
  }
}

function fileOf(c: Components, animations: AnimationDesc[] = []): ActorDesc {
  return {
    version: 24,
    artboards: [{ name: 'A', width: size, height: size, components: c.list, animations }],
  };
}

/**
 * Answers the template artboard, with no graphics made yet. That is enough for tests that look
 * only at resolved objects or property values.
 */
async function load(desc: ActorDesc, encoding: 'binary' | 'json' = 'binary') {
  const actor = new CanvasActor();
  await actor.load(encoding === 'binary' ? encodeBinary(desc) : encodeJSON(desc));
  return actor.artboards[0]!;
}

/**
 * The default backend is read at each call, so it is the one `beforeAll` has loaded by then.
 * Graphics are made before the advance, and the caller owns the instance and has to dispose it.
 */
async function instanceOf(
  desc: ActorDesc,
  with_: CanvasKitBackend | RecordingBackend = backend,
): Promise<CanvasActorArtboard> {
  const instance = (await load(desc)).makeInstance();
  instance.initializeGraphics(with_);
  instance.advance(0);
  return instance;
}

async function draw(desc: ActorDesc): Promise<Pixels> {
  const instance = await instanceOf(desc);
  try {
    return renderPixels(backend, instance, size, size);
  } finally {
    // Runs also when rendering throws, so a failing test leaves no canvas objects behind on the
    // shared backend.
    instance.dispose();
  }
}

function near(actual: readonly number[], expected: readonly number[], tolerance = 2): void {
  actual.forEach((v, i) =>
    expect(Math.abs(v - expected[i]), `channel ${i}: ${actual} vs ${expected}`).toBeLessThanOrEqual(
      tolerance,
    ),
  );
}

/** A group node (index 1) with one red square from (10, 10) to (30, 30) and its renderer. */
function redGroup(): { c: Components; group: number } {
  // The indexes come out as group 1, shape 2, rectangle 3, colour fill 4 and renderer 5; a test
  // below relies on 4 being the fill.
  const c = new Components();
  const group = c.add({ kind: 'node' });
  c.square(group, [10, 10, 30, 30], red);
  c.add({ kind: 'effectRenderer', parent: group });
  return { c, group };
}

describe('reading and resolving', () => {
  // Group G: two shapes (draw orders 2 and 1), node M with a hidden shape, the renderer, a blur,
  // a drop and an inner shadow and masks with M as source; a shape outside G stays with the
  // artboard.
  function scene(): Components {
    // The draw orders differ from the record order, so a list that was gathered but not sorted
    // would show. The renderer's 5 also puts it behind the outside shape's 4, although that shape
    // is listed last.
    const c = new Components();
    const g = c.add({ kind: 'node', name: 'G' });
    c.square(g, [0, 0, 10, 10], red, { name: 'a', drawOrder: 2 });
    c.square(g, [0, 0, 10, 10], red, { name: 'b', drawOrder: 1 });
    const m = c.add({ kind: 'node', parent: g, name: 'M' });
    c.square(m, [0, 0, 5, 5], red, { name: 'm', isVisible: false, drawOrder: 3 });
    c.add({ kind: 'effectRenderer', parent: g, name: 'R', drawOrder: 5 });
    c.add({ kind: 'blur', parent: g, name: 'blur', blurX: 1.5, blurY: 2.5, isActive: false });
    c.add({
      kind: 'dropShadow',
      parent: g,
      name: 'drop',
      blurX: 1,
      blurY: 2,
      offsetX: 3,
      offsetY: -4,
      color: [0.25, 0.5, 0.75, 1],
      blendMode: 24,
    });
    c.add({ kind: 'innerShadow', parent: g, name: 'inner', isActive: false });
    c.add({ kind: 'mask', parent: g, name: 'mask', source: m, maskType: 2 });
    // 9 is no known mask type; the mask is kept and treated as an alpha mask.
    c.add({ kind: 'mask', parent: g, name: 'unknown type', source: m, maskType: 9 });
    c.add({ kind: 'mask', parent: g, name: 'sourceless', source: 0 });
    c.square(0, [0, 0, 1, 1], red, { name: 'outside', drawOrder: 4 });
    return c;
  }

  it.each(['binary', 'json'] as const)(
    'builds the effects and gathers the group in %s, in templates and instances',
    async (encoding) => {
      const template = await load(fileOf(scene()), encoding);
      // The same expectations run on the template and on a copy. `byName` searches the artboard at
      // hand and the comparisons are by identity, so an instance whose renderer still pointed at
      // the template's effects would fail.
      for (const artboard of [template, template.makeInstance()]) {
        const byName = (name: string) =>
          artboard.components.find((x) => x?.name === name) as ActorComponent;
        const renderer = byName('R') as CanvasActorLayerEffectRenderer;
        expect(renderer).toBeInstanceOf(CanvasActorLayerEffectRenderer);
        expect((byName('G') as ActorNode).effectRenderer).toBe(renderer);
        // Sorted by draw order 1, 2, 3. The hidden shape is gathered too: visibility does not
        // decide membership.
        expect(renderer.drawables.map((d) => d.name)).toEqual(['b', 'a', 'm']);
        // The group's shapes have left the artboard's list, and their renderer stands there in
        // their place.
        expect(artboard.drawableList.map((d) => d.name)).toEqual(['outside', 'R']);
        expect(artboard.layerEffectRenderers).toEqual([renderer]);

        const blur = byName('blur') as ActorBlur;
        expect(renderer.blur).toBe(blur);
        expect([blur.isActive, blur.blurX, blur.blurY]).toEqual([false, 1.5, 2.5]);
        const drop = byName('drop') as CanvasActorDropShadow;
        expect(drop).toBeInstanceOf(CanvasActorDropShadow);
        expect(renderer.dropShadows).toEqual([drop]);
        expect([drop.isActive, drop.blurX, drop.blurY, drop.offsetX, drop.offsetY]).toEqual([
          true,
          1,
          2,
          3,
          -4,
        ]);
        expect(Array.from(drop.color)).toEqual([0.25, 0.5, 0.75, 1]);
        expect(drop.blendMode).toBe(BlendMode.multiply);
        expect(renderer.innerShadows).toEqual([byName('inner')]);
        expect(byName('inner')).toBeInstanceOf(CanvasActorInnerShadow);

        // The mask whose source is index 0 does not appear here, though its component exists and
        // its source resolves to the root node.
        expect(renderer.renderMasks.map((m) => [m.mask.name, m.mask.maskType])).toEqual([
          ['mask', MaskType.luminance],
          ['unknown type', MaskType.alpha],
        ]);
        expect(renderer.renderMasks[0].drawables.map((d) => d.name)).toEqual(['m']);
        expect((byName('sourceless') as ActorMask).source).toBe(artboard.rootNode);
      }
    },
  );

  // R2 has already taken `nested` when R1 gathers the outer group, so R1 holds R2 where that shape
  // would have been. `after` is listed behind R1 and therefore stays with the artboard.
  it('draws shapes listed after the renderer with the artboard, and nests inner renderers', async () => {
    const c = new Components();
    const g = c.add({ kind: 'node' });
    c.square(g, [0, 0, 1, 1], red, { name: 'before' });
    const inner = c.add({ kind: 'node', parent: g });
    c.square(inner, [0, 0, 1, 1], red, { name: 'nested' });
    c.add({ kind: 'effectRenderer', parent: inner, name: 'R2' });
    c.add({ kind: 'effectRenderer', parent: g, name: 'R1' });
    c.square(g, [0, 0, 1, 1], red, { name: 'after' });
    const artboard = await load(fileOf(c));
    const names = (list: readonly ActorComponent[]) => list.map((d) => d.name);
    const r1 = artboard.components.find((x) => x?.name === 'R1') as CanvasActorLayerEffectRenderer;
    const r2 = artboard.components.find((x) => x?.name === 'R2') as CanvasActorLayerEffectRenderer;
    expect(names(r1.drawables)).toEqual(['before', 'R2']);
    expect(names(r2.drawables)).toEqual(['nested']);
    expect(names(artboard.drawableList)).toEqual(['R1', 'after']);
    // Lists just the outermost renderer; R2 is reached through R1's drawables.
    expect(artboard.layerEffectRenderers).toEqual([r1]);
  });

  it('gives every renderer of a group its effects; one that is a mask source draws no mask of it', async () => {
    const c = new Components();
    const g = c.add({ kind: 'node' });
    c.square(g, [0, 0, 10, 10], red, { name: 'a' });
    const m = c.add({ kind: 'node', parent: g, name: 'M' });
    c.square(m, [0, 0, 5, 5], red, { name: 'm' });
    c.add({ kind: 'effectRenderer', parent: g, name: 'R1' });
    // Second renderer of the same group. Its index is kept because a mask below names the renderer
    // itself as its source.
    const r2 = c.add({ kind: 'effectRenderer', parent: g, name: 'R2' });
    c.add({ kind: 'dropShadow', parent: g, name: 'drop' });
    c.add({ kind: 'mask', parent: g, name: 'by R2', source: r2 });
    c.add({ kind: 'mask', parent: g, name: 'by M', source: m });
    const template = await load(fileOf(c));
    for (const artboard of [template, template.makeInstance()]) {
      const byName = (name: string) =>
        artboard.components.find((x) => x?.name === name) as CanvasActorLayerEffectRenderer;
      const names = (list: readonly ActorComponent[]) => list.map((d) => d.name);
      const masks = (r: CanvasActorLayerEffectRenderer) =>
        r.renderMasks.map((k) => [k.mask.name, names(k.drawables)]);
      const [one, two] = [byName('R1'), byName('R2')];
      expect([one.dropShadows, two.dropShadows]).toEqual([[byName('drop')], [byName('drop')]]);
      expect(masks(one)).toEqual([
        ['by R2', ['R2']],
        ['by M', ['m']],
      ]);
      // R2 leaves out the mask made from R2, which would have it draw itself while drawing itself.
      // R1 can use that mask, since R2 is another drawable to it.
      expect(masks(two)).toEqual([['by M', ['m']]]);
      // The first renderer takes the shapes and the second takes the first, which leaves only R2
      // for the artboard to draw.
      expect([names(one.drawables), names(two.drawables)]).toEqual([['a', 'm'], ['R1']]);
      expect(names(artboard.drawableList)).toEqual(['R2']);
    }
  });

  it('re-sorts the drawables of nested renderers when the draw order changes', async () => {
    const c = new Components();
    const g = c.add({ kind: 'node' });
    const inner = c.add({ kind: 'node', parent: g });
    c.square(inner, [0, 0, 1, 1], red, { name: 'x', drawOrder: 1 });
    c.square(inner, [0, 0, 1, 1], red, { name: 'y', drawOrder: 2 });
    c.add({ kind: 'effectRenderer', parent: inner, name: 'R2' });
    c.add({ kind: 'effectRenderer', parent: g });
    const instance = (await load(fileOf(c))).makeInstance();
    const byName = (name: string) => instance.components.find((x) => x?.name === name);
    // Moves x from 1 to 3, past y at 2. R2 is not in the artboard's own list of renderers, so the
    // re-sort has to go down through the outer one to reach it.
    (byName('x') as CanvasActorShape).drawOrder = 3;
    instance.advance(0);
    const r2 = byName('R2') as CanvasActorLayerEffectRenderer;
    expect(r2.drawables.map((d) => d.name)).toEqual(['y', 'x']);
  });

  it('fails on a shadow blend mode outside the table and on a mask source that is no node', async () => {
    const shadow = redGroup();
    shadow.c.add({ kind: 'dropShadow', parent: shadow.group, blendMode: 29 });
    await expect(load(fileOf(shadow.c))).rejects.toThrow(/Blend mode 29/);
    const mask = redGroup();
    // Index 4 is the group's colour fill: it exists, but it is a paint and not a node.
    mask.c.add({ kind: 'mask', parent: mask.group, source: 4 });
    await expect(load(fileOf(mask.c))).rejects.toThrow(/mask source 4 is not a node/);
  });
});

describe('drawing', () => {
  // The squares overlap from x = 15 to 25. If each were drawn at half opacity, the overlap would
  // reach 0.5 + 0.5 × 0.5 = 0.75, an alpha of about 191; drawn as one layer it stays at 128, as at
  // (5, 20), where only one square lies.
  it('applies the group opacity once, so overlapping shapes do not darken', async () => {
    const c = new Components();
    const g = c.add({ kind: 'node', opacity: 0.5 });
    c.square(g, [0, 10, 25, 30], red);
    c.square(g, [15, 10, 40, 30], red);
    c.add({ kind: 'effectRenderer', parent: g });
    const px = await draw(fileOf(c));
    near(px.at(5, 20), [255, 0, 0, 128]);
    near(px.at(20, 20), [255, 0, 0, 128]);
  });

  // Coverage of a blurred square: the product of two differences of the normal distribution.
  function phi(x: number): number {
    // Abramowitz and Stegun 7.1.26, enough for a few parts in a thousand.
    const t = 1 / (1 + 0.3275911 * (Math.abs(x) / Math.SQRT2));
    // The error function of |x| / √2; the square of that argument is the x² / 2 in the exponent.
    // At x = 0, t is 1 and the coefficients add up to 1, so y is 0 and the result is one half.
    const y =
      1 -
      ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) *
        t *
        Math.exp(-(x * x) / 2);
    // The approximation holds for positive arguments, so the negative side comes from symmetry.
    return x >= 0 ? (1 + y) / 2 : (1 - y) / 2;
  }
  // Expected alpha of the square from 10 to 30, measured at the pixel's centre. A sigma of 0 gives
  // a hard edge. For pixel (8, 20) with sigma 3, the horizontal part is phi(−0.5) − phi(−7.2),
  // about 0.31, and the vertical part is almost 1, so the alpha is about 79.
  function blurred(px: number, py: number, sx: number, sy: number): number {
    const along = (p: number, s: number) =>
      s === 0 ? (p > 10 && p < 30 ? 1 : 0) : phi((p - 10) / s) - phi((p - 30) / s);
    return 255 * along(px + 0.5, sx) * along(py + 0.5, sy);
  }

  // The last two numbers of a row are the sigmas the drawing should show, which differ from the
  // written amounts where a blur is too small or inactive.
  it.each([
    ['an active blur of 3', { blurX: 3, blurY: 3 }, 3, 3],
    ['a blur of 0.05 by 2 (no horizontal blur)', { blurX: 0.05, blurY: 2 }, 0, 2],
    ['an inactive blur', { blurX: 3, blurY: 3, isActive: false }, 0, 0],
  ])('spreads the group by %s as a Gaussian would', async (_, blur, sx, sy) => {
    const { c, group } = redGroup();
    c.add({ kind: 'blur', parent: group, ...blur });
    const px = await draw(fileOf(c));
    for (const [x, y] of [
      [20, 20],
      [10, 20],
      [8, 20],
      [6, 20],
      [20, 9],
      [20, 7],
      [11, 11],
      [9, 9],
    ]) {
      expect(Math.abs(px.alpha(x, y) - blurred(x, y, sx, sy)), `alpha at ${x}, ${y}`).toBeLessThan(
        8,
      );
    }
  });

  it('draws a drop shadow under the group, offset, in its clamped colour and truncated alpha', async () => {
    const { c, group } = redGroup();
    c.add({
      kind: 'dropShadow',
      parent: group,
      offsetX: 8,
      offsetY: 6,
      color: [2, -1, 0.5, 0.5],
    });
    // Were this inactive shadow drawn, it would cover x from 2 to 22 and show at (5, 20), where
    // alpha 0 is expected below.
    c.add({ kind: 'dropShadow', parent: group, offsetX: -8, isActive: false });
    const px = await draw(fileOf(c));
    near(px.at(20, 20), [255, 0, 0, 255]);
    // Alpha 0.5 truncates to 127; red 2 clamps to 255 instead of wrapping to 254.
    near(px.at(34, 33), [255, 0, 128, 127], 1);
    expect(px.alpha(5, 20)).toBe(0);
    // This point is within the active shadow's x range, 18 to 38, but above its top edge at 16, so
    // it catches a vertical offset that was not applied.
    expect(px.alpha(34, 8)).toBe(0);
  });

  it('blurs a drop shadow by its own amount plus an active layer blur', async () => {
    const drops = async (layerActive: boolean, layer = 3, own = 1) => {
      const { c, group } = redGroup();
      c.add({ kind: 'blur', parent: group, blurX: layer, blurY: layer, isActive: layerActive });
      c.add({ kind: 'dropShadow', parent: group, blurX: own, blurY: own, color: [0, 0, 1, 1] });
      const recording = new RecordingBackend();
      const instance = await instanceOf(fileOf(c), recording);
      const canvas = recording.makeCanvas();
      instance.draw(canvas);
      // The first argument of `saveLayer` is the bounds and the second the paint. The shadow's
      // layer opens before the group's own, so the answer reads shadow first, then main.
      return canvas.calls
        .filter((call) => call.op === 'saveLayer')
        .map((call) => (call.args[1] as PaintSnapshot).imageFilter);
    };
    const [shadowOn, mainOn] = await drops(true);
    // The shadow gets 1 + 3 = 4 on both axes, while the group itself is blurred by the layer's 3
    // alone.
    expect([shadowOn?.sigmaX, shadowOn?.sigmaY, mainOn?.sigmaX]).toEqual([4, 4, 3]);
    const [shadowOff, mainOff] = await drops(false);
    expect([shadowOff?.sigmaX, mainOff]).toEqual([1, null]);
    // Amounts below 0.1 make no filter, also when a layer blur and a shadow blur add up.
    expect(await drops(true, 0.05, 0.04)).toEqual([null, null]);
  });

  // The shadow lies where the group's copy, moved by (4, 4), leaves the group uncovered: a strip 4
  // wide along the left and top edges. Multiplying red with the grey of 200 gives 255 × 200 / 255
  // = 200 in red and 0 in the others, while source-over gives plain red.
  it.each([
    ['source-over', 3, [255, 0, 0]],
    ['multiply, through the extra copy', 24, [200, 0, 0]],
  ])('draws an inner shadow inside the group with %s', async (_, blendMode, strip) => {
    const c = new Components();
    const group = c.add({ kind: 'node' });
    c.square(group, [10, 10, 30, 30], [200 / 255, 200 / 255, 200 / 255, 1]);
    c.add({ kind: 'effectRenderer', parent: group });
    c.add({ kind: 'innerShadow', parent: group, offsetX: 4, offsetY: 4, color: red, blendMode });
    const px = await draw(fileOf(c));
    near(px.at(12, 20), [...strip, 255]);
    near(px.at(20, 12), [...strip, 255]);
    near(px.at(20, 20), [200, 200, 200, 255]);
    near(px.at(28, 28), [200, 200, 200, 255]);
    expect(px.alpha(5, 5)).toBe(0);
    // The moved copy reaches this point but the group does not, so nothing may be painted here.
    expect(px.alpha(34, 34)).toBe(0);
  });

  // The mask source: a hidden node M with a white left half and a black right half.
  it.each([
    ['alpha', MaskType.alpha, true, [255, 255]],
    ['inverted alpha', MaskType.invertedAlpha, true, [0, 0]],
    ['luminance', MaskType.luminance, true, [255, 0]],
    ['inverted luminance', MaskType.invertedLuminance, true, [0, 255]],
    ['an inactive mask', MaskType.invertedAlpha, false, [255, 255]],
  ])('keeps the group where %s gives coverage', async (_, maskType, isActive, [left, right]) => {
    const { c, group } = redGroup();
    const m = c.add({ kind: 'node', parent: group });
    // Hidden shapes are not drawn as part of the group, yet the mask still draws them as its
    // source. Both halves are opaque, so the alpha types treat them alike and only the luminance
    // types tell white from black.
    c.square(m, [10, 10, 20, 30], [1, 1, 1, 1], { isVisible: false });
    c.square(m, [20, 10, 30, 30], [0, 0, 0, 1], { isVisible: false });
    c.add({ kind: 'mask', parent: group, source: m, maskType, isActive });
    const px = await draw(fileOf(c));
    expect(px.alpha(15, 20)).toBe(left);
    expect(px.alpha(25, 20)).toBe(right);
    // A mask changes coverage and not colour: the red must survive even though the source is
    // white. Where nothing is kept, there is no colour to compare.
    if (left > 0) near(px.at(15, 20), [255, 0, 0, 255]);
    expect(px.alpha(5, 20)).toBe(0);
  });

  it('multiplies several masks', async () => {
    const { c, group } = redGroup();
    const m1 = c.add({ kind: 'node', parent: group });
    c.square(m1, [10, 10, 25, 30], [1, 1, 1, 1], { isVisible: false });
    const m2 = c.add({ kind: 'node', parent: group });
    c.square(m2, [15, 10, 30, 30], [1, 1, 1, 1], { isVisible: false });
    c.add({ kind: 'mask', parent: group, source: m1 });
    c.add({ kind: 'mask', parent: group, source: m2 });
    const px = await draw(fileOf(c));
    // The masks cover x from 10 to 25 and from 15 to 30, so only their overlap from 15 to 25 is
    // kept. The points at 12 and 27 each lie in one mask but not the other.
    expect([px.alpha(12, 20), px.alpha(20, 20), px.alpha(27, 20)]).toEqual([0, 255, 0]);
  });

  it('draws groups whose masks name each other once each, without endless recursion', async () => {
    const c = new Components();
    const a = c.square(0, [10, 10, 20, 20], red);
    c.add({ kind: 'effectRenderer', parent: a });
    const b = c.square(0, [15, 15, 30, 30], red);
    c.add({ kind: 'effectRenderer', parent: b });
    c.add({ kind: 'mask', parent: a, source: b });
    c.add({ kind: 'mask', parent: b, source: a });
    const recording = new RecordingBackend();
    const instance = await instanceOf(fileOf(c), recording);
    const canvas = recording.makeCanvas();
    instance.draw(canvas);
    // A count of 1 means no save or layer is left open, also where the circle of masks is cut
    // short.
    expect(canvas.getSaveCount()).toBe(1);
    // Each of the two groups draws its own square and the other's as a mask, 2 × 2 paths.
    // Following the masks one step further would add more.
    expect(canvas.ops().filter((op) => op === 'drawPath')).toHaveLength(4);
  });

  // About a second: 300 instances per round, so that objects each instance left behind would add
  // up past the allocator's slack.
  it('leaves the WebAssembly heap flat over instances with effects created, drawn and disposed', async () => {
    const { c, group } = redGroup();
    c.add({ kind: 'blur', parent: group, blurX: 2, blurY: 2 });
    c.add({ kind: 'dropShadow', parent: group, blurX: 1, blurY: 1, color: red });
    c.add({ kind: 'innerShadow', parent: group, blendMode: 24, color: red });
    const m = c.add({ kind: 'node', parent: group });
    c.square(m, [10, 10, 20, 30], red, { isVisible: false });
    c.add({ kind: 'mask', parent: group, source: m, maskType: 2 });
    const template = await load(fileOf(c));
    const surface = backend.makeSurface(size, size);
    const run = () => {
      for (let i = 0; i < 300; i++) {
        const instance = template.makeInstance();
        instance.initializeGraphics(backend);
        instance.advance(0);
        instance.draw(surface.canvas);
        instance.dispose();
      }
    };
    // The first round lets allocations that happen once settle, so the measured round shows only
    // what repeated instances leave behind.
    run();
    const before = backend.readHeap();
    run();
    const after = backend.readHeap();
    surface.dispose();
    expect(after.size).toBe(before.size);
    // Spread over the 300 instances, 64 KiB is about 218 bytes each, so even a small object left
    // by each one would show.
    expect(Math.abs(after.mark - before.mark)).toBeLessThan(64 * 1024);
  });

  it('calls the canvas in layer order: drop shadows, the main pass with masks, inner shadows', async () => {
    const { c, group } = redGroup();
    c.add({ kind: 'blur', parent: group, blurX: 2, blurY: 2 });
    c.add({ kind: 'dropShadow', parent: group, offsetX: 1, offsetY: 2, color: [0, 0, 1, 0.5] });
    c.add({ kind: 'innerShadow', parent: group, offsetX: 3, offsetY: 4, color: red });
    c.add({ kind: 'innerShadow', parent: group, color: red, blendMode: 24 });
    const m = c.add({ kind: 'node', parent: group });
    c.square(m, [10, 10, 20, 30], [1, 1, 1, 1], { isVisible: false });
    c.add({ kind: 'mask', parent: group, source: m, maskType: 1 });
    const recording = new RecordingBackend();
    const instance = await instanceOf(fileOf(c), recording);
    const canvas = recording.makeCanvas();
    instance.draw(canvas);

    const shape = ['save', 'drawPath', 'restore'];
    // A pass opens a layer, draws the group's square, then draws the mask's square in a second
    // layer and closes that one. It ends with its first layer still open; the lists below supply
    // the missing restore.
    const pass = ['saveLayer', ...shape, 'saveLayer', ...shape, 'restore'];
    // After the artboard's save and clip come the drop shadow and the main pass. The main layer
    // stays open while both inner shadows are drawn, so its blur takes them in as well. The second
    // inner shadow first opens one more pass, a copy of the group, which the third restore on its
    // line closes. The last two restores end the main layer and the artboard's save.
    expect(canvas.ops()).toEqual([
      ...['save', 'clipRect'],
      ...['save', 'translate', ...pass, 'restore', 'restore'],
      ...pass,
      ...['saveLayer', 'translate', ...pass, 'restore', 'restore'],
      ...pass,
      ...['saveLayer', 'translate', ...pass, 'restore', 'restore', 'restore'],
      ...['restore', 'restore'],
    ]);
    const layers = canvas.calls
      .filter((call) => call.op === 'saveLayer')
      .map((call) => call.args[1] as PaintSnapshot);
    // Every layer covers the square (10..30) grown by three blur sigmas (2), the farthest shadow
    // offset (3, 4) and a pixel: not the whole artboard.
    for (const call of canvas.calls.filter((x) => x.op === 'saveLayer')) {
      const { left, top, right, bottom } = call.args[0] as Record<string, number>;
      // Growth is 6 + 3 + 1 = 10 across and 6 + 4 + 1 = 11 down, on both sides: 10 − 10 = 0, 10 −
      // 11 = −1, 30 + 10 = 40 and 30 + 11 = 41.
      expect([left, top, right, bottom]).toEqual([0, -1, 40, 41]);
    }
    const translations = canvas.calls.filter((x) => x.op === 'translate').map((x) => x.args);
    // The drop shadow's offset comes first, then those of the two inner shadows. The second has no
    // offset and still translates, by zero; the main pass is not translated.
    expect(translations).toEqual([
      [1, 2],
      [3, 4],
      [0, 0],
    ]);
    const white = 0xffffffff;
    // The gaps are the mask layers within the inverted pass and the extra copy; the mask layer of
    // the last pass follows and is left unnamed.
    const [drop, dropMask, main, mainMask, inner, invert, , extra, , inner2, invert2] = layers;
    expect(drop).toMatchObject({ color: white, blendMode: BlendMode.srcOver });
    expect(drop.imageFilter).toMatchObject({ kind: 'blur', sigmaX: 2, sigmaY: 2 });
    // The colour filter replaces the square's red with the shadow's blue and keeps its coverage.
    // Alpha 0.5 × 255 = 127.5 is cut to 127, which is 0x7f.
    expect(drop.colorFilter).toMatchObject({ color: 0x7f0000ff, mode: BlendMode.srcIn });
    // The mask type is inverted alpha: the matrix clears the colour and turns alpha a into 255 −
    // a, so an opaque source pixel becomes 0. Destination-in then keeps the group only where that
    // result has coverage.
    for (const mask of [dropMask, mainMask]) {
      expect(mask.blendMode).toBe(BlendMode.dstIn);
      expect(mask.colorFilter?.matrix).toEqual([
        0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, -1, 255,
      ]);
    }
    expect(main).toMatchObject({ color: white, blendMode: BlendMode.srcOver, colorFilter: null });
    expect(main.imageFilter).toMatchObject({ sigmaX: 2, sigmaY: 2 });
    // Source-atop paints only where the main layer already has coverage, which keeps the shadow
    // inside the group without an extra copy.
    expect(inner).toMatchObject({ blendMode: BlendMode.srcATop });
    expect(inner.colorFilter).toMatchObject({ color: 0xffff0000, mode: BlendMode.srcIn });
    // Keeps the colours and turns alpha a into 255 − a, so the layer is opaque where the moved
    // group is absent. The layer around it then gives that area the shadow's colour.
    expect(invert.colorFilter?.matrix).toEqual([
      1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, -1, 255,
    ]);
    // For a blend mode other than source-over, the copy of the group supplies the shape: the
    // shadow goes into it with source-in, which replaces the copy by shadow within its coverage,
    // and the result is multiplied onto the group.
    expect(extra).toMatchObject({ blendMode: BlendMode.multiply, colorFilter: null });
    expect(inner2).toMatchObject({ blendMode: BlendMode.srcIn });
    expect(invert2.blendMode).toBe(BlendMode.srcOver);

    instance.dispose();
    expect(recording.live).toBe(0);
  });
});

describe('keyframes', () => {
  it('write blur amounts, shadow offsets and shadow colour, mixed', async () => {
    const { c, group } = redGroup();
    const blur = c.add({ kind: 'blur', parent: group });
    const shadow = c.add({ kind: 'dropShadow', parent: group, color: [0, 0, 0, 1] });
    const ramp = (from: number, to: number) => [
      { time: 0, value: from },
      { time: 1, value: to },
    ];
    const animation: AnimationDesc = {
      name: 'a',
      duration: 1,
      keyed: [
        {
          component: blur,
          properties: [numericTrack('blurX', ramp(0, 4)), numericTrack('blurY', ramp(2, 6))],
        },
        {
          component: shadow,
          properties: [
            numericTrack('offsetX', ramp(0, 10)),
            numericTrack('offsetY', ramp(-10, 0)),
            numericTrack('blurX', ramp(1, 3)),
            colorTrack('color', [
              { time: 0, value: [1, 0, 0, 1] },
              { time: 1, value: [0, 0, 1, 0] },
            ]),
          ],
        },
      ],
    };
    const instance = (await load(fileOf(c, [animation]))).makeInstance();
    const b = instance.components[blur] as ActorBlur;
    const s = instance.components[shadow] as CanvasActorDropShadow;
    // Halfway through each ramp at full mix: `blurX` goes from 0 to 4 and reads 2, `offsetY` goes
    // from −10 to 0 and reads −5.
    instance.getAnimation('a')?.apply(0.5, instance, 1);
    expect([b.blurX, b.blurY, s.offsetX, s.offsetY, s.blurX]).toEqual([2, 4, 5, -5, 2]);
    expect(Array.from(s.color)).toEqual([0.5, 0, 0.5, 0.5]);
    // A mix of 0.5 moves each value half the way from what the first call left to the keyed end:
    // `offsetX` from 5 towards 10 gives 7.5, and red from 0.5 towards 0 gives 0.25. The expected
    // numbers therefore depend on the call before.
    instance.getAnimation('a')?.apply(1, instance, 0.5);
    expect([b.blurX, b.blurY, s.offsetX, s.offsetY]).toEqual([3, 5, 7.5, -2.5]);
    expect(Array.from(s.color)).toEqual([0.25, 0, 0.75, 0.25]);
  });

  it('are read at the next draw, with no invalidation', async () => {
    const { c, group } = redGroup();
    const shadow = c.add({ kind: 'dropShadow', parent: group, color: [0, 0, 1, 1] });
    const instance = await instanceOf(fileOf(c));
    try {
      const s = instance.components[shadow] as CanvasActorDropShadow;
      // The graphics exist by now and no advance follows, so the new offset shows only if drawing
      // reads it from the component. It moves the shadow to 18 to 38, which covers (34, 34).
      s.offsetX = 8;
      s.offsetY = 8;
      const px = renderPixels(backend, instance, size, size);
      near(px.at(34, 34), [0, 0, 255, 255]);
      // Writes into the existing array without assigning the property, so a colour cached when the
      // property is set would stay blue.
      s.color.set([0, 1, 0, 1]);
      near(renderPixels(backend, instance, size, size).at(34, 34), [0, 255, 0, 255]);
    } finally {
      instance.dispose();
    }
  });
});
