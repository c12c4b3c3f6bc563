/*
 * Checks the Base64 codec against Node's Buffer on random arrays of up to 200 bytes, then checks
 * that malformed text is refused with a SyntaxError and a precise message.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode } from './base64.js';

describe('base64', () => {
  it('encodes and decodes like the platform codec', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        const reference = Buffer.from(bytes).toString('base64');
        expect(base64Encode(bytes)).toBe(reference);
        expect(base64Decode(reference)).toEqual(bytes);
        // Padding is optional when decoding, so the same text stripped of its trailing '=' must
        // give equal bytes.
        expect(base64Decode(reference.replace(/=+$/, ''))).toEqual(bytes);
      }),
    );
  });

  it.each([
    ['AB$D', /unexpected character "\$" at offset 2/],
    ['AB=D', /unexpected padding '=' at offset 2/],
    ['A===', /unexpected padding '=' at offset 1/],
    ['ABCDE', /5 characters cannot end a whole byte/],
    ['QUJD\n', /unexpected character "\\n" at offset 4/],
    ['QUJ\u00e9', /unexpected character "é" at offset 3/],
  ])('rejects %j', (text, message) => {
    expect(() => base64Decode(text)).toThrow(SyntaxError);
    expect(() => base64Decode(text)).toThrow(message);
  });
});
