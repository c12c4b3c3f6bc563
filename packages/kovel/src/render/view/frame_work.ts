/** The work of a frame of an artboard that the renderer places its views by. */
import type { DrawBudget } from '../../runtime/scene/draw_work.js';
import type { FrameWork } from '../renderer/placement.js';

/** The draws and artboard-sized fills of a frame counted at load; none where it was not counted. */
export function frameWorkOf(work: DrawBudget | null): FrameWork | undefined {
  return work === null ? undefined : { draws: work.draws, fills: work.fills };
}
