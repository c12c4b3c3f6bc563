/**
 * A strict JSON parser (RFC 8259) that keeps object entries in document order and
 * tells integers from real numbers, as a value tree. It reads the text into a tape
 * and makes the tree from there; both are iterative, so deep nesting cannot exhaust
 * the call stack.
 */
import { parseJSONTape } from './json_tape.js';
import type { JSONValue } from './json_value.js';

export { JSONSyntaxError } from './json_scanner.js';

/** Parses JSON text; throws JSONSyntaxError on anything RFC 8259 does not allow. */
export function parseJSON(text: string): JSONValue {
  return parseJSONTape(text).valueAt(0);
}
