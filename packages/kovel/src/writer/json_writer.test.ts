/*
 * Exercises the JSON writer through its public calls and compares the finished UTF-8 text exactly,
 * because parsing it would hide the difference between 3.0 and 3 and drop repeated keys.
 * Successful cases end in finish(), whose bytes are decoded before comparison; failing cases are
 * closures that must throw.
 */
import { describe, expect, it } from 'vitest';
import { createJSONWriter } from './json_writer.js';

/**
 * With fatal set, malformed UTF-8 throws instead of turning into replacement characters.
 */
function text(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

describe('JSONWriter', () => {
  it('lays out blocks as entries of objects and self-typed elements of arrays', () => {
    const w = createJSONWriter(24);
    w.writeBlock('artboards', 115, 'array', (a) => {
      // Leaves no trace in the expected text, since JSON readers count the elements themselves.
      a.writeUint16Length(1);
      a.writeBlock('artboard', 114, 'object', (b) => {
        b.writeString('name', 'Main "1"');
        b.writeFloat32Array('translation', [3, -0.5]);
        b.writeBlock('nodes', 1, 'array', (n) => {
          n.writeBlock('node', 2, 'object', (c) => c.writeId('parent', 0));
        });
      });
    });
    expect(text(w.finish())).toBe(
      '{"version":24,"artboards":[{"type":"artboard","name":"Main \\"1\\"","translation":[3.0,-0.5],' +
        '"nodes":[{"type":"node","parent":-1}]}]}',
    );
  });

  // 16777216 needs eight digits: seven give 16777220, a different 32-bit float. 1e+21 gets no ".0"
  // because its exponent already marks it as real.
  it.each([
    ['writeFloat64', 3, '3.0'],
    ['writeFloat64', -0, '-0.0'],
    ['writeFloat64', 1e21, '1e+21'],
    ['writeFloat32', 0.1, '0.1'],
    ['writeFloat32', 16777216, '16777216.0'],
    ['writeUint32', 3, '3'],
    ['writeId', 5, '4'],
  ] as const)('%s(%s) writes %s', (method, value, expected) => {
    const w = createJSONWriter(1);
    w[method]('x', value);
    expect(text(w.finish())).toBe(`{"version":1,"x":${expected}}`);
  });

  it('writes assets as Base64 under "data", or as the next element of an open array', () => {
    const w = createJSONWriter(1);
    w.writeAsset(Uint8Array.of(1, 2, 3));
    w.openArray('data');
    // Inside the array the "data" label is dropped and only the Base64 string is written.
    w.writeAsset(Uint8Array.of(255));
    w.closeArray();
    expect(text(w.finish())).toBe('{"version":1,"data":"AQID","data":["/w=="]}');
  });

  it.each([
    [
      'a non-finite real',
      () => createJSONWriter(1).writeFloat64('x', Infinity),
      /cannot be written/,
    ],
    [
      'an array block inside an array',
      () => {
        const w = createJSONWriter(1);
        w.openArray('a');
        w.writeBlock('nodes', 1, 'array', () => {});
      },
      /cannot be an element of an array/,
    ],
    [
      'a mismatched close',
      () => {
        const w = createJSONWriter(1);
        w.openArray('a');
        // The innermost open frame is an array, so closing an object throws.
        w.closeObject();
      },
      /does not match/,
    ],
    [
      'an unclosed array at the end',
      () => {
        const w = createJSONWriter(1);
        w.openArray('a');
        w.finish();
      },
      /still open/,
    ],
  ])('fails on %s', (_n, run, message) => {
    expect(run).toThrow(message);
  });
});
