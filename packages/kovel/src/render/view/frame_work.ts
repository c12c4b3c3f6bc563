/** The work of a frame of an artboard that the renderer places its views by. */
import type { ActorArtboard } from '../../runtime/scene/actor_artboard.js';
import { drawWorkOf } from '../../runtime/scene/draw_work.js';
import type { FrameWork } from '../renderer/placement.js';

/** The draws and artboard-sized fills of one frame of `artboard`, as its load counts them. */
export function frameWorkOf(artboard: ActorArtboard): FrameWork {
  const { draws, fills } = drawWorkOf(artboard);
  return { draws, fills };
}
