/*
 * Drives the JSON readers over small texts and checks what each read returns, what it consumes and
 * which JSON path its errors name. Every text goes through the real parser, so the difference
 * between integers and reals reaches the reader as it would from a file. Most cases depend on
 * order, since a read takes its value away and later reads, lengths and end checks see what is
 * left. The last group runs random reads over random documents, then reads the remaining blocks to
 * the end.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JSONBlockReader } from './json_block_reader.js';
import { MAX_DEFAULT_ARRAY_LENGTH } from './json_reader.js';
import { parseJSON } from './json_parser.js';
import { JSONObject } from './json_value.js';

/**
 * Holds both entry keys (artboards, nodes) and a value of "type" entries (node), since one table
 * serves both ways of naming a block. A name it lacks gives type 0.
 */
const TYPES = new Map([
  ['artboards', 115],
  ['node', 2],
  ['nodes', 1],
]);

/** The file reader of a JSON text, as the loader makes it. */
function reader(text: string): JSONBlockReader {
  // The reader unwraps the "container" entry, so the parsed text itself becomes the value at path
  // $.
  return new JSONBlockReader(new JSONObject(['container'], [parseJSON(text)]));
}

describe('JSONReader value reads', () => {
  // Integer reads accept integers alone, so 3.0 gives 0, while float reads accept both kinds. No
  // width is enforced: readUint16 returns 70000 unchanged. readId truncates and adds one, so 4
  // gives 5, 2.9 gives 3, and -1 gives 0, the same as a missing key.
  it.each([
    ['an integer read of a real', '{"x": 3.0}', (r: JSONBlockReader) => r.readUint32('x'), 0],
    [
      'an integer read of an integer',
      '{"x": 70000}',
      (r: JSONBlockReader) => r.readUint16('x'),
      70000,
    ],
    ['a real read of an integer', '{"x": 3}', (r: JSONBlockReader) => r.readFloat32('x'), 3],
    [
      'a real read of a real with exponent',
      '{"x": -2.5e2}',
      (r: JSONBlockReader) => r.readFloat64('x'),
      -250,
    ],
    ['a real read of a string', '{"x": "3"}', (r: JSONBlockReader) => r.readFloat32('x'), 0],
    ['readId of -1', '{"p": -1}', (r: JSONBlockReader) => r.readId('p'), 0],
    ['readId of 4', '{"p": 4}', (r: JSONBlockReader) => r.readId('p'), 5],
    ['readId of 2.9', '{"p": 2.9}', (r: JSONBlockReader) => r.readId('p'), 3],
    ['readId of a missing key', '{}', (r: JSONBlockReader) => r.readId('p'), 0],
    ['readBool of true', '{"b": true}', (r: JSONBlockReader) => r.readBool('b'), true],
    ['readBool of 1', '{"b": 1}', (r: JSONBlockReader) => r.readBool('b'), false],
    ['readString of null', '{"s": null}', (r: JSONBlockReader) => r.readString('s'), ''],
    [
      'readString of a string',
      '{"s": "h\\u00e9"}',
      (r: JSONBlockReader) => r.readString('s'),
      'hé',
    ],
    ['readVersion', '{"version": 19}', (r: JSONBlockReader) => r.readVersion(), 19],
    ['a read in a scalar container', '5', (r: JSONBlockReader) => r.readUint8('x'), 0],
  ])('%s', (_n, text, read, expected) => {
    expect(read(reader(text))).toBe(expected);
  });

  it('consumes what it reads: a second read of a key yields the default', () => {
    const r = reader('{"x": 5, "y": 1}');
    // The elements are evaluated from left to right, so the second read finds x gone and the
    // length counts y alone.
    expect([r.readUint8('x'), r.readUint8('x'), r._readLength()]).toEqual([5, 0, 1]);
  });

  it('consumes a value read as the wrong kind', () => {
    const r = reader('{"x": "text"}');
    // The value is taken before its kind is checked, so a mismatched read still uses it up and the
    // string read after it finds nothing.
    expect(r.readUint8('x')).toBe(0);
    expect(r.readString('x')).toBe('');
  });

  it('reads array elements in order whatever the labels', () => {
    const r = reader('{"t": [4, 5.5, "a", true]}');
    r.openArray('t');
    // Inside an array the label does not choose the element; it serves the error message. Running
    // out of elements throws, unlike a missing key in an object, which gives a default.
    expect([r.readFloat32('translationX'), r.readFloat32('translationY')]).toEqual([4, 5.5]);
    expect([r.readString('s'), r.readBool('b')]).toEqual(['a', true]);
    expect(() => r.readUint8('more')).toThrow(/No element is left in the JSON array at \$\.t /);
    r.closeArray();
    expect(r.isEOF()).toBe(true);
  });

  it('opens a missing key as null: lengths are 0, reads give defaults, close restores', () => {
    const r = reader('{"a": 1, "x": 2}');
    r.readUint8('a');
    r.openArray('missing');
    // The opened null has no entries, so reading x here gives the default and leaves the outer x
    // alone. The end is not reached while a container is open, whatever its size.
    expect([r.readUint16Length(), r.readUint8('x'), r.isEOF()]).toEqual([0, 0, false]);
    r.closeArray();
    expect(r.readUint8('x')).toBe(2);
    expect(() => r.closeObject()).toThrow(/no matching open call/);
  });

  it('counts the entries not read yet as the length of an object', () => {
    const r = reader('{"component": 1, "posX": [], "posY": []}');
    r.readId('component');
    expect(r.readUint16Length()).toBe(2);
  });

  it('keeps document order for integer-like keys', () => {
    const r = reader('{"10": {}, "2": {}, "1": {}}');
    // Two blocks are read for three names: each nextKey looks at the first entry left, and each
    // readNextBlock takes it.
    const names = [r.nextKey];
    r.readNextBlock(TYPES);
    names.push(r.nextKey);
    r.readNextBlock(TYPES);
    names.push(r.nextKey);
    expect(names).toEqual(['10', '2', '1']);
  });
});

