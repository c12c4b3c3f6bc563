import type { ActorComponent } from '../../runtime/scene/actor_component.js';
import type { CanvasBackend } from '../canvas/canvas.js';

/** What a render-side artboard offers its components: the backend that makes canvas objects. */
export interface GraphicsHost {
  readonly backend: CanvasBackend | null;
}

/** A component that owns canvas objects, released by `disposeGraphics`. */
export interface GraphicsOwner {
  disposeGraphics(): void;
}

/** Whether a component owns canvas objects. */
export function ownsGraphics(component: unknown): component is GraphicsOwner {
  return (
    typeof component === 'object' &&
    component !== null &&
    typeof (component as Partial<GraphicsOwner>).disposeGraphics === 'function'
  );
}

/** The canvas backend of a component's artboard; throws when graphics were never initialised. */
export function canvasBackendOf(component: ActorComponent): CanvasBackend {
  const host = component.artboard as Partial<GraphicsHost> | null;
  const backend = host?.backend ?? null;
  if (backend === null || backend === undefined) {
    throw new Error(
      `"${component.name}" needs canvas objects, but its artboard has no canvas backend: call initializeGraphics(backend) on the artboard instance.`,
    );
  }
  return backend;
}
