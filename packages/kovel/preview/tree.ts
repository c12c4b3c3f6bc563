/** The tree of an artboard's components, and the outline and pose of the one selected. */
import {
  alignedOrigin,
  contentOffset,
  fitScale,
  outlineBounds,
  type ActorComponent,
  type Bounds,
} from 'kovel';
import type { KovelPlayer } from 'kovel/element';

/** The render object of the previewed file. */
type PlayerView = KovelPlayer['view'];

/** One row of the tree: a component with its depth below the root. */
interface Row {
  index: number;
  depth: number;
  component: ActorComponent;
}

function rows(components: readonly (ActorComponent | null)[]): Row[] {
  const depth = new Map<ActorComponent, number>();
  const out: Row[] = [];
  components.forEach((component, index) => {
    if (component === null) return;
    const parent = component.parent;
    const d = parent === null || parent === component ? 0 : (depth.get(parent) ?? 0) + 1;
    depth.set(component, d);
    out.push({ index, depth: d, component });
  });
  return out;
}

/** The kind of a component: its class name without the drawing side's prefix. */
export function kindOf(component: ActorComponent): string {
  return component.constructor.name.replace(/^Canvas(Actor)?/, '').replace(/^Actor/, '') || 'Node';
}

// Rows made between two looks at the clock.
const rowsPerCheck = 32;

function rowItem({ index, depth, component }: Row): HTMLLIElement {
  const li = document.createElement('li');
  const order = (component as { drawOrder?: number }).drawOrder;
  li.textContent = `${'  '.repeat(depth)}${kindOf(component)} "${component.name}"${order === undefined ? '' : ` draw ${order}`}`;
  li.dataset.index = String(index);
  li.setAttribute('role', 'option');
  li.setAttribute('aria-selected', 'false');
  return li;
}

/**
 * Empties `list`, then answers a slice of work (see idle.ts) that fills it with the components of
 * the view's artboard, as many rows as `budget` milliseconds allow. A file of thousands of
 * components so never holds the page for long. Each row's `data-index` is its component's index.
 */
export function treeFiller(list: HTMLElement, view: PlayerView): (budget: number) => boolean {
  list.replaceChildren();
  const artboard = view.artboard;
  const pending = artboard === null ? [] : rows(artboard.components);
  let next = 0;
  return (budget) => {
    const end = performance.now() + budget;
    const part = document.createDocumentFragment();
    do {
      const stop = Math.min(pending.length, next + rowsPerCheck);
      for (; next < stop; next++) part.append(rowItem(pending[next]));
    } while (next < pending.length && performance.now() < end);
    list.append(part);
    return next < pending.length;
  };
}

function fmt(n: number): string {
  return Number(n.toFixed(3)).toString();
}

/** The selected component's world transform and opacity, as text. */
export function describe(component: ActorComponent): string {
  const node = component as Partial<{ worldTransform: ArrayLike<number>; renderOpacity: number }>;
  const lines = [`${kindOf(component)} "${component.name}"`];
  if (node.worldTransform !== undefined) {
    const m = Array.from(node.worldTransform, fmt);
    lines.push(`world [${m.join(', ')}]`, `opacity ${fmt(node.renderOpacity ?? 1)}`);
  }
  const box = outlineBounds(component);
  if (box !== null)
    lines.push(`bounds ${[box.minX, box.minY, box.maxX, box.maxY].map(fmt).join(', ')}`);
  return lines.join('\n');
}

/** Maps artboard space to the view's CSS pixels, as the view's fit and alignment place it. */
function toView(view: PlayerView, content: Bounds): (x: number, y: number) => [number, number] {
  const { width, height } = view.size;
  const { minX, minY, maxX, maxY } = content;
  const [sx, sy] = fitScale(view.fit, width, height, maxX - minX, maxY - minY);
  const [ox, oy] = alignedOrigin(view.alignment, { x: 0, y: 0 }, width, height);
  const [cx, cy] = contentOffset(view.alignment, minX, minY, maxX, maxY);
  return (x, y) => [ox + sx * (x + cx), oy + sy * (y + cy)];
}

// Overlays that hold an outline: an empty one is left alone, not cleared every frame.
const outlined = new WeakSet<HTMLCanvasElement>();

/** Draws the outline of `component` (or its origin when it has no outline) on `overlay`. */
export function drawOutline(
  overlay: HTMLCanvasElement,
  view: PlayerView,
  component: ActorComponent | null,
): void {
  const ratio = window.devicePixelRatio || 1;
  const { width, height } = view.size;
  const [w, h] = [Math.round(width * ratio), Math.round(height * ratio)];
  const resized = overlay.width !== w || overlay.height !== h;
  if (resized) [overlay.width, overlay.height] = [w, h];
  const g = overlay.getContext('2d');
  const content = view.contentBounds;
  if (g === null) return;
  if (outlined.delete(overlay) && !resized) {
    g.resetTransform();
    g.clearRect(0, 0, w, h);
  }
  if (component === null || content === null) return;
  const box = outlineBounds(component);
  const world = (component as Partial<{ worldTransform: ArrayLike<number> }>).worldTransform;
  if (box === null && world === undefined) return;
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  g.strokeStyle = '#1a73e8';
  g.lineWidth = 1.5;
  const map = toView(view, content);
  if (box !== null) {
    const [x0, y0] = map(box.minX, box.minY);
    const [x1, y1] = map(box.maxX, box.maxY);
    g.strokeRect(x0, y0, x1 - x0, y1 - y0);
  } else {
    const [x, y] = map(world![4], world![5]);
    g.beginPath();
    g.arc(x, y, 5, 0, Math.PI * 2);
    g.stroke();
  }
  outlined.add(overlay);
}
