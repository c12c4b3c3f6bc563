/*
 * Drives ActorArtboard through small in-memory scenes and checks how dirt, ordering and copying
 * behave from outside. The scene helper takes the components and, for each one, the table index of
 * its parent, where 0 is the root and the first component listed is 1. Sorting marks every
 * component with dirt 255, so tests that look at later changes first call advance(0) to use that
 * up. Probe nodes write name and dirt mask into a shared log, which lets a test compare the exact
 * sequence of updates.
 */
import { describe, expect, it } from 'vitest';
import { Actor } from './actor.js';
import type { ActorArtboard } from './actor_artboard.js';
import { ActorComponent } from './actor_component.js';
import { ActorNode } from './actor_node.js';
import { ActorNodeSolo } from './actor_node_solo.js';
import { sortedScene as scene } from '../animation/test_scene.js';

/** Records its updates into a shared log; optionally dirties another component once per update. */
class Probe extends ActorNode {
  poke: ActorComponent | null = null;
  constructor(readonly log: string[]) {
    super();
  }
  override update(dirt: number): void {
    this.log.push(`${this.name}:${dirt}`);
    super.update(dirt);
    // The update cycle clears a component's mask before calling update, so dirt added here
    // survives until the poked component is next reached. Without recursion, only that component
    // receives bit 4.
    if (this.poke !== null) this.artboard?.addDirt(this.poke, 4, false);
  }
  override makeInstance(artboard: ActorArtboard): Probe {
    const copy = new Probe(this.log);
    copy.copyNode(this, artboard);
    return copy;
  }
}

/** A drawable stand-in with just what the artboard asks of one. */
class FakeDrawable extends ActorNode {
  drawOrder = 0;
  drawIndex = -1;
  /**
   * Has to be null, not just absent: completeResolveHierarchy leaves out a drawable whose value is
   * anything else, undefined included.
   */
  layerEffectRenderParent = null;
  initialized = 0;
  override get isDrawable(): boolean {
    return true;
  }
  initializeGraphics(): void {
    this.initialized++;
  }
}

const probes = (log: string[], ...names: string[]) =>
  names.map((name) => Object.assign(new Probe(log), { name }));

