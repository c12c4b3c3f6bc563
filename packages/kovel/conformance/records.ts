/** Record layouts of the Kovel format, in reading order, built on the stand-alone encoder. */
import {
  bool,
  f32,
  f32s,
  f64,
  id,
  str,
  u16,
  u32,
  u8,
  type Child,
  type FileDesc,
  type Item,
  type Named,
} from './encoder.js';

/** One clip reference of a node. */
export interface ClipDesc {
  node: number;
  intersect?: boolean;
}

/** The fields of the node record (defaults as an authoring tool writes them). */
export interface NodeDesc {
  name?: string;
  parent?: number;
  translation?: [number, number];
  rotation?: number;
  scale?: [number, number];
  opacity?: number;
  collapsed?: boolean;
  clips?: ClipDesc[];
}

/** The component record: name and parent index. */
export function componentRecord(n: { name?: string; parent?: number }): Item[] {
  return [str('name', n.name ?? ''), id('parent', n.parent ?? 0)];
}

/**
 * The node record. A clip's "intersect" exists from version 23; below that it is left out of
 * the binary form and, when given, kept in the JSON form as a key the reader must pass over.
 */
export function nodeRecord(n: NodeDesc, version: number): Item[] {
  const clips = (n.clips ?? []).map((c): Item[] => {
    const items: Item[] = [id('node', c.node)];
    if (c.intersect !== undefined) {
      items.push(
        version > 22
          ? bool('intersect', c.intersect)
          : { k: 'json', key: 'intersect', value: c.intersect },
      );
    }
    return items;
  });
  return [
    ...componentRecord(n),
    f32s('translation', n.translation ?? [0, 0]),
    f32('rotation', n.rotation ?? 0),
    f32s('scale', n.scale ?? [1, 1]),
    f32('opacity', n.opacity ?? 1),
    bool('isCollapsed', n.collapsed ?? false),
    { k: 'list', label: 'clips', count: 'u8', items: clips },
  ];
}

export const node = (n: NodeDesc, v: number): Child => ({
  type: 2,
  name: 'node',
  items: nodeRecord(n, v),
});

export const solo = (n: NodeDesc & { activeChild: number }, v: number): Child => ({
  type: 23,
  name: 'solo',
  items: [...nodeRecord(n, v), u32('activeChild', n.activeChild)],
});

export const bone = (n: NodeDesc & { length: number }, v: number): Child => ({
  type: 3,
  name: 'bone',
  items: [...nodeRecord(n, v), f32('length', n.length)],
});

export const rootBone = (n: NodeDesc, v: number): Child => ({
  type: 4,
  name: 'rootBone',
  items: nodeRecord(n, v),
});

export const event = (n: { name?: string; parent?: number }): Child => ({
  type: 12,
  name: 'event',
  items: componentRecord(n),
});

/** The shape record: node, drawable ("blendMode" from 21), then "transformAffectsStroke" from 22. */
export function shape(
  n: NodeDesc & {
    visible?: boolean;
    blendMode?: number;
    drawOrder?: number;
    transformAffectsStroke?: boolean;
  },
  v: number,
): Child {
  const items = [...nodeRecord(n, v), bool('isVisible', n.visible ?? true)];
  if (v >= 21) items.push(u8('blendMode', n.blendMode ?? 3));
  else if (n.blendMode !== undefined)
    items.push({ k: 'json', key: 'blendMode', value: n.blendMode });
  items.push(u16('drawOrder', n.drawOrder ?? 0));
  if (v >= 22) items.push(bool('transformAffectsStroke', n.transformAffectsStroke ?? false));
  else if (n.transformAffectsStroke !== undefined) {
    items.push({ k: 'json', key: 'transformAffectsStroke', value: n.transformAffectsStroke });
  }
  return { type: 100, name: 'shape', items };
}

export const rectangle = (
  n: NodeDesc & { width: number; height: number; cornerRadius?: number },
  v: number,
): Child => ({
  type: 109,
  name: 'rectangle',
  items: [
    ...nodeRecord(n, v),
    f32('width', n.width),
    f32('height', n.height),
    f32('cornerRadius', n.cornerRadius ?? 0),
  ],
});

