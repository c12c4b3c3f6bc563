/**
 * The block tree of a binary file, as the fuzzer sees it: framing (type byte, 4-byte length,
 * payload) and where the counts, parents and floats of the known records lie, so that
 * mutations can move whole blocks and aim at the fields that sizes and references come from.
 */

/** What a block holds, from where it sits in the tree. */
export type Role =
  | 'top'
  | 'artboards'
  | 'artboard'
  | 'nodes'
  | 'component'
  | 'animations'
  | 'animation'
  | 'property';

/** A block: its type, where it lay in the file, and its payload as raw bytes and nested blocks. */
export interface Block {
  type: number;
  role: Role;
  /** Offset of the type byte in the file it was parsed from. */
  offset: number;
  /** Payload length as framed. */
  length: number;
  /** The payload in order: raw bytes and nested blocks. */
  parts: (Uint8Array | Block)[];
  /** File offsets of the uint16 counts in the payload (nested block or keyed entry counts). */
  counts: number[];
}

/** A parsed binary file: its 9-byte header, top-level blocks and whatever did not frame. */
export interface BlockFile {
  header: Uint8Array;
  blocks: Block[];
  /** Bytes after the last whole top-level block. */
  rest: Uint8Array;
}

/** The roles of the blocks nested in a block of each role, when it nests any. */
const childRole: Partial<Record<Role, Role>> = {
  artboards: 'artboard',
  nodes: 'component',
  animations: 'animation',
  animation: 'property',
};

const magic = [0x4b, 0x4f, 0x56, 0x45, 0x4c];

/** The block tree of a binary file, or null when `bytes` is not one (JSON, or too short). */
export function parseBlocks(bytes: Uint8Array): BlockFile | null {
  if (bytes.length < 9 || magic.some((c, i) => bytes[i] !== c)) return null;
  const blocks: Block[] = [];
  const end = sequence(
    bytes,
    9,
    bytes.length,
    (type) => (type === 115 ? 'artboards' : 'top'),
    blocks,
  );
  return { header: bytes.slice(0, 9), blocks, rest: bytes.slice(end) };
}

/** Parses whole blocks from `from` up to `to` into `out`; returns where the first one that does not frame starts. */
function sequence(
  bytes: Uint8Array,
  from: number,
  to: number,
  role: (type: number) => Role,
  out: Block[],
): number {
  let at = from;
  while (at + 5 <= to) {
    const length = u32(bytes, at + 1);
    if (at + 5 + length > to) break;
    out.push(block(bytes, at, bytes[at], length, role(bytes[at])));
    at += 5 + length;
  }
  return at;
}

function block(bytes: Uint8Array, offset: number, type: number, length: number, role: Role): Block {
  const start = offset + 5;
  const end = start + length;
  const leaf: Block = { type, role, offset, length, parts: [bytes.slice(start, end)], counts: [] };
  const inner = childRole[role];
  if (role === 'artboard') {
    // The artboard record: name, then translation, width, height, origin, clip flag and colour.
    const head = start + 4 + u32(bytes, start) + 41;
    if (head > end) return leaf;
    const parts: Block['parts'] = [bytes.slice(start, head)];
    const children: Block[] = [];
    const stop = sequence(
      bytes,
      head,
      end,
      (t) => (t === 1 ? 'nodes' : t === 8 ? 'animations' : 'top'),
      children,
    );
    return { ...leaf, parts: [...parts, ...children, bytes.slice(stop, end)] };
  }
  if (role === 'animation') return animation(bytes, leaf, start, end) ?? leaf;
  if (inner === undefined || length < 2) return leaf;
  const children: Block[] = [];
  const stop = sequence(bytes, start + 2, end, () => inner, children);
  return {
    ...leaf,
    parts: [bytes.slice(start, start + 2), ...children, bytes.slice(stop, end)],
    counts: [start],
  };
}

/** An animation: its record up to the keyed count, then per keyed entry an index, a count and property blocks. */
function animation(bytes: Uint8Array, leaf: Block, start: number, end: number): Block | null {
  const nameEnd = start + 4 + u32(bytes, start);
  let at = nameEnd + 6;
  if (at + 2 > end) return null;
  const keyed = u16(bytes, at);
  const counts = [at];
  at += 2;
  const parts: Block['parts'] = [bytes.slice(start, at)];
  for (let k = 0; k < keyed; k++) {
    if (at + 4 > end) return null;
    counts.push(at + 2);
    const properties = u16(bytes, at + 2);
    parts.push(bytes.slice(at, at + 4));
    at += 4;
    for (let p = 0; p < properties; p++) {
      if (at + 5 > end) return null;
      const length = u32(bytes, at + 1);
      if (at + 5 + length > end) return null;
      parts.push(block(bytes, at, bytes[at], length, 'property'));
      at += 5 + length;
    }
  }
  parts.push(bytes.slice(at, end));
  return { ...leaf, parts, counts };
}

/** The bytes of `file`, with every block's length framed anew from its parts. */
export function serialise(file: BlockFile): Uint8Array {
  const out: number[] = [...file.header];
  for (const b of file.blocks) write(b, out);
  out.push(...file.rest);
  return Uint8Array.from(out);
}

function write(b: Block, out: number[]): void {
  const at = out.length;
  out.push(b.type & 0xff, 0, 0, 0, 0);
  for (const p of b.parts) {
    if (p instanceof Uint8Array) for (const byte of p) out.push(byte);
    else write(p, out);
  }
  const length = out.length - at - 5;
  for (let i = 0; i < 4; i++) out[at + 1 + i] = (length >>> (8 * i)) & 0xff;
}

/** Every block of the tree, parents before their children. */
export function allBlocks(file: BlockFile): Block[] {
  const out: Block[] = [];
  const walk = (b: Block): void => {
    out.push(b);
    for (const p of b.parts) if (!(p instanceof Uint8Array)) walk(p);
  };
  file.blocks.forEach(walk);
  return out;
}

/** The blocks nested directly in `b`. */
export function children(b: Block): Block[] {
  return b.parts.filter((p): p is Block => !(p instanceof Uint8Array));
}

/** The file offset of a component's parent index (after its name), or null when it lies past the block. */
export function parentOffset(bytes: Uint8Array, component: Block): number | null {
  const at = component.offset + 5 + 4 + u32(bytes, component.offset + 5);
  return at + 2 <= component.offset + 5 + component.length ? at : null;
}

function u16(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8);
}

function u32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}
