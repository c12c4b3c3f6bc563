/**
 * Mutations of a JSON file as a tree of values: values deleted, repeated and given another
 * kind, arrays and objects swapped, numbers set at their limits and values nested deeper.
 */
import type { Mutation } from './block_mutations.js';
import type { Random } from './mutate.js';

/** A number written as it stands, for values that JSON.stringify cannot write (1e39, -0). */
class Raw {
  constructor(readonly text: string) {}
}

type Value = null | boolean | number | string | Raw | Value[] | { [key: string]: Value };

/** Numbers at the limits of the fields they land in: sizes, indices, floats and integers. */
export const boundaryNumbers = [
  '0',
  '-0',
  '-1',
  '1',
  '0.5',
  '1e38',
  '-1e38',
  '1e39',
  '-1e39',
  '1e400',
  '5e-324',
  '1e-45',
  '16777217',
  '65535',
  '65536',
  '2147483648',
  '4294967295',
  '4294967296',
  '9007199254740993',
];

/** A place in the tree: the container and the key or index of a value in it. */
interface Slot {
  container: Value[] | { [key: string]: Value };
  key: string | number;
}

function isContainer(v: Value): v is Value[] | { [key: string]: Value } {
  return typeof v === 'object' && v !== null && !(v instanceof Raw);
}

/** Every slot of the tree under `root`, outermost first. */
function slots(root: Value): Slot[] {
  const out: Slot[] = [];
  const walk = (v: Value): void => {
    if (!isContainer(v)) return;
    for (const key of Array.isArray(v) ? v.keys() : Object.keys(v)) {
      out.push({ container: v, key });
      walk((v as Record<string | number, Value>)[key]);
    }
  };
  walk(root);
  return out;
}

function get(s: Slot): Value {
  return (s.container as Record<string | number, Value>)[s.key];
}

function set(s: Slot, v: Value): void {
  (s.container as Record<string | number, Value>)[s.key] = v;
}

/** `v` as JSON text, with Raw numbers as written. */
export function stringify(v: Value): string {
  if (v instanceof Raw) return v.text;
  if (Array.isArray(v)) return `[${v.map(stringify).join(',')}]`;
  if (isContainer(v)) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${JSON.stringify(k)}:${stringify(x)}`)
      .join(',')}}`;
  }
  return JSON.stringify(v);
}

/** Values of every kind, to put where another kind is expected. */
function otherKind(v: Value, random: Random): Value {
  const kinds: Value[] = [null, true, false, 0, 1.5, '', 'node', [], {}, [0, 0], { type: 'node' }];
  if (isContainer(v)) kinds.push(Array.isArray(v) ? { ...v } : Object.values(v));
  return random.pick(
    kinds.filter((k) => typeof k !== typeof v || Array.isArray(k) !== Array.isArray(v)),
  );
}

type Edit = (root: Value, slot: Slot, random: Random) => void;

const edits: Edit[] = [
  // Delete a value.
  (_, s) => {
    if (Array.isArray(s.container)) s.container.splice(s.key as number, 1);
    else delete s.container[s.key as string];
  },
  // Repeat a value: in an array beside itself, in an object under another of its keys.
  (_, s, r) => {
    const v = get(s);
    if (Array.isArray(s.container)) {
      const copies = r.below(4) === 0 ? 1 + r.below(200) : 1;
      s.container.splice((s.key as number) + 1, 0, ...Array.from({ length: copies }, () => v));
    } else {
      const keys = Object.keys(s.container);
      s.container[r.pick(keys)] = v;
    }
  },
  // Give a value another kind.
  (_, s, r) => set(s, otherKind(get(s), r)),
  // An array as an object of its indices, an object as the array of its values.
  (_, s, r) => {
    const v = get(s);
    if (Array.isArray(v)) set(s, { ...v });
    else if (isContainer(v)) set(s, Object.values(v));
    else set(s, otherKind(v, r));
  },
  // A number (or any value) at a limit.
  (_, s, r) => set(s, new Raw(r.pick(boundaryNumbers))),
  // A value nested deeper, in arrays or objects, written as text: a deep tree would not stringify.
  (_, s, r) => {
    const depth = r.below(8) === 0 ? 1000 + r.below(4000) : 1 + r.below(16);
    const key = JSON.stringify(r.pick(['type', 'frames', 'component', 'x']));
    let open = '';
    let close = '';
    for (let i = 0; i < depth; i++) {
      const array = r.below(2) === 0;
      open += array ? '[' : `{${key}:`;
      close = (array ? ']' : '}') + close;
    }
    set(s, new Raw(open + stringify(get(s)) + close));
  },
];

/** The edits, by name, for tests. */
export const jsonEdits = {
  remove: edits[0],
  repeat: edits[1],
  retype: edits[2],
  swap: edits[3],
  limit: edits[4],
  deepen: edits[5],
};

/** `bytes` parsed, edited once by `edit` at a value preferred to be a number when `numbers`, and written back. */
function onTree(bytes: Uint8Array, random: Random, edit: Edit, numbers = false): Uint8Array {
  let root: Value;
  try {
    root = JSON.parse(new TextDecoder().decode(bytes)) as Value;
  } catch {
    return bytes;
  }
  try {
    const all = slots(root);
    const numeric = all.filter((s) => typeof get(s) === 'number');
    const from = numbers && numeric.length > 0 ? numeric : all;
    if (from.length === 0) return bytes;
    edit(root, random.pick(from), random);
    return new TextEncoder().encode(stringify(root));
  } catch (e) {
    // A file nested deeper than this walk can go (an earlier deepening) is left as it is.
    if (e instanceof RangeError) return bytes;
    throw e;
  }
}

/** The JSON tree mutations: one edit at a random value (numbers for the limits). */
export const jsonTreeMutations: Mutation[] = edits.map(
  (edit, i) =>
    (b, r): Uint8Array =>
      onTree(b, r, edit, i === 4),
);

/** Runs one named edit at the slot `pick` chooses among all slots; for tests. */
export function editJSON(
  text: string,
  edit: Edit,
  random: Random,
  pick: (path: (string | number)[]) => boolean,
): string {
  const root = JSON.parse(text) as Value;
  const paths = new Map<Slot, (string | number)[]>();
  const walk = (v: Value, path: (string | number)[]): void => {
    if (!isContainer(v)) return;
    for (const key of Array.isArray(v) ? [...v.keys()] : Object.keys(v)) {
      const p = [...path, key];
      paths.set({ container: v, key }, p);
      walk((v as Record<string | number, Value>)[key], p);
    }
  };
  walk(root, []);
  const slot = [...paths].find(([, p]) => pick(p))?.[0];
  if (slot === undefined) throw new Error('No value at the path asked for.');
  edit(root, slot, random);
  return stringify(root);
}
