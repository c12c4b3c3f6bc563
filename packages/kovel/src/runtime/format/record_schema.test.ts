/*
 * Defines one probe record that mixes plain, checked, version-gated, renamed, flagged,
 * conditional, run and list fields, then tests it in both encodings. Each test passes a
 * description through roundTrip, which writes it, reads the bytes into a fresh Probe and returns
 * both. Field order matters because the condition on `extra` looks at the `mode` already stored in
 * the target.
 */
import { describe, expect, it } from 'vitest';
import { createBinaryWriter } from '../../writer/binary_writer.js';
import { createJSONWriter } from '../../writer/json_writer.js';
import { fromFloatBits } from './float_bits.js';
import { parseJSONTape } from './json_tape.js';
import {
  defineRecord,
  flaggedFloat,
  floatBits,
  floats,
  keyed,
  list,
  onlyIf,
  required,
  scalar,
  type DescOf,
} from './record_schema.js';
import { createStreamReader } from './stream_reader.js';

class Item {
  id = 0;
}

/**
 * The -1 in `late` and `extra` marks a field that was never read, which neither a written 0 nor
 * the default 7 could be mistaken for.
 */
class Probe {
  mode = 0;
  angleBits = 0;
  late = -1;
  end = 0;
  hasMax = false;
  max = 0;
  extra = -1;
  pair = [0, 0];
  items: Item[] = [];
}

const itemRecord = defineRecord(null, [
  required(
    scalar('u16', 'id', (item: Item, id) => {
      item.id = id;
    }),
  ),
]);

const probeRecord = defineRecord(null, [
  scalar(
    'u8',
    'mode',
    (p: Probe, mode) => {
      p.mode = mode;
    },
    {
      // Runs on reading only: the writer accepts mode 9, and the read then throws before the
      // setter stores anything.
      check: (mode) => {
        if (mode > 3) throw new RangeError(`Mode ${mode} is past 3.`);
        return mode;
      },
    },
  ),
  floatBits('angle', (p: Probe, bits) => {
    p.angleBits = bits;
  }),
  scalar(
    'f32',
    'late',
    (p: Probe, late) => {
      p.late = late;
    },
    { since: 5, default: 7 },
  ),
  keyed(
    'trimEnd',
    scalar('f32', 'end', (p: Probe, end) => {
      p.end = end;
    }),
  ),
  flaggedFloat(
    'hasMax',
    'max',
    (p: Probe, on) => {
      p.hasMax = on;
    },
    (p: Probe, max) => {
      p.max = max;
    },
  ),
  onlyIf(
    (p: Probe) => p.mode !== 0,
    (d) => (d.mode ?? 0) !== 0,
    scalar('f32', 'extra', (p: Probe, extra) => {
      // Reached only when the stored mode is not 0. The write condition treats an omitted mode as
      // 0, matching the default written for it, so both sides agree on whether the field is
      // present.
      p.extra = extra;
    }),
  ),
  floats('pair', 2, (p: Probe, pair) => {
    // The run arrives in a scratch array shared by all such fields, so it must be copied before
    // the setter returns.
    p.pair = [...pair];
  }),
  list(
    'items',
    'item',
    itemRecord,
    () => new Item(),
    (p: Probe, items) => {
      // Not called for an empty list, which leaves the target's initial array in place.
      p.items = items;
    },
  ),
]);

type ProbeDesc = DescOf<typeof probeRecord>;

/** Writes `desc` at `version` in `encoding` and reads it back; answers the bytes and the probe. */
function roundTrip(desc: ProbeDesc, version: number, encoding: 'binary' | 'json') {
  const w = encoding === 'binary' ? createBinaryWriter(version) : createJSONWriter(version);
  probeRecord.write(w, desc, version);
  const bytes = w.finish();
  const reader = createStreamReader(
    encoding === 'binary' ? bytes : parseJSONTape(new TextDecoder().decode(bytes)),
  )!;
  // The version is read before the record, whose fields follow it.
  expect(reader.readVersion()).toBe(version);
  const probe = probeRecord.read(reader, new Probe(), null, version);
  // Reaching the end shows that the read consumed everything the write produced.
  expect(reader.isEOF()).toBe(true);
  return { bytes, probe };
}

describe('a record made from its table', () => {
  // The fractions are exact in float32, so strict equality holds after the trip; 65535 is the
  // largest u16.
  const full: ProbeDesc = {
    mode: 2,
    angle: 0.5,
    late: 3,
    trimEnd: 0.25,
    max: 8,
    extra: 1.5,
    pair: [1, -2],
    items: [{ id: 4 }, { id: 65535 }],
  };

  it.each(['binary', 'json'] as const)('reads back what it wrote, field by field (%s)', (enc) => {
    const { probe } = roundTrip(full, 5, enc);
    expect({
      ...probe,
      angle: fromFloatBits(probe.angleBits),
      items: probe.items.map((i) => i.id),
    }).toEqual({
      mode: 2,
      angleBits: probe.angleBits,
      angle: 0.5,
      late: 3,
      end: 0.25,
      hasMax: true,
      max: 8,
      extra: 1.5,
      pair: [1, -2],
      items: [4, 65535],
    });
  });

  it.each(['binary', 'json'] as const)(
    'leaves out what the version, a flag or an earlier field leave out, and writes defaults (%s)',
    (enc) => {
      const { probe } = roundTrip({ items: [] }, 4, enc);
      expect([probe.mode, probe.late, probe.hasMax, probe.max, probe.extra, probe.items]).toEqual([
        0,
        -1,
        false,
        0,
        -1,
        [],
      ]);
      // At version 5 the omitted field is written as its default, 7, and read back.
      expect(roundTrip({}, 5, enc).probe.late).toBe(7);
    },
  );

  it('writes gated fields only where the reader reads them, under their JSON labels', () => {
    const at4 = roundTrip(full, 4, 'binary').bytes.length;
    const at5 = roundTrip(full, 5, 'binary').bytes.length;
    // Only `late` differs between versions 4 and 5, one float32 of 4 bytes; mode 0 drops `extra`,
    // another 4.
    expect(at5 - at4).toBe(4);
    expect(roundTrip({ ...full, mode: 0 }, 5, 'binary').bytes.length).toBe(at5 - 4);
    const text = new TextDecoder().decode(roundTrip(full, 5, 'json').bytes);
    expect(text).toContain('"end"');
    expect(text).not.toContain('trimEnd');
  });

  it('fails a read whose value its check refuses, in both encodings', () => {
    for (const enc of ['binary', 'json'] as const) {
      expect(() => roundTrip({ ...full, mode: 9 }, 5, enc)).toThrow(/Mode 9 is past 3/);
    }
  });
});
