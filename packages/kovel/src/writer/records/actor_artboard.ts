// Mirrors runtime/scene/actor_artboard.ts.
/** The artboard block: its record, then its nodes and animations blocks. */
import { BlockType } from '../../runtime/format/block_types.js';
import { ActorArtboard } from '../../runtime/scene/actor_artboard.js';
import { blockName, type ComponentWriter, type WriteContext } from '../component_writer.js';
import { componentWriters } from '../component_writers.js';
import type { ArtboardDesc, ComponentDesc, RecordDesc } from '../scene.js';
import type { StreamWriter } from '../stream_writer.js';
import { writeAnimation } from './actor_animation.js';

/** Writes the artboard record and nested blocks in the order ActorArtboard.read reads them. */
export function writeArtboard(w: StreamWriter, d: ArtboardDesc, ctx: WriteContext): void {
  ActorArtboard.artboardRecord.write(w, d, ctx.version);

  const components = d.components ?? [];
  w.writeBlock('nodes', BlockType.nodes, 'array', (nw) => {
    nw.writeUint16Length(components.length);
    for (const c of components) writeComponentBlock(nw, c, ctx);
  });
  const animations = d.animations ?? [];
  if (animations.length > 0) {
    w.writeBlock('animations', BlockType.animations, 'array', (aw) => {
      aw.writeUint16Length(animations.length);
      for (const a of animations) {
        aw.writeBlock('animation', BlockType.animation, 'object', (rw) => writeAnimation(rw, a));
      }
    });
  }
}

/** Writes one component as a block of its kind's type. */
function writeComponentBlock(w: StreamWriter, c: ComponentDesc, ctx: WriteContext): void {
  if (c.kind === 'block') {
    w.writeBlock(blockName(c.type, ctx), c.type, 'object', () => {});
    return;
  }
  // Widened, since the compiler cannot tie the writer it looks up to the kind of `c`.
  const writer: ComponentWriter<RecordDesc> = componentWriters[c.kind];
  w.writeBlock(blockName(writer.blockType, ctx), writer.blockType, 'object', (cw) =>
    writer.write(cw, c, ctx),
  );
}