describe('JSONReader arrays', () => {
  // Elements past the requested length are ignored, and integers count as numbers next to reals.
  // An explicit null is treated like a missing array.
  it.each([
    ['stops at the requested length', '[1, 0.5, 0, 1, 9]', [1, 0.5, 0, 1]],
    ['defaults to zeros when missing', 'null', [0, 0, 0, 0]],
  ])('readFloat32Array %s', (_n, json, expected) => {
    const r = reader(`{"color": ${json}}`);
    expect(Array.from(r.readFloat32Array(4, 'color'))).toEqual(expected);
  });

  it('rounds reals to single precision and truncates and wraps 16-bit integers', () => {
    const r = reader('{"f": [0.1, 1e40], "u": [65537, -1, 2.9, -2.9]}');
    expect(Array.from(r.readFloat32Array(2, 'f'))).toEqual([Math.fround(0.1), Infinity]);
    // Storing into the typed array does the conversion: 65537 wraps to 1, -1 to 65535, and -2.9
    // truncates to -2 and wraps to 65534. In the same way 1e40 above is beyond single precision
    // and becomes Infinity.
    expect(Array.from(r.readUint16Array(4, 'u'))).toEqual([1, 65535, 2, 65534]);
  });

  // The length checks run before the typed array is made, so a length of 4e9 costs no memory. The
  // wrong element is met later, while the numbers are copied.
  it.each([
    [
      'a shorter array',
      '{"color": [1, 0.5]}',
      4,
      RangeError,
      /"color" at \$ has 2 elements; 4 are needed/,
    ],
    ['a non-number element', '{"color": [1, "x", 3]}', 3, TypeError, /Element 1 of array "color"/],
    [
      'a huge length against a short array',
      '{"color": [1]}',
      4e9,
      RangeError,
      /has 1 elements; 4000000000/,
    ],
    [
      'a huge length for a missing array',
      '{}',
      MAX_DEFAULT_ARRAY_LENGTH + 1,
      RangeError,
      /too large to default/,
    ],
    ['a length that is not a count', '{"color": [1]}', -1, RangeError, /not a count/],
  ])('fails on %s before allocating', (_n, text, length, type, message) => {
    const r = reader(text);
    expect(() => r.readFloat32Array(length, 'color')).toThrow(type);
    // A fresh reader is needed because the first call may already have taken "color"; asking again
    // for 4 elements would then default to zeros instead of failing.
    expect(() => reader(text).readUint16Array(length, 'color')).toThrow(message);
  });

  it('lets the missing arrays of a whole file, nested blocks included, default to its budget in all', () => {
    const r = reader('{"nodes": [{"type": "node"}, {"type": "node"}]}');
    // Of the 10 zeros, the first node takes 6 and leaves 4. The second node's request for 6 fails
    // without using up anything, so its request for 4 still fits. After that even one zero asked
    // of the outer reader is refused, because nested readers share the same count.
    r.limitDefaults(10);
    const nodes = r.readNextBlock(TYPES)!;
    expect(Array.from(nodes.readNextBlock(TYPES)!.readFloat32Array(6, 'v'))).toEqual([
      0, 0, 0, 0, 0, 0,
    ]);
    const second = nodes.readNextBlock(TYPES)!;
    expect(() => second.readUint16Array(6, 'v')).toThrow(
      /"v" at \$\.nodes\[1\] is missing, and its 6 zeros .* past the 10 zeros/,
    );
    expect(Array.from(second.readFloat32Array(4, 'w'))).toEqual([0, 0, 0, 0]);
    expect(() => r.readFloat32Array(1, 'x')).toThrow(RangeError);
  });

  it('names the JSON path of a nested failure', () => {
    const r = reader('{"artboards": [{"type": "node", "v": [1]}]}');
    const node = r.readNextBlock(TYPES)!.readNextBlock(TYPES)!;
    expect(() => node.readFloat32Array(2, 'v')).toThrow(/"v" at \$\.artboards\[0\] has 1 elements/);
  });
});

