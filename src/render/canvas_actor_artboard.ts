import { ActorArtboard } from '../runtime/actor_artboard';

/** The render side's artboard: the one the render-side actor creates for every artboard. */
export class CanvasActorArtboard extends ActorArtboard {}
