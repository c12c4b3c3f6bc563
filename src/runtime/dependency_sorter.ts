import type { ActorComponent } from './actor_component';

/**
 * Orders components so that each comes after everything it depends on: the reverse of
 * the order in which depth-first visits along `dependents` finish. Walks with its own
 * stack, so chains of any length sort without exhausting the call stack.
 */
export class DependencySorter {
  /** Components whose visit has started (false) or finished (true): one look-up per edge. */
  private readonly visits = new Map<ActorComponent, boolean>();
  /** Components in the order their visits finished (the update order reversed). */
  private finished: ActorComponent[] = [];
  /** The component found twice on the current path when a visit failed, else null. */
  cycleAt: ActorComponent | null = null;

  /** The update order starting at `root`, or null when the dependencies hold a cycle. */
  sort(root: ActorComponent): ActorComponent[] | null {
    this.finished = [];
    if (!this.visit(root)) return null;
    return this.finished.reverse();
  }

  /** Visits `component` and everything that depends on it; false when a cycle was found. */
  visit(component: ActorComponent): boolean {
    const seen = this.visits.get(component);
    if (seen === true) return true;
    if (seen === false) return this.failAt(component);
    this.visits.set(component, false);
    const path: ActorComponent[] = [component];
    const positions: number[] = [0];
    while (path.length > 0) {
      const top = path.length - 1;
      const current = path[top];
      const dependents = current.dependents;
      const i = positions[top];
      if (dependents !== null && i < dependents.length) {
        positions[top] = i + 1;
        const next = dependents[i];
        const state = this.visits.get(next);
        if (state === true) continue;
        if (state === false) return this.failAt(next);
        this.visits.set(next, false);
        path.push(next);
        positions.push(0);
        continue;
      }
      path.pop();
      positions.pop();
      this.visits.set(current, true);
      this.finished.push(current);
    }
    return true;
  }

  private failAt(component: ActorComponent): false {
    this.cycleAt = component;
    return false;
  }
}
