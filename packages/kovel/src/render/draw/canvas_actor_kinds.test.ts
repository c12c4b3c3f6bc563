import { describe, expect, it } from 'vitest';
import { Actor } from '../../runtime/scene/actor.js';
import { componentRecords } from '../../runtime/scene/component_kinds.js';
import { parseJSONTape } from '../../runtime/format/json_tape.js';
import { createStreamReader } from '../../runtime/format/stream_reader.js';
import { createBinaryWriter } from '../../writer/binary_writer.js';
import { createJSONWriter } from '../../writer/json_writer.js';
import { CanvasActor } from './canvas_actor.js';

const version = 24;

/** Reads one record, written with its defaults, from a block of `type` through `actor`. */
function readAlone(actor: Actor, type: number, bytes: Uint8Array, json: boolean) {
  const reader = createStreamReader(json ? parseJSONTape(new TextDecoder().decode(bytes)) : bytes)!;
  actor.version = reader.readVersion();
  const component = actor.readComponent(type, actor.makeArtboard(), reader);
  return { component, atEnd: reader.isEOF() };
}

describe('the component kinds', () => {
  it.each(componentRecords.map((r) => [r.kind, r] as const))(
    '%s: its block is read whole, in both encodings, into the class its message name names',
    (_kind, record) => {
      for (const json of [false, true]) {
        const w = json ? createJSONWriter(version) : createBinaryWriter(version);
        record.write(w, {}, version);
        const bytes = w.finish();
        const actor = new CanvasActor();
        const { component, atEnd } = readAlone(actor, record.blockType, bytes, json);
        // The names are fixed (messages and `kovel info` print them); the classes are the
        // drawing loader's, so an unminified class name is an oracle for the maker.
        expect([component?.constructor.name, atEnd]).toEqual([record.name, true]);
        expect(actor.componentKindName(record.blockType)).toBe(record.name);
        // Without the drawing layer, the same block still reads whole.
        expect(readAlone(new Actor(), record.blockType, bytes, json).atEnd).toBe(true);
      }
    },
  );

  it('gives each kind a block type of its own', () => {
    const types = componentRecords.map((r) => r.blockType);
    expect(new Set(types).size).toBe(types.length);
  });
});
