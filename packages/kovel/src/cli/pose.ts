/**
 * `kovel pose FILE [--artboard NAME] [--animation NAME] [--time S] [--json]`: the world
 * pose of every component of an artboard instance, optionally at a time of an animation.
 */
import type { ActorArtboard } from '../runtime/scene/actor_artboard.js';
import { ActorBoneBase } from '../runtime/skeleton/actor_bone_base.js';
import { isNode, type ActorComponent } from '../runtime/scene/actor_component.js';
import { colorValue, effectiveOpacity } from '../render/draw/canvas_paint.js';
import { ActorColor } from '../runtime/paint/actor_color.js';
import { ActorPath } from '../runtime/shapes/actor_path.js';
import { ActorProceduralPath } from '../runtime/shapes/actor_procedural_path.js';
import { animationNamed, artboardNamed, loadFile, short } from './info.js';
import { numberArg, parseCommand, requireFile, type CliIO, type Command } from './io.js';

/** One table entry as `pose` reports it; fields that do not apply to the kind are left out. */
export interface PoseComponent {
  index: number;
  /** Class name; null for an empty slot. */
  kind: string | null;
  name: string | null;
  /** World transform [a, b, c, d, tx, ty] (nodes). */
  world?: number[];
  renderOpacity?: number;
  renderCollapsed?: boolean;
  /** Bone length (bones and jelly bones). */
  length?: number;
  /** Further fields that kinds add through `poseFields`. */
  [field: string]: unknown;
}

/** The document `pose --json` prints. */
export interface Pose {
  artboard: string;
  animation: string | null;
  time: number;
  components: PoseComponent[];
}

/** Adds the fields of one family of kinds to a component's entry (a no-op for other kinds). */
export type PoseField = (component: ActorComponent, entry: PoseComponent) => void;

/** The field providers, in output order; drawing kinds add theirs here. */
export const poseFields: PoseField[] = [
  (c, entry) => {
    if (!isNode(c)) return;
    entry.world = Array.from(c.worldTransform, short);
    entry.renderOpacity = c.renderOpacity;
    entry.renderCollapsed = c.renderCollapsed;
  },
  (c, entry) => {
    if (c instanceof ActorBoneBase) entry.length = c.length;
  },
  (c, entry) => {
    if (c instanceof ActorColor) entry.color = colorValue(c.displayColor, effectiveOpacity(c));
  },
  (c, entry) => {
    if (c instanceof ActorPath || c instanceof ActorProceduralPath)
      entry.pointCount = c.points.length;
  },
];

/** What one `pose` run asks for. */
export interface PoseOptions {
  file: string;
  artboard?: string;
  animation?: string;
  time: number;
  json: boolean;
  /** The largest input file read. */
  maxInputBytes?: number;
}

/** Parses the arguments after `pose`. */
export function parsePoseArgs(args: readonly string[]): PoseOptions {
  const parsed = parseCommand(pose, args);
  const { artboard, animation, time } = parsed.values;
  return {
    file: requireFile(pose, parsed),
    ...(artboard === undefined ? {} : { artboard }),
    ...(animation === undefined ? {} : { animation }),
    time: time === undefined ? 0 : numberArg('--time', time, () => true, 'a time in seconds'),
    json: parsed.flags.has('json'),
    ...(parsed.maxInputBytes === undefined ? {} : { maxInputBytes: parsed.maxInputBytes }),
  };
}

/**
 * Poses an instance of `template`: the named animation applied at `time` with mix 1 (none:
 * the setup pose), then one advance.
 */
export function poseArtboard(
  template: ActorArtboard,
  animation: string | undefined,
  time: number,
): Pose {
  const instance = template.makeInstance();
  if (animation !== undefined) animationNamed(instance, animation).apply(time, instance, 1);
  instance.advance(0);
  return {
    artboard: instance.name,
    animation: animation ?? null,
    time,
    components: instance.components.map((c, index) => describe(c, index)),
  };
}

function describe(c: ActorComponent | null, index: number): PoseComponent {
  if (c === null) return { index, kind: null, name: null };
  const entry: PoseComponent = { index, kind: c.kindName, name: c.name };
  for (const field of poseFields) field(c, entry);
  return entry;
}

const shown = new Set(['index', 'kind', 'name']);

/** The human-readable form of a pose: one line per component. */
export function formatPose(p: Pose): string {
  const head =
    p.animation === null ? 'setup pose' : `animation ${JSON.stringify(p.animation)} at ${p.time} s`;
  const lines = [`artboard ${JSON.stringify(p.artboard)}, ${head}`];
  for (const c of p.components) {
    if (c.kind === null) {
      lines.push(`${c.index}: (empty slot)`);
      continue;
    }
    const parts = [`${c.index}: ${c.kind} ${JSON.stringify(c.name)}`];
    for (const [key, value] of Object.entries(c)) {
      if (shown.has(key) || value === undefined) continue;
      parts.push(`${key} ${Array.isArray(value) ? `[${value.join(', ')}]` : String(value)}`);
    }
    lines.push(parts.join(', '));
  }
  return `${lines.join('\n')}\n`;
}

/** The `pose` subcommand. */
export const pose: Command = {
  name: 'pose',
  usage: 'FILE [--artboard NAME] [--animation NAME] [--time S] [--json]',
  summary:
    'Prints the world pose of every component of an artboard instance: the setup pose, or the pose at a time of an animation (applied with mix 1, then one advance).',
  options: {
    artboard: { type: 'string', value: 'NAME', help: 'the artboard to pose (default: the first)' },
    animation: { type: 'string', value: 'NAME', help: 'the animation to apply (default: none)' },
    time: { type: 'string', value: 'S', help: 'the time of the animation in seconds (default: 0)' },
    json: { type: 'boolean', help: 'print the pose as one JSON document' },
  },
  async run(args: readonly string[], io: CliIO): Promise<number> {
    const o = parsePoseArgs(args);
    const actor = await loadFile(o.file, o.maxInputBytes);
    const artboard = artboardNamed(actor, o.file, o.artboard);
    const p = poseArtboard(artboard, o.animation, o.time);
    io.stdout(o.json ? `${JSON.stringify(p, null, 2)}\n` : formatPose(p));
    return 0;
  },
};
