/** 32-bit float bit patterns: a float32 seen as the int32 of the same bits, and back. */

const float = /* @__PURE__ */ new Float32Array(1);
const floatBits = /* @__PURE__ */ new Int32Array(float.buffer);

/** The bit pattern, as an int32, of `value` rounded to a 32-bit float. */
export function toFloatBits(value: number): number {
  float[0] = value;
  return floatBits[0];
}

/** The 32-bit float whose bit pattern is `bits`. */
export function fromFloatBits(bits: number): number {
  floatBits[0] = bits;
  return float[0];
}
