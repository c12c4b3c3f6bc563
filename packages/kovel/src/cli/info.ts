/** `kovel info FILE [--json]`: what a Kovel file holds, artboard by artboard. */
import { CanvasActor } from '../render/draw/canvas_actor.js';
import type { Actor } from '../runtime/scene/actor.js';
import type { ActorArtboard, ArtboardAnimation } from '../runtime/scene/actor_artboard.js';
import { CliError, parseCommand, requireFile, readInput, type CliIO, type Command } from './io.js';

/** One table entry as `info` reports it. */
export interface ComponentInfo {
  index: number;
  /** Block type read from the file; null for the root node at index 0. */
  type: number | null;
  /** The kind's fixed name ("ActorNode"); null for an empty slot. */
  kind: string | null;
  name: string | null;
  parent: number | null;
}

/** One animation as `info` reports it. */
export interface AnimationInfo {
  name: string;
  fps: number;
  duration: number;
  isLooping: boolean;
  keyed: number[];
}

/** One artboard as `info` reports it. */
export interface ArtboardInfo {
  name: string;
  width: number;
  height: number;
  origin: [number, number];
  translation: [number, number];
  clipContents: boolean;
  color: [number, number, number, number];
  components: ComponentInfo[];
  animations: (AnimationInfo | null)[];
}

/** The document `info --json` prints. */
export interface FileInfo {
  version: number;
  artboards: (ArtboardInfo | null)[];
}

/** The shortest decimal that reads back to the same 32-bit value (file values are 32-bit). */
export function short(value: number): number {
  if (!Number.isFinite(value) || Math.fround(value) !== value) return value;
  for (let digits = 1; digits < 17; digits++) {
    const candidate = Number(value.toPrecision(digits));
    if (Math.fround(candidate) === value) return candidate;
  }
  return value;
}

/** Describes a loaded actor. */
export function describeActor(actor: Actor): FileInfo {
  return {
    version: actor.version,
    artboards: actor.artboards.map((a) => a && describeArtboard(a)),
  };
}

function describeArtboard(a: ActorArtboard): ArtboardInfo {
  return {
    name: a.name,
    width: short(a.width),
    height: short(a.height),
    origin: [short(a.origin[0]), short(a.origin[1])],
    translation: [short(a.translation[0]), short(a.translation[1])],
    clipContents: a.clipContents,
    color: [...a.color].map(short) as ArtboardInfo['color'],
    components: a.components.map((c, index) => ({
      index,
      type: index === 0 ? null : (a.componentTypes[index] ?? 0),
      kind: c === null ? null : c.kindName,
      name: c === null ? null : c.name,
      parent: c?.parent?.idx ?? null,
    })),
    animations: a.animations.map((m) => m && describeAnimation(m)),
  };
}

function describeAnimation(m: ArtboardAnimation): AnimationInfo {
  return {
    name: m.name,
    fps: m.fps,
    duration: short(m.duration),
    isLooping: m.isLooping,
    keyed: m.componentAnimations.map((k) => k.componentIndex),
  };
}

const list = (values: readonly number[]) => values.join(', ');

/** The human-readable form of `describeActor`. */
export function formatInfo(info: FileInfo): string {
  const lines = [`version ${info.version}`];
  info.artboards.forEach((a, i) => {
    if (a === null) {
      lines.push(`artboard ${i}: empty slot`);
      return;
    }
    lines.push(
      `artboard ${i}: ${JSON.stringify(a.name)}`,
      `  size ${a.width} x ${a.height}, origin (${list(a.origin)}), translation (${list(a.translation)})`,
      `  clip contents ${a.clipContents ? 'yes' : 'no'}, color (${list(a.color)})`,
      `  components (${a.components.length}):`,
    );
    const rows = a.components.map((c) => [
      String(c.index),
      c.type === null ? '-' : String(c.type),
      c.kind ?? '(empty slot)',
      c.name === null ? '' : JSON.stringify(c.name),
      c.parent === null ? '-' : String(c.parent),
    ]);
    const header = ['index', 'type', 'kind', 'name', 'parent'];
    const widths = header.map((h, k) => Math.max(h.length, ...rows.map((r) => r[k].length)));
    for (const row of [header, ...rows]) {
      lines.push(`    ${row.map((cell, k) => cell.padEnd(widths[k])).join('  ')}`.trimEnd());
    }
    lines.push(`  animations (${a.animations.length}):`);
    a.animations.forEach((m, k) => {
      if (m === null) lines.push(`    ${k}: empty slot`);
      else {
        lines.push(
          `    ${k}: ${JSON.stringify(m.name)} fps ${m.fps}, duration ${m.duration} s, ${m.isLooping ? 'looping' : 'once'}, keyed [${list(m.keyed)}]`,
        );
      }
    });
  });
  return `${lines.join('\n')}\n`;
}

/** The artboard `name` of `actor`, loaded from `file` (the first when none is named). */
export function artboardNamed<A extends ActorArtboard>(
  actor: { getArtboard(name?: string): A | null },
  file: string,
  name: string | undefined,
): A {
  const artboard = actor.getArtboard(name);
  if (artboard === null) {
    throw new CliError(
      name === undefined
        ? `${file} has no artboard.`
        : `no artboard named ${JSON.stringify(name)} in ${file}.`,
    );
  }
  return artboard;
}

/** The animation `name` of `artboard`. */
export function animationNamed(artboard: ActorArtboard, name: string): ArtboardAnimation {
  const animation = artboard.getAnimation(name);
  if (animation === null) {
    throw new CliError(
      `no animation named ${JSON.stringify(name)} in artboard ${JSON.stringify(artboard.name)}.`,
    );
  }
  return animation;
}

/**
 * Loads the file at `path` (resolved from the caller's directory) with the render-side actor;
 * failures become CliErrors.
 */
export async function loadFile(path: string, maxBytes?: number): Promise<CanvasActor> {
  const { file, bytes } = await readInput(path, maxBytes);
  try {
    return await CanvasActor.loadFromByteData(bytes);
  } catch (e) {
    throw new CliError(`${file}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The `info` subcommand. */
export const info: Command = {
  name: 'info',
  usage: 'FILE [--json]',
  summary:
    'Prints what a Kovel file (binary or JSON) holds: its version and, artboard by artboard, the header, the component table and the animations.',
  options: {
    json: { type: 'boolean', help: 'print the same as one JSON document' },
  },
  async run(args: readonly string[], io: CliIO): Promise<number> {
    const parsed = parseCommand(this, args);
    const described = describeActor(
      await loadFile(requireFile(this, parsed), parsed.maxInputBytes),
    );
    io.stdout(
      parsed.flags.has('json') ? `${JSON.stringify(described, null, 2)}\n` : formatInfo(described),
    );
    return 0;
  },
};
