import type { ActorComponent } from './actor_component.js';

/**
 * The last mark handed out; each sort takes two fresh values, for started and finished.
 * Marks are negative, so that they never equal a place in an update order.
 */
let lastMark = 0;

/**
 * Orders components so that each comes after everything it depends on: the reverse of
 * the order in which depth-first visits along the dependents finish. Walks with its own
 * stack, so chains of any length sort without exhausting the call stack.
 */
export class DependencySorter {
  // A visit's state is kept on the component itself, in the graphOrder that the finished
  // order replaces: one field test per edge instead of a map look-up, and no field of its
  // own. `started` while on the path, `done` once finished; places in an order and marks
  // of earlier sorts differ from both, so they read as not visited.
  private readonly started = --lastMark;
  private readonly done = --lastMark;
  /** Components in the order their visits finished (the update order reversed). */
  private finished: ActorComponent[] = [];
  /** How many of `finished` are set. */
  private count = 0;
  /** The component found twice on the current path when a visit failed, else null. */
  cycleAt: ActorComponent | null = null;

  /**
   * The update order starting at `root`, or null when the dependencies hold a cycle.
   * @param expected - how many components the order will likely hold (at most)
   */
  sort(root: ActorComponent, expected = 0): ActorComponent[] | null {
    // Made at its full size: growing a long list step by step copies it again and again.
    this.finished = expected > 0 ? new Array<ActorComponent>(expected) : [];
    this.count = 0;
    if (!this.visit(root)) return null;
    const finished = this.finished;
    finished.length = this.count;
    return finished.reverse();
  }

  /** Visits `component` and everything that depends on it; false when a cycle was found. */
  visit(component: ActorComponent): boolean {
    const started = this.started;
    const done = this.done;
    if (component.graphOrder === done) return true;
    if (component.graphOrder === started) return this.failAt(component);
    component.graphOrder = started;
    const path: ActorComponent[] = [component];
    const positions: number[] = [0];
    const finished = this.finished;
    let count = this.count;
    while (path.length > 0) {
      const top = path.length - 1;
      const current = path[top];
      const i = positions[top];
      // Dependent i: the first one, then those of the list.
      let next: ActorComponent | null;
      if (i === 0) next = current.firstDependent;
      else {
        const more = current.moreDependents;
        next = more !== null && i <= more.length ? more[i - 1] : null;
      }
      if (next !== null) {
        positions[top] = i + 1;
        const state = next.graphOrder;
        if (state === done) continue;
        if (state === started) return this.failAt(next);
        next.graphOrder = started;
        path.push(next);
        positions.push(0);
        continue;
      }
      path.pop();
      positions.pop();
      current.graphOrder = done;
      finished[count++] = current;
    }
    this.count = count;
    return true;
  }

  private failAt(component: ActorComponent): false {
    this.cycleAt = component;
    return false;
  }
}