export const ellipse = (n: NodeDesc & { width: number; height: number }, v: number): Child => ({
  type: 108,
  name: 'ellipse',
  items: [...nodeRecord(n, v), f32('width', n.width), f32('height', n.height)],
});

export const triangle = (n: NodeDesc & { width: number; height: number }, v: number): Child => ({
  type: 110,
  name: 'triangle',
  items: [...nodeRecord(n, v), f32('width', n.width), f32('height', n.height)],
});

export const polygon = (
  n: NodeDesc & { width: number; height: number; sides: number },
  v: number,
): Child => ({
  type: 112,
  name: 'polygon',
  items: [
    ...nodeRecord(n, v),
    f32('width', n.width),
    f32('height', n.height),
    u32('sides', n.sides),
  ],
});

export const star = (
  n: NodeDesc & { width: number; height: number; points: number; innerRadius: number },
  v: number,
): Child => ({
  type: 111,
  name: 'star',
  items: [
    ...nodeRecord(n, v),
    f32('width', n.width),
    f32('height', n.height),
    u32('points', n.points),
    f32('innerRadius', n.innerRadius),
  ],
});

/** Stroke settings: "width", then "cap" and "join" from version 19, "trim" from 20. */
export interface StrokeDesc {
  width: number;
  cap?: number;
  join?: number;
  trim?: { mode: number; start: number; end: number; offset: number };
}

/** The stroke record; "start", "end" and "offset" follow only when trimming is on (1 or 2). */
export function strokeRecord(n: StrokeDesc, v: number): Item[] {
  const items: Item[] = [f32('width', n.width)];
  if (v >= 19) items.push(u8('cap', n.cap ?? 0), u8('join', n.join ?? 0));
  if (v >= 20) {
    items.push(u8('trim', n.trim?.mode ?? 0));
    if (n.trim !== undefined && (n.trim.mode === 1 || n.trim.mode === 2)) {
      items.push(f32('start', n.trim.start), f32('end', n.trim.end), f32('offset', n.trim.offset));
    }
  }
  return items;
}

/** A colour stroke: paint and colour records, then the stroke record. */
export function colorStroke(
  n: StrokeDesc & {
    name?: string;
    parent: number;
    color: [number, number, number, number];
    opacity?: number;
  },
  v: number,
): Child {
  return {
    type: 103,
    name: 'colorStroke',
    items: [
      ...componentRecord(n),
      f32('opacity', n.opacity ?? 1),
      f32s('color', n.color),
      ...strokeRecord(n, v),
    ],
  };
}

/** One point of a path: straight with a corner radius, or cubic with its control points. */
export interface PointDesc {
  translation: [number, number];
  radius?: number;
  cubic?: { in: [number, number]; out: [number, number]; type?: number };
  /** Bone slots then weights, 8 per position (1 block straight, 3 cubic); for skinned paths. */
  weights?: number[];
}

/**
 * A path: node record, bone connections ("bones", then "worldTransform" when any), then
 * "isVisible", "isClosed" and the points.
 */
export function path(
  n: NodeDesc & {
    bones?: { component: number; bind: number[] }[];
    worldTransform?: number[];
    closed?: boolean;
    visible?: boolean;
    points: PointDesc[];
  },
  v: number,
): Child {
  const bones = (n.bones ?? []).map((b): Item[] => [
    id('component', b.component),
    f32s('bind', b.bind),
  ]);
  const items: Item[] = [
    ...nodeRecord(n, v),
    { k: 'list', label: 'bones', count: 'u8', items: bones },
  ];
  if (bones.length > 0) items.push(f32s('worldTransform', n.worldTransform ?? [1, 0, 0, 1, 0, 0]));
  const points = n.points.map((p): Item[] => {
    const items: Item[] = [
      u8('pointType', p.cubic === undefined ? 0 : (p.cubic.type ?? 2)),
      f32s('translation', p.translation),
    ];
    if (p.cubic === undefined) items.push(f32('radius', p.radius ?? 0));
    else items.push(f32s('in', p.cubic.in), f32s('out', p.cubic.out));
    if (bones.length > 0) items.push(f32s('weights', p.weights ?? []));
    return items;
  });
  items.push(bool('isVisible', n.visible ?? true), bool('isClosed', n.closed ?? true), {
    k: 'list',
    label: 'points',
    count: 'u16',
    items: points,
  });
  return { type: 101, name: 'path', items };
}

