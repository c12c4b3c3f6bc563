/*
 * Checks tape parsing and value building on very deep nesting, then a fromValue round trip.
 */
import { describe, expect, it } from 'vitest';
import { JSONTape, parseJSONTape } from './json_tape.js';

describe('parseJSONTape', () => {
  it('parses deep nesting without exhausting the stack', () => {
    const depth = 200000;
    const tape = parseJSONTape('['.repeat(depth) + ']'.repeat(depth));
    // The last slot is the empty innermost array, so the one before counts 1.
    expect([tape.size, tape.after(0), tape.count(depth - 2)]).toEqual([depth, depth, 1]);
    let d = 0;
    // Walked in a loop, since recursive comparison could overflow the stack.
    for (let v = tape.valueAt(0); Array.isArray(v); v = v[0] ?? null) d++;
    expect(d).toBe(depth);
    const value = parseJSONTape('[[1, {"a": []}], "s"]').valueAt(0);
    expect(JSONTape.fromValue(value).valueAt(0)).toEqual(value);
  });
});