describe('JSONReader assets', () => {
  it('decodes Base64 under "data", and the next element inside an open array', () => {
    const bytes = Uint8Array.of(0, 1, 2, 250, 255);
    const text = Buffer.from(bytes).toString('base64');
    const r = reader(`{"data": "${text}", "list": ["${text}", ""]}`);
    expect(r.readAsset()).toEqual(bytes);
    // The asset read asks for "data", but in an open array that label is ignored and the next
    // element is taken.
    r.openArray('list');
    expect(r.readAsset()).toEqual(bytes);
    expect(r.readAsset()).toEqual(new Uint8Array(0));
  });

  it('fails on text that is not Base64, naming the path', () => {
    // The path is that of the container holding the entry, and the offset counts from 0 within the
    // Base64 text, so the dollar sign after AB is at 2.
    expect(() => reader('{"data": "AB$D"}').readAsset()).toThrow(
      /asset at \$ is not valid Base64.*offset 2/,
    );
  });
});

describe('JSONBlockReader blocks', () => {
  it('gives object entries as blocks typed by their key, unknown ones as 0, then none', () => {
    const r = reader('{"artboards": [], "x": 3}');
    const a = r.readNextBlock(TYPES)!;
    const x = r.readNextBlock(TYPES)!;
    // An entry's key gives it a type when its value is an object or array, even an empty one. The
    // scalar x therefore has type 0, and its block is at its end from the start because a number
    // holds no entries.
    expect([a.blockType, x.blockType, x.isEOF()]).toEqual([115, 0, true]);
    expect(r.readNextBlock(TYPES)).toBeNull();
  });

  it('types array elements by their own "type" entry and leaves that entry in the block', () => {
    const r = reader('{"nodes": [{"type": "node", "name": "a"}, {"type": "gizmo"}, [1], 7]}');
    const nodes = r.readNextBlock(TYPES)!;
    expect(nodes._readLength()).toBe(4);
    const first = nodes.readNextBlock(TYPES)!;
    // Finding the type only looks at the "type" entry. After the name is read that entry is the
    // one left, and it then comes out as a block of type 0 itself.
    expect([first.blockType, first.readString('name'), first._readLength()]).toEqual([2, 'a', 1]);
    expect(first.readNextBlock(TYPES)!.blockType).toBe(0);
    expect(first.readNextBlock(TYPES)).toBeNull();
    // None of these can be named: gizmo is not in the table, and neither an array nor a number
    // inside an array has a "type" entry.
    const types = [
      nodes.readNextBlock(TYPES)!,
      nodes.readNextBlock(TYPES)!,
      nodes.readNextBlock(TYPES)!,
    ];
    expect(types.map((b) => b.blockType)).toEqual([0, 0, 0]);
    expect(nodes.readNextBlock(TYPES)).toBeNull();
  });

  it('moves a spare block reader to the next block, with the path and values of that block', () => {
    const nodes = reader(
      '{"nodes": [{"type": "node", "v": [1, 2]}, {"type": "node", "v": [3]}]}',
    ).readNextBlock(TYPES)!;
    const first = nodes.readNextBlockInto(TYPES, null)!;
    expect(Array.from(first.readFloat32Array(2, 'v'))).toEqual([1, 2]);
    const second = nodes.readNextBlockInto(TYPES, first)!;
    // The spare is the same object moved on, so the caller must be done with the first block
    // before passing it in. Its two entries and the path in the error below show that nothing of
    // the earlier block remains.
    expect(second).toBe(first);
    expect([second.blockType, second._readLength()]).toEqual([2, 2]);
    expect(() => second.readFloat32Array(2, 'v')).toThrow(/"v" at \$\.nodes\[1\] has 1 elements/);
    expect(nodes.readNextBlockInto(TYPES, second)).toBeNull();
  });

  it('peeks without consuming', () => {
    const r = reader('{"nodes": {"a": 1}}');
    expect(r.readBlockType(TYPES)).toBe(1);
    expect(r.nextKey).toBe('nodes');
    expect(r._peek()).toBeInstanceOf(JSONObject);
    // Still one entry after three different looks at it.
    expect(r._readLength()).toBe(1);
  });

  it('is not at its end while an empty array is open, and fails rather than loop there', () => {
    const r = reader('{"list": [], "more": 1}');
    r.openArray('list');
    expect(r.isEOF()).toBe(false);
    // A loop that reads blocks until isEOF would never finish in an empty open array if it merely
    // got null, hence the error. Once the array is closed, "more" is still to be read.
    expect(() => r.readNextBlock(TYPES)).toThrow(/No block is left in the open value at \$\.list/);
    r.closeArray();
    expect(r.isEOF()).toBe(false);
  });

  it('fails on nextKey of an object with no entries left', () => {
    expect(() => reader('{}').nextKey).toThrow(/No entry is left in the JSON object at \$/);
  });

  it('reads the whole file once even when it is read out of order', () => {
    const r = reader('{"a": 1, "b": 2, "c": 3}');
    expect(r.readUint8('b')).toBe(2);
    expect(r.nextKey).toBe('a');
    // With b already taken, the next block is a, the first entry left, and the one after it is c.
    expect(r.readNextBlock(TYPES)!.root).toBe(1);
    expect(r.nextKey).toBe('c');
    r.readUint8('c');
    expect(r.isEOF()).toBe(true);
  });
});