describe('ActorArtboard', () => {
  it('orders later-registered dependents first and updates every component once at start', () => {
    const log: string[] = [];
    const [a, b, a1] = probes(log, 'A', 'B', 'A1');
    const artboard = scene([a, b, a1], [0, 0, 1]);
    expect(artboard.updateOrder.map((c) => c.name)).toEqual(['Unnamed', 'B', 'A', 'A1']);
    expect(artboard.updateOrder.map((c) => c.graphOrder)).toEqual([0, 1, 2, 3]);
    artboard.advance(0);
    expect(log).toEqual(['B:255', 'A:255', 'A1:255']);
    log.length = 0;
    artboard.advance(0);
    expect(log).toEqual([]);
    // The change leaves bits 1 and 2 on A, but only bit 2 travels on to its dependent A1. B is a
    // sibling and stays clean.
    a.y = 1;
    artboard.advance(0);
    expect(log).toEqual(['A:3', 'A1:2']);
  });

  it('restarts a pass when an update dirties an earlier component, and stops after 100 passes', () => {
    const log: string[] = [];
    const [a, b] = probes(log, 'A', 'B');
    const artboard = scene([a, b], [0, 0]); // order: root, B, A
    artboard.advance(0);
    log.length = 0;
    // A has graph order 2 and B has 1, so poking B lowers lowestDirtyOrder below the current index
    // and breaks off the pass.
    a.poke = b;
    a.x = 1;
    artboard.advance(0);
    // A dirties B (earlier): the pass ends; B's pass runs; A is clean then.
    expect(log).toEqual(['A:3', 'B:4']);
    log.length = 0;
    b.poke = a;
    a.x = 2;
    artboard.advance(0);
    // Pass 1 updates A only; passes 2 to 100 update B then A.
    expect(log.length).toBe(1 + 99 * 2);
    // The last A update dirtied B after pass 100 had cleared the flag, so the flag is still set
    // and the next advance resumes with B.
    expect(artboard.updateFlags & 2).toBe(2);
    log.length = 0;
    artboard.advance(0);
    expect(log[0]).toBe('B:4');
  });

  // The sizes reach different storage: one dependent fits in firstDependent, the second starts
  // moreDependents, and 40 takes that list past 16 entries, where a set takes over the duplicate
  // check.
  it.each([1, 2, 40])('declares each of %i dependents once, in order', (n) => {
    const artboard = scene([], []);
    const owner = new ActorNode();
    const others = Array.from({ length: n }, (_, i) =>
      Object.assign(new ActorNode(), { name: `${i}` }),
    );
    expect(others.map((c) => artboard.addDependency(c, owner))).toEqual(others.map(() => true));
    expect(others.map((c) => artboard.addDependency(c, owner))).toEqual(others.map(() => false));
    expect(owner.dependents?.map((c) => c.name)).toEqual(others.map((c) => c.name));
  });

  it('fails the sort on a dependency cycle and keeps the order it had', () => {
    const [a, b] = [new ActorNode(), new ActorNode()];
    const artboard = new Actor().makeArtboard();
    // Each idx must equal the component's place in the table, because the ancestry check marks
    // components by it.
    Object.assign(a, { artboard, idx: 1, parentIndex: 0 });
    Object.assign(b, { artboard, idx: 2, parentIndex: 1 });
    artboard.components = [artboard.rootNode, a, b];
    artboard.resolveHierarchy();
    artboard.sortDependencies();
    // B already follows A as its child, so making A follow B closes a loop. The parent chain
    // itself still ends at the root, so only the sort can detect it.
    artboard.addDependency(a, b);
    expect(() => artboard.sortDependencies()).toThrow(/^Dependency cycle!/);
    expect(artboard.components.map((c) => c?.graphOrder)).toEqual([0, 1, 2]);
  });

  it('makes instances that change independently and share only the animations', () => {
    const solo = new ActorNodeSolo();
    const kids = [new ActorNode(), new ActorNode()];
    const template = scene([solo, ...kids], [0, 1, 1]);
    solo.activeChildIndex = 2;
    kids[0].x = 7;
    kids[0].collapsedVisibility = true;
    template.advance(0);
    const one = template.makeInstance();
    const two = template.makeInstance();
    expect(one.animations).toBe(template.animations);
    expect(one.updateOrder.map((c) => c.idx)).toEqual(template.updateOrder.map((c) => c.idx));
    // An instance takes over the template's order without sorting again, but starts fully dirty,
    // so it needs its own advance before its world transforms are current.
    expect(one.updateOrder.every((c) => c.dirtMask === 255 && c.artboard === one)).toBe(true);
    const [k1, k2] = [one.components[2] as ActorNode, two.components[2] as ActorNode];
    one.advance(0);
    two.advance(0);
    // Moves the parent in one instance only: its child lands at 100 + 7 = 107, while the other
    // instance and the template stay at 7.
    (one.components[1] as ActorNode).x = 100;
    one.advance(0);
    expect([k1.worldTransform[4], k2.worldTransform[4], kids[0].worldTransform[4]]).toEqual([
      107, 7, 7,
    ]);
    expect([k1.collapsedVisibility, (one.components[3] as ActorNode).collapsedVisibility]).toEqual([
      true,
      false,
    ]);
  });

  it('places its box by its origin', () => {
    const artboard = new Actor().makeArtboard();
    Object.assign(artboard, { width: 200, height: 100 });
    artboard.origin[0] = 0.5;
    artboard.origin[1] = 0.5;
    // The left edge is -0.5 * 200 = -100 and the right edge is -100 + 200 = 100; the height gives
    // -50 and 50 likewise.
    expect([...artboard.artboardAABB()]).toEqual([-100, -50, 100, 50]);
  });

  it('lists drawables in draw order and dirties them with paint on an override colour', () => {
    const [d1, d2] = [new FakeDrawable(), new FakeDrawable()];
    d1.drawOrder = 5;
    d2.drawOrder = 1;
    const child = new ActorNode();
    const artboard = scene([d1, d2, child], [0, 0, 1]);
    expect(artboard.drawableList).toEqual([d2, d1]);
    expect([d2.drawIndex, d1.drawIndex]).toEqual([0, 1]);
    // With masks still at 255, addDirt would find the paint bit already present and add nothing,
    // so the masks could not read 4 below.
    artboard.advance(0);
    artboard.overrideColor = new Float32Array([1, 0, 0, 1]);
    expect([d1.dirtMask, d2.dirtMask, child.dirtMask]).toEqual([4, 4, 4]);
    artboard.initializeGraphics();
    expect([d1.initialized, d2.initialized]).toEqual([1, 1]);
  });

  it('handles a 50,000-level hierarchy without exhausting the stack', () => {
    const depth = 50_000;
    const nodes = Array.from({ length: depth }, () => new ActorNode());
    // Node i gets parent index i, which is the table slot of the node before it, so the nodes form
    // a single chain below the root.
    const artboard = scene(
      nodes,
      nodes.map((_, i) => i),
    );
    nodes[0].x = 1;
    artboard.advance(0);
    expect(nodes[depth - 1].worldTransform[4]).toBe(1);
    const instance = artboard.makeInstance();
    instance.advance(0);
    (instance.components[1] as ActorNode).x = 2;
    instance.advance(0);
    expect((instance.components[depth] as ActorNode).worldTransform[4]).toBe(2);
    let count = 0;
    // The callback returns true each time, so the walk runs to the end; the count equals depth
    // because the root itself is not visited.
    expect(instance.rootNode.eachChildRecursive(() => ++count > 0)).toBe(true);
    expect(count).toBe(depth);
  });
});
