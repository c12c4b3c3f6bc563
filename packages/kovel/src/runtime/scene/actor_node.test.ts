/*
 * Checks how nodes spread dirt, combine transforms, opacity and collapse with their parents, walk
 * a subtree, gather clips and copy themselves. Each case builds a small artboard from a list of
 * nodes and a parallel list of parent indices, where 0 is the root and list position i becomes
 * table index i + 1. Setters only leave dirt behind, so cases that read world transforms, render
 * opacity or render collapse call advance first.
 */
import fc from 'fast-check';
import { mat2d } from 'gl-matrix';
import { describe, expect, it } from 'vitest';
import type { ActorArtboard } from './actor_artboard.js';
import type { ActorComponent } from './actor_component.js';
import { ActorClip } from './actor_clip.js';
import { ActorNode } from './actor_node.js';
import { ActorNodeSolo } from './actor_node_solo.js';
import { resolvedScene as scene } from '../animation/test_scene.js';

/** A node that counts its updates. */
class CountingNode extends ActorNode {
  updates: number[] = [];
  override update(dirt: number): void {
    this.updates.push(dirt);
    super.update(dirt);
  }
}

/** A stand-in for a layer effect renderer: only the flag matters to the node. */
class FakeRenderer extends ActorNode {
  override get isLayerEffectRenderer(): boolean {
    return true;
  }
}

