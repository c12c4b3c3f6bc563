/** Decoding of the binary encoding's strings. */

// Strings decode over exactly their own bytes; a malformed sequence becomes U+FFFD
// and a leading byte-order mark stays part of the string.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** Strings up to this many bytes that are all ASCII are built here rather than decoded. */
const shortString = 16;
/** For each short length, an array of that length for the character codes of a string. */
const shortCodes = Array.from({ length: shortString + 1 }, (_, n) => new Array<number>(n).fill(0));

/** The string of the `length` UTF-8 bytes at `start` of `bytes`. */
export function decodeUTF8(bytes: Uint8Array, start: number, length: number): string {
  if (length <= shortString) {
    // Most names are short ASCII; building them here saves a call into the decoder.
    const codes = shortCodes[length];
    let ascii = true;
    for (let i = 0; i < length; i++) {
      const c = bytes[start + i];
      if (c >= 0x80) ascii = false;
      codes[i] = c;
    }
    if (ascii) return String.fromCharCode.apply(null, codes);
  }
  return utf8.decode(bytes.subarray(start, start + length));
}
