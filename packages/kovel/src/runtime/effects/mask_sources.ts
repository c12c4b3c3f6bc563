import { isDrawable, isNode, type Drawable } from '../scene/actor_component.js';
import type { ActorNode } from '../scene/actor_node.js';
import { walkTree } from '../scene/tree_walk.js';

/** The drawables a mask's layer draws: counted at once, gathered into a list when first read. */
export interface MaskDrawables {
  readonly count: number;
  readonly drawables: Drawable[];
}

/** What a mask of a group by its own node draws. */
const noDrawables: MaskDrawables = { count: 0, drawables: [] };

/** A node whose drawables are drawn through its layer effect renderer, or null. */
function rendererOf(node: ActorNode): Drawable | null {
  return isDrawable(node) ? node.effectRenderer : null;
}

/**
 * The drawables of mask sources, read from the nodes of a whole tree put in tree order once:
 * masks whose sources nest in one another read ranges of that order instead of walking each
 * source's subtree again, and the drawables are gathered only when the budget or a frame reads
 * them. A source's subtree is walked as a group gathers its own: a drawable whose node has a
 * renderer stands for its subtree by that renderer and ends the walk of the source's child it
 * lies in, as the masked group does (the whole walk, when it is the source's child itself).
 */
export class MaskSources {
  /** The nodes of every tree indexed so far, each tree's in tree order. */
  private readonly nodes: ActorNode[] = [];
  private readonly starts = new Map<ActorNode, number>();
  /** Per node, the position after its subtree. */
  private readonly ends = new Map<ActorNode, number>();
  /** Per position, how many of the nodes before it are drawables. */
  private readonly drawablesBefore: number[] = [0];
  /** The drawable nodes in tree order. */
  private readonly drawables: Drawable[] = [];
  /** Per position, the first position at or after it whose node has a renderer. */
  private readonly nextStop: number[] = [];
  /** Per source, its children's positions and the running count of what each child gives. */
  private readonly views = new Map<ActorNode, SourceView>();
  /** Per source, what a mask of a group outside the source draws. */
  private readonly outside = new Map<ActorNode, MaskDrawables>();

