/**
 * A small stand-alone encoder of Kovel files in both encodings, kept apart from the
 * project's own writer so that fixtures made with it check the readers independently.
 *
 * A file is a tree of items. Binary: primitives little-endian, strings as a uint32 byte
 * length plus UTF-8, blocks framed as 1 byte type, 4 bytes payload length, payload.
 * JSON: one object, keys in the order the items are given, reals always with a decimal
 * point, component ids shifted down by one.
 */

/** A scalar field: written as bytes of its kind, or as one JSON entry under its label. */
export interface Scalar {
  k: 'u8' | 'u16' | 'u32' | 'i32' | 'f32' | 'f64' | 'bool' | 'str' | 'id';
  label: string;
  v: number | boolean | string;
}

/** A fixed-length list of 32-bit reals: consecutive floats, or a JSON array. */
export interface Floats {
  k: 'f32s';
  label: string;
  v: readonly number[];
}

/** A counted list of objects: the count then each object's items; in JSON, an array of objects. */
export interface List {
  k: 'list';
  label: string;
  count: 'u8' | 'u16';
  items: readonly Item[][];
}

/** A block element of a group: its items; in JSON, an object naming itself in "type". */
export interface Child {
  type: number;
  /** The JSON type name; none for types that only exist in the binary encoding. */
  name?: string;
  items: readonly Item[];
}

/** A block holding a count and child blocks (artboards, nodes, animations). */
export interface Group {
  k: 'group';
  type: number;
  name: string;
  children: readonly Child[];
  /** The count written in the binary encoding, when it should differ from the children's. */
  announce?: number;
}

/** A block whose payload is its items; in JSON, an object under the block's name. */
export interface Named {
  k: 'named';
  type: number;
  name: string;
  items: readonly Item[];
}

/** Bytes written only in the binary encoding. */
export interface Raw {
  k: 'raw';
  bytes: readonly number[];
}

/** An entry written only in the JSON encoding (a value of `json` below). */
export interface JsonOnly {
  k: 'json';
  key: string;
  value: JsonValue;
}

export type Item = Scalar | Floats | List | Group | Named | Raw | JsonOnly;

/** A JSON real: always printed with a decimal point or an exponent. */
export class Real {
  constructor(readonly value: number) {}
}

export type JsonValue =
  null | boolean | number | string | Real | JsonValue[] | { [key: string]: JsonValue };

/** Item helpers, so records read like the tables they come from. */
export const u8 = (label: string, v: number): Scalar => ({ k: 'u8', label, v });
export const u16 = (label: string, v: number): Scalar => ({ k: 'u16', label, v });
export const u32 = (label: string, v: number): Scalar => ({ k: 'u32', label, v });
export const i32 = (label: string, v: number): Scalar => ({ k: 'i32', label, v });
export const f32 = (label: string, v: number): Scalar => ({ k: 'f32', label, v });
export const f64 = (label: string, v: number): Scalar => ({ k: 'f64', label, v });
export const bool = (label: string, v: boolean): Scalar => ({ k: 'bool', label, v });
export const str = (label: string, v: string): Scalar => ({ k: 'str', label, v });
/** A component table index (0 is the artboard's root). */
export const id = (label: string, v: number): Scalar => ({ k: 'id', label, v });
export const f32s = (label: string, v: readonly number[]): Floats => ({ k: 'f32s', label, v });

/** A whole file: its version and top-level items. */
export interface FileDesc {
  version: number;
  items: readonly Item[];
}

class Bytes {
  private buf = new Uint8Array(256);
  private view = new DataView(this.buf.buffer);
  length = 0;

  /** Makes room for n bytes and returns where they go (call before touching buf or view). */
  private room(n: number): number {
    if (this.length + n > this.buf.length) {
      const bigger = new Uint8Array(Math.max(this.buf.length * 2, this.length + n));
      bigger.set(this.buf);
      this.buf = bigger;
      this.view = new DataView(bigger.buffer);
    }
    const at = this.length;
    this.length += n;
    return at;
  }

