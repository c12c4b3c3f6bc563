/** The tree of an artboard's components, and the outline of the one selected on the stage. */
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

/** The kind of a component by its format name, without the "Actor" of most. */
export function kindOf(component: ActorComponent): string {
  if (component.parent === null) return 'Artboard';
  return component.kindName.replace(/^Canvas/, '').replace(/^Actor/, '') || 'Node';
}

// Icons by kind, the first pattern that matches.
const icons: [RegExp, string][] = [
  [/Event/, '⚑'],
  [/Bone/, '⟋'],
  [/Constraint/, '⛓'],
  [/Gradient|Radial/, '◐'],
  [/Stroke/, '▢'],
  [/Fill|Color/, '■'],
  [/Image|Mesh/, '▣'],
  [/Shadow|Blur|Effect|Mask/, '◍'],
  [/Rectangle/, '▭'],
  [/Ellipse/, '◯'],
  [/Star/, '☆'],
  [/Polygon|Triangle/, '△'],
  [/Path|Vertex|Point/, '✎'],
  [/Shape/, '◆'],
  [/Skin|Jelly/, '≈'],
  [/Node|Root|Artboard/, '◇'],
];

function iconOf(kind: string): string {
  return icons.find(([pattern]) => pattern.test(kind))?.[1] ?? '•';
}

// Rows made between two looks at the clock.
const rowsPerCheck = 32;

/** One row of the tree. */
interface Row {
  index: number;
  component: ActorComponent;
  li: HTMLLIElement;
  /** Lower-case kind and name, which the search looks in. */
  text: string;
  parent: Row | null;
}

/**
 * The components as a tree (a row per component, under its parent), built in idle slices so a
 * file of thousands never holds the page: collapse, search by name or kind, kind icons and draw
 * order. Each row's `data-index` is its component's index.
 */
export class ComponentTree {
  private rows: Row[] = [];
  private byComponent = new Map<ActorComponent, Row>();
  private selected: Row | null = null;
  private query = '';

  constructor(
    private readonly list: HTMLUListElement,
    private readonly onSelect: (index: number) => void,
  ) {
    list.addEventListener('click', (e) => {
      const target = e.target as Element;
      const li = target.closest<HTMLLIElement>('#tree li');
      if (li === null) return;
      if (target.closest('.twist') !== null) this.toggle(li);
      else this.onSelect(Number(li.dataset.index));
    });
    list.addEventListener('keydown', (e) => this.key(e));
  }

  /** Empties the tree. */
  clear(): void {
    this.list.replaceChildren();
    this.rows = [];
    this.byComponent.clear();
    this.selected = null;
  }

  /**
   * Empties the tree, then answers a slice of work (see idle.ts) that fills it with the view's
   * artboard's components, as many as `budget` milliseconds allow.
   */
  filler(view: PlayerView): (budget: number) => boolean {
    this.clear();
    const components = view.artboard?.components ?? [];
    let next = 0;
    return (budget) => {
      const end = performance.now() + budget;
      do {
        const stop = Math.min(components.length, next + rowsPerCheck);
        for (; next < stop; next++) {
          const component = components[next];
          if (component !== null) this.add(next, component);
        }
      } while (next < components.length && performance.now() < end);
      if (this.query !== '') this.filter(this.query);
      return next < components.length;
    };
  }

  private add(index: number, component: ActorComponent): void {
    const parentComponent = component.parent;
    const parent =
      parentComponent === null || parentComponent === component
        ? null
        : (this.byComponent.get(parentComponent) ?? null);
    const kind = kindOf(component);
    const li = document.createElement('li');
    li.dataset.index = String(index);
    li.setAttribute('role', 'treeitem');
    li.setAttribute('aria-selected', 'false');
    li.tabIndex = this.rows.length === 0 ? 0 : -1;
    const drawn = component.isDrawable
      ? (component as { drawIndex?: number }).drawIndex
      : undefined;
    const row = document.createElement('span');
    row.className = 'row';
    row.innerHTML =
      '<span class="twist" aria-hidden="true"></span><span class="icon" aria-hidden="true"></span><span class="kind"></span><span class="name"></span>';
    const [, icon, kindText, name] = row.children;
    icon.textContent = iconOf(kind);
    kindText.textContent = kind;
    // The root stands for the artboard: its name is the artboard's.
    const label = parent === null && index === 0 ? (component.artboard?.name ?? '') : '';
    name.textContent = `"${label || component.name}"`;
    if (drawn !== undefined) {
      const badge = document.createElement('span');
      badge.className = 'order';
      badge.title = 'Place in the draw order (1 is drawn first)';
      badge.textContent = `#${drawn + 1}`;
      row.append(badge);
    }
    li.append(row);
    const item: Row = {
      index,
      component,
      li,
      text: `${kind} ${name.textContent}`.toLowerCase(),
      parent,
    };
    this.rows.push(item);
    this.byComponent.set(component, item);
    if (parent === null) this.list.append(li);
    else {
      let group = parent.li.lastElementChild;
      if (group?.tagName !== 'UL') {
        group = document.createElement('ul');
        group.setAttribute('role', 'group');
        parent.li.append(group);
        parent.li.setAttribute('aria-expanded', 'true');
      }
      group.append(li);
    }
  }