  /** What a mask with `source` draws in `parent`, the masked group (whose subtree it skips). */
  of(source: ActorNode, parent: ActorNode): MaskDrawables {
    const view = this.viewOf(source);
    const at = this.starts.get(parent);
    const inside = at !== undefined && at >= view.start && at < view.end;
    if (!inside) {
      let found = this.outside.get(source);
      if (found === undefined) {
        found = this.gathered(view, view.children.length, -1, -1);
        this.outside.set(source, found);
      }
      return found;
    }
    if (at === view.start) return noDrawables;
    // The parent ends the walk at the child it is, or the walk of the child that holds it.
    const children = view.children;
    let lo = 0;
    let hi = children.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (children[mid] <= at) lo = mid;
      else hi = mid - 1;
    }
    if (children[lo] === at) return this.gathered(view, lo, -1, -1);
    return this.gathered(view, children.length, lo, at);
  }

  /**
   * The drawables of the source's first `upTo` children (and of the source itself), where the
   * walk of child `cut` (if not -1) stops at position `at`.
   */
  private gathered(view: SourceView, upTo: number, cut: number, at: number): MaskDrawables {
    const n = Math.min(upTo, view.last);
    let count = view.own + view.counts[n];
    if (cut >= 0 && cut < n) count += this.childCount(view.children[cut], at) - view.given(cut);
    let list: Drawable[] | null = null;
    const gather = (): Drawable[] => {
      const out: Drawable[] = [];
      if (view.self !== null) out.push(view.self);
      for (let j = 0; j < n; j++) this.pushChild(out, view.children[j], j === cut ? at : -1);
      return out;
    };
    return {
      count,
      get drawables(): Drawable[] {
        return (list ??= gather());
      },
    };
  }

  /** How many drawables the walk of the child at position `c` gives, stopping at `at` if given. */
  private childCount(c: number, at: number): number {
    const node = this.nodes[c];
    if (rendererOf(node) !== null) return 1;
    const [cut, stops] = this.cutOf(c, at);
    return (
      (isDrawable(node) ? 1 : 0) +
      this.drawablesBefore[cut] -
      this.drawablesBefore[c + 1] +
      (stops ? 1 : 0)
    );
  }

  private pushChild(out: Drawable[], c: number, at: number): void {
    const node = this.nodes[c];
    const renderer = rendererOf(node);
    if (renderer !== null) {
      out.push(renderer);
      return;
    }
    if (isDrawable(node)) out.push(node);
    const [cut, stops] = this.cutOf(c, at);
    for (let i = this.drawablesBefore[c + 1]; i < this.drawablesBefore[cut]; i++) {
      out.push(this.drawables[i]);
    }
    if (stops) out.push(rendererOf(this.nodes[cut]) as Drawable);
  }

  /**
   * Where the walk below the child at `c` stops (the first node with a renderer, or `at`, or
   * the subtree's end), and whether a renderer stopped it.
   */
  private cutOf(c: number, at: number): [number, boolean] {
    const end = this.ends.get(this.nodes[c]) ?? c + 1;
    let cut = Math.min(this.nextStop[c + 1] ?? end, end);
    const stops = cut < end && (at < 0 || cut < at);
    if (at >= 0 && at < cut) cut = at;
    return [cut, stops];
  }

  private viewOf(source: ActorNode): SourceView {
    let view = this.views.get(source);
    if (view !== undefined) return view;
    if (!this.starts.has(source)) this.indexTreeOf(source);
    const start = this.starts.get(source) as number;
    const end = this.ends.get(source) as number;
    const renderer = rendererOf(source);
    const children: number[] = [];
    const counts = [0];
    let last = 0;
    if (renderer === null) {
      for (const child of source.children ?? []) {
        if (!isNode(child)) continue;
        const c = this.starts.get(child);
        if (c === undefined || c < start || c >= end) continue;
        children.push(c);
        counts.push(counts[counts.length - 1] + this.childCount(c, -1));
        last = children.length;
        // A child with a renderer ends the whole walk.
        if (rendererOf(child) !== null) break;
      }
    }
    const self = renderer ?? (isDrawable(source) ? source : null);
    view = new SourceView(start, end, self, children, counts, last);
    this.views.set(source, view);
    return view;
  }

  /** Indexes the tree that holds `node`, or `node`'s subtree when its parent does not list it. */
  private indexTreeOf(node: ActorNode): void {
    let top = node;
    while (top.parent !== null) top = top.parent;
    if (!this.starts.has(top)) this.index(top);
    if (!this.starts.has(node)) this.index(node);
  }

  /** Puts the nodes below `top` (itself included) in tree order, with each node's range. */
  private index(top: ActorNode): void {
    const first = this.nodes.length;
    walkTree(
      top,
      (node) => this.enter(node),
      (node) => this.ends.set(node, this.nodes.length),
    );
    // Positions past this tree stop at its end, which every subtree's end bounds anyway.
    let next = this.nodes.length;
    const stops = new Array<number>(next - first);
    for (let p = next - 1; p >= first; p--) {
      if (rendererOf(this.nodes[p]) !== null) next = p;
      stops[p - first] = next;
    }
    for (const s of stops) this.nextStop.push(s);
  }

  private enter(node: ActorNode): void {
    this.starts.set(node, this.nodes.length);
    this.nodes.push(node);
    if (isDrawable(node)) this.drawables.push(node);
    this.drawablesBefore.push(this.drawables.length);
  }
}

/** A source's own drawable and its children's positions, with what each child's walk gives. */
class SourceView {
  constructor(
    readonly start: number,
    readonly end: number,
    /** The source itself (or its renderer) when it is drawn. */
    readonly self: Drawable | null,
    readonly children: number[],
    /** Running counts: `counts[j]` drawables come from the children before child `j`. */
    readonly counts: number[],
    /** How many children are walked (the walk ends at a child with a renderer). */
    readonly last: number,
  ) {}

  /** What the source itself gives. */
  get own(): number {
    return this.self === null ? 0 : 1;
  }

  /** What child `j` gives. */
  given(j: number): number {
    return this.counts[j + 1] - this.counts[j];
  }
}
