// Mirrors runtime/scene/actor.ts.
/** The file's top-level blocks: artboards and atlases. */
import { BlockType } from '../../runtime/format/block_types.js';
import type { WriteContext } from '../component_writer.js';
import type { ActorDesc, AtlasesDesc } from '../scene.js';
import type { StreamWriter } from '../stream_writer.js';
import { writeArtboard } from './actor_artboard.js';

/** Writes the blocks after the version, in the order Actor.load reads them. */
export function writeActor(w: StreamWriter, d: ActorDesc, ctx: WriteContext): void {
  w.writeBlock('artboards', BlockType.artboards, 'array', (aw) => {
    aw.writeUint16Length(d.artboards.length);
    for (const artboard of d.artboards) {
      if (artboard === null) aw.writeBlock('unknown', BlockType.unknown, 'object', () => {});
      else
        aw.writeBlock('artboard', BlockType.artboard, 'object', (bw) =>
          writeArtboard(bw, artboard, ctx),
        );
    }
  });
  if (d.atlases !== undefined) {
    const atlases = d.atlases;
    w.writeBlock('atlases', BlockType.atlases, 'object', (bw) => writeAtlases(bw, atlases));
  }
}

/** Writes the atlases block as Actor.readAtlasesBlock reads it. */
function writeAtlases(w: StreamWriter, d: AtlasesDesc): void {
  w.writeBool('isOOB', d.isOOB);
  w.openArray('data');
  w.writeUint16Length(d.data.length);
  if (d.isOOB) for (const name of d.data) w.writeString('data', name);
  else for (const bytes of d.data) w.writeAsset(bytes);
  w.closeArray();
}