  private toggle(li: HTMLLIElement, open?: boolean): void {
    const state = li.getAttribute('aria-expanded');
    if (state === null) return;
    li.setAttribute('aria-expanded', String(open ?? state !== 'true'));
  }

  /** Marks the row of `index` selected, opens its ancestors and scrolls it into view. */
  select(index: number | null): void {
    if (this.selected !== null) {
      this.selected.li.setAttribute('aria-selected', 'false');
      this.selected.li.tabIndex = -1;
    }
    const row = index === null ? null : (this.rows.find((r) => r.index === index) ?? null);
    this.selected = row;
    if (row === null) {
      if (this.rows.length > 0) this.rows[0].li.tabIndex = 0;
      return;
    }
    row.li.setAttribute('aria-selected', 'true');
    row.li.tabIndex = 0;
    for (let p = row.parent; p !== null; p = p.parent) this.toggle(p.li, true);
    row.li.querySelector('.row')?.scrollIntoView({ block: 'nearest' });
  }

  /** Shows only rows whose kind or name holds `text`, with their ancestors; '' shows all. */
  filter(text: string): void {
    this.query = text.trim().toLowerCase();
    const shown = new Set<Row>();
    for (const row of this.rows) {
      if (this.query !== '' && !row.text.includes(this.query)) continue;
      for (let r: Row | null = row; r !== null && !shown.has(r); r = r.parent) shown.add(r);
    }
    for (const row of this.rows) row.li.classList.toggle('unmatched', !shown.has(row));
  }

  /** Rows a user can reach now: matched, under open parents. */
  private visible(): HTMLLIElement[] {
    return [...this.list.querySelectorAll<HTMLLIElement>('li')].filter(
      (li) => li.querySelector('.row')!.getClientRects().length > 0,
    );
  }

  // The tree's own keys: ↑/↓ move, ←/→ close and open, Enter selects; the clock's keys stay out.
  private key(e: KeyboardEvent): void {
    const li = (e.target as Element).closest<HTMLLIElement>('li');
    if (li === null) return;
    const moves: Record<string, () => void> = {
      ArrowUp: () => this.focusBy(li, -1),
      ArrowDown: () => this.focusBy(li, 1),
      ArrowLeft: () => this.toggle(li, false),
      ArrowRight: () => this.toggle(li, true),
      Enter: () => this.onSelect(Number(li.dataset.index)),
      ' ': () => this.onSelect(Number(li.dataset.index)),
    };
    const move = moves[e.key];
    if (move === undefined) return;
    e.preventDefault();
    e.stopPropagation();
    move();
  }

  private focusBy(li: HTMLLIElement, by: number): void {
    const rows = this.visible();
    const next = rows[rows.indexOf(li) + by];
    if (next === undefined) return;
    li.tabIndex = -1;
    next.tabIndex = 0;
    next.focus();
  }
}

/**
 * Fills `list` with the artboard's drawables in the order they are drawn now (first drawn
 * first), each a button that selects it; `selected` is marked, and only names or kinds holding
 * `query` are listed.
 */
export function fillDrawList(
  list: HTMLElement,
  view: PlayerView,
  selected: number,
  query: string,
  onSelect: (index: number) => void,
): void {
  const artboard = view.artboard;
  const wanted = query.trim().toLowerCase();
  list.replaceChildren(
    ...(artboard?.drawableList ?? []).flatMap((drawable, place) => {
      const kind = kindOf(drawable);
      if (wanted !== '' && !`${kind} "${drawable.name}"`.toLowerCase().includes(wanted)) return [];
      const li = document.createElement('li');
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'row';
      button.innerHTML =
        '<span class="icon" aria-hidden="true"></span><span class="kind"></span><span class="name"></span><span class="order"></span>';
      const [icon, kindText, name, order] = button.children;
      icon.textContent = iconOf(kind);
      kindText.textContent = kind;
      name.textContent = `"${drawable.name}"`;
      order.textContent = `#${place + 1}`;
      const index = artboard!.components.indexOf(drawable);
      if (index === selected) button.setAttribute('aria-current', 'true');
      button.addEventListener('click', () => onSelect(index));
      li.append(button);
      return [li];
    }),
  );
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
  const map = toView(view, content);
  g.beginPath();
  if (box !== null) {
    const [x0, y0] = map(box.minX, box.minY);
    const [x1, y1] = map(box.maxX, box.maxY);
    g.rect(x0, y0, x1 - x0, y1 - y0);
  } else {
    const [x, y] = map(world![4], world![5]);
    g.arc(x, y, 5, 0, Math.PI * 2);
  }
  // White under blue: seen on light and dark drawings alike.
  for (const [colour, width] of [
    ['#ffffff', 3.5],
    ['#1a73e8', 1.5],
  ] as const) {
    g.strokeStyle = colour;
    g.lineWidth = width;
    g.stroke();
  }
  outlined.add(overlay);
}