  u8(v: number): void {
    const at = this.room(1);
    this.view.setUint8(at, v);
  }
  u16(v: number): void {
    const at = this.room(2);
    this.view.setUint16(at, v, true);
  }
  u32(v: number): void {
    const at = this.room(4);
    this.view.setUint32(at, v, true);
  }
  i32(v: number): void {
    const at = this.room(4);
    this.view.setInt32(at, v, true);
  }
  f32(v: number): void {
    const at = this.room(4);
    this.view.setFloat32(at, v, true);
  }
  f64(v: number): void {
    const at = this.room(8);
    this.view.setFloat64(at, v, true);
  }
  bytes(b: ArrayLike<number>): void {
    const at = this.room(b.length);
    this.buf.set(b, at);
  }
  /** Reserves a uint32 and returns a function that fills it with the bytes written since. */
  lengthMark(): () => void {
    const at = this.room(4);
    return () => this.view.setUint32(at, this.length - at - 4, true);
  }
  done(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

function writeItems(out: Bytes, items: readonly Item[]): void {
  for (const item of items) writeItem(out, item);
}

function frame(out: Bytes, type: number, body: () => void): void {
  out.u8(type);
  const close = out.lengthMark();
  body();
  close();
}

function writeItem(out: Bytes, item: Item): void {
  switch (item.k) {
    case 'u8':
    case 'bool':
      out.u8(Number(item.v));
      return;
    case 'u16':
    case 'id':
      out.u16(item.v as number);
      return;
    case 'u32':
      out.u32(item.v as number);
      return;
    case 'i32':
      out.i32(item.v as number);
      return;
    case 'f32':
      out.f32(item.v as number);
      return;
    case 'f64':
      out.f64(item.v as number);
      return;
    case 'str': {
      const utf8 = new TextEncoder().encode(item.v as string);
      out.u32(utf8.length);
      out.bytes(utf8);
      return;
    }
    case 'f32s':
      for (const v of item.v) out.f32(v);
      return;
    case 'list':
      if (item.count === 'u8') out.u8(item.items.length);
      else out.u16(item.items.length);
      for (const entry of item.items) writeItems(out, entry);
      return;
    case 'group':
      frame(out, item.type, () => {
        out.u16(item.announce ?? item.children.length);
        for (const child of item.children)
          frame(out, child.type, () => writeItems(out, child.items));
      });
      return;
    case 'named':
      frame(out, item.type, () => writeItems(out, item.items));
      return;
    case 'raw':
      out.bytes(item.bytes);
      return;
    case 'json':
      return;
  }
}

/** The binary encoding of a file: magic, uint32 version, top-level blocks. */
export function toBinary(file: FileDesc): Uint8Array {
  const out = new Bytes();
  out.bytes(new TextEncoder().encode('KOVEL'));
  out.u32(file.version);
  writeItems(out, file.items);
  return out.done();
}

function jsonValue(item: Item, reorder: boolean): JsonValue {
  switch (item.k) {
    case 'id':
      return (item.v as number) - 1;
    case 'f32':
    case 'f64':
      return new Real(item.v as number);
    case 'f32s':
      return item.v.map((v) => new Real(v));
    case 'list':
      return item.items.map((entry) => jsonObject(entry, undefined, reorder));
    case 'group':
      return item.children.map((c) => jsonObject(c.items, c.name ?? `type${c.type}`, reorder));
    case 'named':
      return jsonObject(item.items, undefined, reorder);
    case 'json':
      return item.value;
    case 'raw':
      return null;
    default:
      return item.v;
  }
}

/**
 * The JSON object of a record. With `reorder`, plain fields come in reverse order and the
 * element's "type" last, as another encoder may write them; nested blocks keep their order
 * (a nodes block must come before the animations that refer to it).
 */
function jsonObject(
  items: readonly Item[],
  typeName: string | undefined,
  reorder: boolean,
): { [key: string]: JsonValue } {
  const fields: [string, JsonValue][] = [];
  const blocks: [string, JsonValue][] = [];
  for (const item of items) {
    if (item.k === 'raw') continue;
    const key =
      item.k === 'group' || item.k === 'named'
        ? item.name
        : item.k === 'json'
          ? item.key
          : item.label;
    (item.k === 'group' || item.k === 'named' ? blocks : fields).push([
      key,
      jsonValue(item, reorder),
    ]);
  }
  const type: [string, JsonValue][] = typeName === undefined ? [] : [['type', typeName]];
  const ordered = reorder
    ? [...fields.reverse(), ...type, ...blocks]
    : [...type, ...fields, ...blocks];
  return Object.fromEntries(ordered);
}

/** JSON text of a value, with reals written with a decimal point. */
export function stringify(value: JsonValue): string {
  if (value instanceof Real) {
    const v = value.value;
    if (!Number.isFinite(v)) throw new Error(`JSON cannot hold ${v}`);
    const text = String(v);
    return /[.eE]/.test(text) ? text : `${text}.0`;
  }
  if (Array.isArray(value)) return `[${value.map(stringify).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}:${stringify(v)}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value);
}

/** The JSON encoding of a file, as UTF-8 bytes. */
export function toJSON(file: FileDesc, opts: { reorder?: boolean } = {}): Uint8Array {
  const reorder = opts.reorder ?? false;
  const body = jsonObject(file.items, undefined, reorder);
  const root = reorder ? { ...body, version: file.version } : { version: file.version, ...body };
  return new TextEncoder().encode(stringify(root));
}