describe('JSONBlockReader on arbitrary documents', () => {
  // Few labels are shared by documents and reads, so random reads often hit an entry that exists.
  const labels = ['a', 'b', 'type', 'data', 'node', 'nodes'];
  // Depth is counted under one identifier for arrays and dictionaries together, which bounds mixed
  // nesting. NaN and the infinities are left out because JSON.stringify would write them as null.
  // The string '%' is not Base64, so asset reads can fail too.
  const { value } = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { maxDepth: 4, depthIdentifier: 'json' },
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.boolean(),
      fc.constant(null),
      fc.constantFrom('a', 'node', 'QUJD', '%'),
      fc.array(tie('value'), { maxLength: 4, depthIdentifier: 'json' }),
      fc.dictionary(fc.constantFrom(...labels), tie('value'), {
        maxKeys: 4,
        depthIdentifier: 'json',
      }),
    ),
  }));
  const label = fc.constantFrom(...labels);
  // Requested array lengths go up to 6 while generated arrays have at most 4 elements, so some
  // requests are too long.
  const op = fc.oneof(
    fc.record({
      k: fc.constantFrom(
        'open',
        'close',
        'u8',
        'f32',
        'string',
        'asset',
        'length',
        'block',
        'peek',
      ),
    }),
    fc.record({ k: fc.constant('array' as const), n: fc.nat(6) }),
  );

  /** Counts the values of a document: the most blocks it can hold. */
  function count(v: unknown): number {
    // For [1, {"a": 2}] this gives 1 + 1 + 2 = 4. The document itself is included although it is
    // not a block below the reader, so the bound has one to spare.
    if (Array.isArray(v)) return 1 + v.reduce((s: number, e) => s + count(e), 0);
    if (v !== null && typeof v === 'object')
      return 1 + Object.values(v).reduce((s: number, e) => s + count(e), 0);
    return 1;
  }

  /** Reads every block below `r`; returns how many there were. */
  function drain(r: JSONBlockReader, budget: number): number {
    let n = 0;
    for (let b = r.readNextBlock(TYPES); b !== null; b = r.readNextBlock(TYPES)) {
      n += 1 + drain(b, budget);
      // Checked inside the loop, so a reader that kept handing out blocks would fail here instead
      // of hanging the test.
      expect(n).toBeLessThanOrEqual(budget);
    }
    return n;
  }

  it('either reads or fails with a range, type or Base64 error naming the path, and always ends', () => {
    fc.assert(
      fc.property(value, fc.array(fc.tuple(op, label), { maxLength: 10 }), (doc, ops) => {
        const r = reader(JSON.stringify(doc));
        const budget = count(doc);
        // Mirrors the reader's own count of open containers. A close with nothing open is skipped,
        // since the reader would throw a plain Error that the checks below do not accept.
        let open = 0;
        try {
          for (const [o, l] of ops) {
            if (o.k === 'open') {
              r.openObject(l);
              open++;
            } else if (o.k === 'close' && open > 0) {
              r.closeObject();
              open--;
            } else if (o.k === 'u8') r.readUint8(l);
            else if (o.k === 'f32') r.readFloat32(l);
            else if (o.k === 'string') r.readString(l);
            else if (o.k === 'asset') r.readAsset();
            else if (o.k === 'length') r.readUint16Length();
            else if (o.k === 'peek') r.readBlockType(TYPES);
            else if (o.k === 'block') r.readNextBlock(TYPES);
            else if (o.k === 'array') r.readFloat32Array(o.n, l);
          }
          if (open > 0) {
            // Inside an open object the blocks run out before the file does.
            expect(() => drain(r, budget)).toThrow(/No block is left in the open value at \$/);
            // Returns to the top container. The opened values were taken from it on opening, so
            // the final drain sees just the entries still left there.
            while (open-- > 0) r.closeObject();
          }
          drain(r, budget);
          expect(r.isEOF()).toBe(true);
        } catch (e) {
          // The exact constructor is compared, so a failed expectation thrown inside the try block
          // is not mistaken for a read error.
          expect([RangeError, TypeError, SyntaxError]).toContain((e as Error).constructor);
          // A stack overflow is a RangeError as well, but its message names no path and so fails
          // here.
          expect((e as Error).message).toMatch(/ at \$/);
        }
      }),
      { numRuns: 500 },
    );
  });
});
