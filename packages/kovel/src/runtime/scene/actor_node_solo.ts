import type { ActorArtboard } from './actor_artboard.js';
import { isNode } from './actor_component.js';
import { ActorNode } from './actor_node.js';
import { componentRecord, defineRecord, scalar } from '../format/record_schema.js';

/** A node that shows one of its children (counting from 1) and hides the others; 0 hides all. */
export class ActorNodeSolo extends ActorNode {
  private _activeChildIndex = 0;

  /** The solo record: the node record, then the active child (from 1; 0 hides all). */
  static readonly soloRecord = componentRecord(
    'solo',
    'ActorNodeSolo',
    defineRecord(ActorNode.nodeRecord, [
      scalar('u32', 'activeChild', (node: ActorNodeSolo, index) => {
        node._activeChildIndex = index;
      }),
    ]),
  );

  get activeChildIndex(): number {
    return this._activeChildIndex;
  }
  set activeChildIndex(value: number) {
    if (value !== this._activeChildIndex) this.setActiveChildIndex(value);
  }

  /** Shows child `index` (from 1) and hides the other node children; clamps to the child count. */
  setActiveChildIndex(index: number): void {
    const children = this.children;
    if (children === null) return;
    this._activeChildIndex = Math.min(children.length, Math.max(0, index));
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (isNode(child)) child.collapsedVisibility = i + 1 !== this._activeChildIndex;
    }
  }

  override completeResolve(): void {
    super.completeResolve();
    this.setActiveChildIndex(this._activeChildIndex);
  }

  /** Copies the node data and the active child index. */
  copySolo(source: ActorNodeSolo, artboard: ActorArtboard): void {
    this.copyNode(source, artboard);
    this._activeChildIndex = source._activeChildIndex;
  }

  override makeInstance(artboard: ActorArtboard): ActorNodeSolo {
    const node = new ActorNodeSolo();
    node.copySolo(this, artboard);
    return node;
  }
}