describe('ActorNode', () => {
  it('adds dirt only on a change, to the node (1|2) and its dependents (2), once', () => {
    const [a, b, c, other] = [0, 1, 2, 3].map(() => new CountingNode());
    // Parents 0, 1, 2 chain a, b and c below the root; the last 0 puts other beside a, outside its
    // dependents.
    const artboard = scene([a, b, c, other], [0, 1, 2, 0]);
    a.x = 0;
    expect([a, b, c, other].map((n) => n.dirtMask)).toEqual([0, 0, 0, 0]);
    a.x = 5;
    // Only a has a new local transform, so it holds 1|2 = 3; b and c need just their world
    // transforms redone and hold 2.
    expect([a, b, c, other].map((n) => n.dirtMask)).toEqual([3, 2, 2, 0]);
    b.dirtMask = 0;
    // a still holds its transform bit, so markTransformDirty stops after its first addDirt and
    // never reaches b, whose mask was cleared by hand.
    a.markTransformDirty();
    expect(b.dirtMask).toBe(0);
    for (const n of [a, b, c, other]) n.updates = [];
    a.dirtMask = 3;
    b.dirtMask = 2;
    artboard.advance(0);
    expect([a, b, c, other].map((n) => n.updates)).toEqual([[3], [2], [2], []]);
    // The 5 set on a reaches c through two parent multiplications, which works only if parents
    // update before their children.
    expect(c.worldTransform[4]).toBe(5);
  });

  it.each(['x', 'y', 'scaleX', 'scaleY', 'rotation', 'opacity'] as const)(
    'adds no dirt when %s is set again to a value it holds rounded to 32 bits',
    (property) => {
      const node = new CountingNode();
      scene([node], [0]);
      node[property] = 0.1;
      expect(node.dirtMask).toBe(3);
      node.dirtMask = 0;
      // The field holds 0.1 rounded to 32 bits, which is not equal to the number 0.1. The setter
      // rounds the new value before comparing, so the bit patterns match and it returns early.
      node[property] = 0.1;
      expect(node.dirtMask).toBe(0);
      node[property] = 0.2;
      expect(node.dirtMask).toBe(3);
    },
  );

  it('composes world transforms and render opacity down a chain like gl-matrix does', () => {
    const f32 = (min: number, max: number) =>
      fc.float({ min, max, noNaN: true, noDefaultInfinity: true });
    const local = fc.record({
      x: f32(-500, 500),
      y: f32(-500, 500),
      r: f32(-7, 7),
      sx: f32(-3, 3),
      sy: f32(-3, 3),
      o: f32(0, 1),
    });
    fc.assert(
      fc.property(fc.array(local, { minLength: 1, maxLength: 6 }), (locals) => {
        const nodes = locals.map(() => new ActorNode());
        // Parent index i is the node before position i in the list, or the root for the first, so
        // the nodes form one chain.
        const artboard = scene(
          nodes,
          nodes.map((_, i) => i),
        );
        locals.forEach((l, i) => {
          Object.assign(nodes[i], { x: l.x, y: l.y, rotation: l.r, scaleX: l.sx, scaleY: l.sy });
          nodes[i].opacity = l.o;
        });
        artboard.advance(0);
        const world = mat2d.create();
        let opacity = 1;
        for (const l of locals) {
          // Builds translation × rotation × scale, the order updateTransform uses; another order
          // would differ once rotation and uneven scale meet.
          const m = mat2d.fromTranslation(mat2d.create(), [Math.fround(l.x), Math.fround(l.y)]);
          mat2d.rotate(m, m, l.r);
          mat2d.scale(m, m, [Math.fround(l.sx), Math.fround(l.sy)]);
          mat2d.multiply(world, world, m);
          opacity *= l.o;
        }
        const last = nodes[nodes.length - 1];
        for (let k = 0; k < 6; k++) {
          // One digit allows a difference below 0.05. An offset of 500 under five ancestors scaled
          // by 3 reaches 121500, where neighbouring 32-bit floats are already about 0.008 apart.
          expect(last.worldTransform[k]).toBeCloseTo(world[k], 1);
        }
        expect(last.renderOpacity).toBeCloseTo(opacity, 6);
      }),
    );
  });

  it('does not pass opacity through a node with a layer effect renderer', () => {
    const parent = new ActorNode();
    const child = new ActorNode();
    const artboard = scene([parent, child], [0, 1]);
    parent.opacity = 0.5;
    child.opacity = 0.5;
    artboard.advance(0);
    expect(child.renderOpacity).toBe(0.25);
    const renderer = new FakeRenderer();
    parent.addChild(renderer);
    // addChild does not set effectRenderer. This call finds the renderer and marks the parent
    // dirty, so the next advance recomputes the child as 0.5 × 1 instead of 0.5 × 0.5.
    parent.findLayerEffect();
    expect(parent.effectRenderer).toBe(renderer);
    artboard.advance(0);
    expect(child.renderOpacity).toBe(0.5);
  });

  it('collapses subtrees and un-collapses only where no ancestor is collapsed', () => {
    const [a, b, c] = [0, 1, 2].map(() => new ActorNode());
    const artboard = scene([a, b, c], [0, 1, 2]);
    a.collapsedVisibility = true;
    b.collapsedVisibility = true;
    artboard.advance(0);
    expect([a, b, c].map((n) => n.renderCollapsed)).toEqual([true, true, true]);
    a.collapsedVisibility = false;
    artboard.advance(0);
    // b stays collapsed by its own flag and c through b, though a is open again.
    expect([a, b, c].map((n) => n.renderCollapsed)).toEqual([false, true, true]);
  });

  it('keeps an overridden world transform when the parent moves, but follows its opacity', () => {
    const [parent, child] = [new ActorNode(), new ActorNode()];
    const artboard = scene([parent, child], [0, 1]);
    const fixed = new ActorNode().worldTransform;
    fixed[4] = 42;
    // The setter copies the matrix into the child's own world transform and raises the override
    // flag, so later updates skip the multiplication.
    child.worldTransformOverride = fixed;
    parent.x = 10;
    parent.opacity = 0.5;
    artboard.advance(0);
    expect(child.worldTransform[4]).toBe(42);
    // Opacity is computed before the override is checked, so the parent's 0.5 still applies.
    expect(child.renderOpacity).toBe(0.5);
  });

  // Each row holds the index set, the index read back and the children's collapse flags. Children
  // count from 1: 2 opens the second, 0 opens none, and 7 is held to the last child, 3.
  it.each([
    [2, 2, [true, false, true]],
    [0, 0, [true, true, true]],
    [7, 3, [true, true, false]],
  ])('solo with active child %i stores %i and collapses %j', (index, stored, collapsed) => {
    const solo = new ActorNodeSolo();
    const kids = [0, 1, 2].map(() => new ActorNode());
    scene([solo, ...kids], [0, 1, 1, 1]);
    solo.activeChildIndex = index;
    expect(solo.activeChildIndex).toBe(stored);
    expect(kids.map((k) => k.collapsedVisibility)).toEqual(collapsed);
  });

  it('ends a walk as the two walks prescribe', () => {
    // root ─ a ─ a1 ─ a11
    //      │    └ a2
    //      └ b ─ b1
    const names = ['a', 'a1', 'a11', 'a2', 'b', 'b1'];
    const nodes = names.map((name) => Object.assign(new ActorNode(), { name }));
    const artboard = scene(nodes, [0, 1, 2, 1, 0, 5]);
    const walk = (stopAt: string, fn: 'all' | 'each') => {
      const seen: string[] = [];
      // The comma expression records the name first, so the component that stops the walk is
      // listed too.
      const cb = (c: ActorComponent) => (seen.push(c.name), c.name !== stopAt);
      const result =
        fn === 'all' ? artboard.rootNode.all(cb) : artboard.rootNode.eachChildRecursive(cb);
      return [result, seen.join(' ')];
    };
    expect(walk('a1', 'each')).toEqual([false, 'a a1']);
    // a1 lies below the direct child a, so its false skips a11 and a2 but the walk goes on with b.
    // The root is visited first under its default name.
    expect(walk('a1', 'all')).toEqual([true, 'Unnamed a a1 b b1']);
    expect(walk('a', 'all')).toEqual([false, 'Unnamed a']);
    expect(walk('none', 'each')).toEqual([true, 'a a1 a11 a2 b b1']);
  });

  it('lists its own clips first, then those of its ancestors that have any', () => {
    const [a, b, c] = [0, 1, 2].map(() => new ActorNode());
    scene([a, b, c], [0, 1, 2]);
    // b gets no clips, and the lists of a and c differ in length, so a wrong order fails although
    // toEqual compares by content.
    a.clips = [new ActorClip()];
    c.clips = [new ActorClip(), new ActorClip()];
    expect(c.allClips).toEqual([c.clips, a.clips]);
    expect(b.allClips).toEqual([a.clips]);
  });

  it('copies its data but neither its collapse nor its references', () => {
    const source = scene([new ActorNode()], [0]).components[1] as ActorNode;
    source.x = 3;
    source.collapsedVisibility = true;
    source.clips = [Object.assign(new ActorClip(), { nodeIndex: 1, intersect: false })];
    source.clips[0].node = source;
    const copy = source.makeInstance(source.artboard as ActorArtboard) as ActorNode;
    // Collapse is left out of copyNode, and the parent stays null until an artboard resolves the
    // copy.
    expect([copy.x, copy.collapsedVisibility, copy.parent]).toEqual([3, false, null]);
    expect(copy.clips?.map((c) => [c.nodeIndex, c.intersect, c.node])).toEqual([[1, false, null]]);
    source.rotation = -2.5;
    source.opacity = 0.3;
    const turned = source.makeInstance(source.artboard as ActorArtboard) as ActorNode;
    copy.scaleX = 0.1;
    expect([source.scaleX, copy.scaleX]).toEqual([1, Math.fround(0.1)]);
    // -2.5 is exact in 32 bits while 0.3 is not, hence the rounding. The first copy was made
    // before these two were set and keeps its defaults.
    expect([turned.rotation, turned.opacity, copy.rotation, copy.opacity]).toEqual([
      -2.5,
      Math.fround(0.3),
      0,
      1,
    ]);
  });
});