/** A skin (binary only: its block type has no name): the component record. */
export const skin = (n: { name?: string; parent: number }): Child => ({
  type: 113,
  items: componentRecord(n),
});

/** A jelly component: component record, ease and scale values, then the two target ids. */
export const jelly = (n: {
  name?: string;
  parent: number;
  easeIn: number;
  easeOut: number;
  scaleIn: number;
  scaleOut: number;
  inTarget?: number;
  outTarget?: number;
}): Child => ({
  type: 28,
  name: 'jelly',
  items: [
    ...componentRecord(n),
    f32('easeIn', n.easeIn),
    f32('easeOut', n.easeOut),
    f32('scaleIn', n.scaleIn),
    f32('scaleOut', n.scaleOut),
    id('inTargetId', n.inTarget ?? 0),
    id('outTargetId', n.outTarget ?? 0),
  ],
});

/** A jelly bone: component record, then "opacity" and "isCollapsed" only. */
export const jellyBone = (n: { name?: string; parent: number; opacity?: number }): Child => ({
  type: 29,
  name: 'jellyBone',
  items: [...componentRecord(n), f32('opacity', n.opacity ?? 1), bool('isCollapsed', false)],
});

/** A stop of a gradient: red, green, blue, alpha, position. */
export type StopDesc = [number, number, number, number, number];

/** What a gradient paint holds. */
export interface GradientDesc {
  name?: string;
  parent: number;
  stops: StopDesc[];
  start: [number, number];
  end: [number, number];
  opacity?: number;
  radial?: boolean;
}

/**
 * The gradient record: paint record, the stops ("numColorStops", "colorStops"), "start" and
 * "end", and for a radial one "secondaryRadiusScale".
 */
function gradientRecord(n: GradientDesc): Item[] {
  const items: Item[] = [
    ...componentRecord(n),
    f32('opacity', n.opacity ?? 1),
    u8('numColorStops', n.stops.length),
    f32s('colorStops', n.stops.flat()),
    f32s('start', n.start),
    f32s('end', n.end),
  ];
  if (n.radial === true) items.push(f32('secondaryRadiusScale', 1));
  return items;
}

/** A linear or radial gradient fill: the gradient record, then the fill rule. */
export function gradientFill(n: GradientDesc): Child {
  const items = [...gradientRecord(n), u8('fillRule', 1)];
  return n.radial === true
    ? { type: 106, name: 'radialGradientFill', items }
    : { type: 104, name: 'gradientFill', items };
}

/** A linear or radial gradient stroke: the gradient record, then the stroke record. */
export function gradientStroke(n: GradientDesc & StrokeDesc, v: number): Child {
  const items = [...gradientRecord(n), ...strokeRecord(n, v)];
  return n.radial === true
    ? { type: 107, name: 'radialGradientStroke', items }
    : { type: 105, name: 'gradientStroke', items };
}

/** A colour fill: paint record ("opacity"), colour record ("color"), fill record ("fillRule"). */
export const colorFill = (n: {
  name?: string;
  parent: number;
  color: [number, number, number, number];
  opacity?: number;
  fillRule?: number;
}): Child => ({
  type: 102,
  name: 'colorFill',
  items: [
    ...componentRecord(n),
    f32('opacity', n.opacity ?? 1),
    f32s('color', n.color),
    u8('fillRule', n.fillRule ?? 1),
  ],
});

/** A block of a kind that builds nothing, with a few payload bytes. */
export const emptyBlock = (type: number, name?: string): Child => ({
  type,
  name,
  items: [u32('value', 7)],
});

/** One keyframe: "time", then the interpolation fields when the kind has them, then "value". */
export interface FrameDesc {
  time: number;
  /** None for kinds with no value (triggers). */
  value?: number;
  /** Array values (colours), written as "value" instead of a single real. */
  values?: number[];
  /** Whether a "length" field announces the array values (gradient kinds). */
  counted?: boolean;
  /** Draw-order entries: component index and draw order. */
  drawOrder?: [number, number][];
  /** 0 hold, 1 linear, 2 cubic; none for kinds without interpolation (active child). */
  interpolation?: number;
  cubic?: [number, number, number, number];
}

