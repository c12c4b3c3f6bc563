import { kovelLog } from '../../runtime/log.js';
import type { ActorComponent } from '../../runtime/scene/actor_component.js';

/** Files (actors) whose first skipped paint or effect was reported. */
const reported = new WeakSet<object>();

/**
 * Reports what of `component` is left out of the drawing and why (values the canvas cannot
 * take), as `what`, once per file: a file that animates such a value would fill the log otherwise.
 */
export function warnSkipped(component: ActorComponent, what: string): void {
  const file = component.artboard?.actor ?? component;
  if (reported.has(file)) return;
  reported.add(file);
  kovelLog.warn(
    `Component ${component.idx} ("${component.name}") ${what}. Later faults of this kind in the file are not reported.`,
  );
}

/** Whether every value is a finite number. */
export function allFinite(values: ArrayLike<number>): boolean {
  for (let i = 0; i < values.length; i++) if (!Number.isFinite(values[i])) return false;
  return true;
}