function frameItems(f: FrameDesc): Item[] {
  const items: Item[] = [f64('time', f.time)];
  if (f.interpolation !== undefined) {
    items.push(u8('interpolatorType', f.interpolation));
    if (f.interpolation === 2) {
      const [x1, y1, x2, y2] = f.cubic ?? [0.42, 0, 0.58, 1];
      items.push(f32('cubicX1', x1), f32('cubicY1', y1), f32('cubicX2', x2), f32('cubicY2', y2));
    }
  }
  if (f.value !== undefined) items.push(f32('value', f.value));
  if (f.values !== undefined) {
    if (f.counted === true) items.push(u16('length', f.values.length));
    items.push(f32s('value', f.values));
  }
  if (f.drawOrder !== undefined) {
    const entries = f.drawOrder.map(([c, order]): Item[] => [
      id('component', c),
      u16('order', order),
    ]);
    items.push({ k: 'list', label: 'drawOrder', count: 'u16', items: entries });
  }
  return items;
}

/** Property names and types of the tracks used by the fixtures. */
export const propertyTypes = {
  posX: 1,
  posY: 2,
  scaleX: 3,
  scaleY: 4,
  rotation: 5,
  opacity: 6,
  drawOrder: 7,
  length: 8,
  trigger: 11,
  activeChild: 18,
  pathVertices: 19,
  fillColor: 20,
  fillGradient: 21,
  fillRadial: 22,
  strokeColor: 23,
  strokeWidth: 26,
  fillOpacity: 28,
  width: 29,
  height: 30,
} as const;

export type PropertyName = keyof typeof propertyTypes;

/** A property block: its keyframes under "frames". */
export function track(name: PropertyName, frames: FrameDesc[]): Named {
  return {
    k: 'named',
    type: propertyTypes[name],
    name,
    items: [{ k: 'list', label: 'frames', count: 'u16', items: frames.map(frameItems) }],
  };
}

/** The animation record: name, fps, duration, looping, then the keyed components. */
export function animation(a: {
  name: string;
  fps?: number;
  duration: number;
  isLooping?: boolean;
  keyed: { component: number; tracks: Named[] }[];
}): Child {
  const keyed = a.keyed.map((k): Item[] => [
    id('component', k.component),
    // The property count is explicit only in the binary form; JSON counts the remaining keys.
    { k: 'raw', bytes: [k.tracks.length & 0xff, k.tracks.length >> 8] },
    ...k.tracks,
  ]);
  return {
    type: 7,
    name: 'animation',
    items: [
      str('name', a.name),
      u8('fps', a.fps ?? 60),
      f32('duration', a.duration),
      bool('isLooping', a.isLooping ?? false),
      { k: 'list', label: 'keyed', count: 'u16', items: keyed },
    ],
  };
}

/** The artboard record and its nodes and animations blocks. */
export interface ArtboardDesc {
  name: string;
  translation?: [number, number];
  width: number;
  height: number;
  origin?: [number, number];
  clipContents?: boolean;
  color?: [number, number, number, number];
  components: Child[];
  /** Binary only: the component count to announce, when it should differ. */
  announce?: number;
  animations?: Child[];
  /** Binary only: the animation count to announce, when it should differ. */
  announceAnimations?: number;
}

export function artboard(a: ArtboardDesc): Child {
  const items: Item[] = [
    str('name', a.name),
    f32s('translation', a.translation ?? [0, 0]),
    f32('width', a.width),
    f32('height', a.height),
    f32s('origin', a.origin ?? [0, 0]),
    bool('clipContents', a.clipContents ?? true),
    f32s('color', a.color ?? [0, 0, 0, 0]),
    { k: 'group', type: 1, name: 'nodes', children: a.components, announce: a.announce },
  ];
  if (a.animations !== undefined) {
    items.push({
      k: 'group',
      type: 8,
      name: 'animations',
      children: a.animations,
      announce: a.announceAnimations,
    });
  }
  return { type: 114, name: 'artboard', items };
}

/** A file of one artboards block (after any other top-level items given). */
export function file(
  version: number,
  artboards: Child[],
  opts: { before?: Item[]; announce?: number } = {},
): FileDesc {
  return {
    version,
    items: [
      ...(opts.before ?? []),
      { k: 'group', type: 115, name: 'artboards', children: artboards, announce: opts.announce },
    ],
  };
}
