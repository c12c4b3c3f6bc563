/** The `kovel` command: dispatches to one subcommand per file of this folder. */
import { readFile } from 'node:fs/promises';
import { fail, helpText, wantsHelp, type CliIO, type Command } from './io.js';

/** A subcommand as listed before its module is loaded. */
interface Entry {
  readonly summary: string;
  /** Imports the subcommand's module: only the one that runs is loaded, for a short start-up. */
  load(): Promise<Command>;
}

/** Subcommands by name; each lives in its own file. */
const commands: Record<string, Entry> = {
  info: {
    summary: 'what a file holds, artboard by artboard',
    load: async () => (await import('./info.js')).info,
  },
  pose: {
    summary: 'the world pose of every component, optionally at a time of an animation',
    load: async () => (await import('./pose.js')).pose,
  },
  render: {
    summary: 'draw frames of an artboard as a PNG, a numbered PNG sequence or an animated PNG',
    load: async () => (await import('./render.js')).render,
  },
  convert: {
    summary: 'write a file in the binary or the JSON encoding',
    load: async () => (await import('./convert.js')).convert,
  },
  preview: {
    summary: 'serve Kovel Preview on this machine with a file or folder, reloading on change',
    load: async () => (await import('./preview.js')).preview,
  },
};

const processIO: CliIO = {
  stdout: (text) => void process.stdout.write(text),
  stderr: (text) => void process.stderr.write(text),
};

function usage(): string {
  const width = Math.max(...Object.keys(commands).map((n) => n.length));
  const lines = Object.entries(commands).map(([n, c]) => `  ${n.padEnd(width)}  ${c.summary}`);
  return [
    'usage: kovel COMMAND [FILE] [options]',
    '       kovel --version',
    '',
    'commands:',
    ...lines,
    '',
    '"kovel COMMAND --help" lists the options of a command.',
    '',
  ].join('\n');
}

/** The version in the package's package.json, two folders up from both src/cli and dist/cli. */
async function version(): Promise<string> {
  const text = await readFile(new URL('../../package.json', import.meta.url), 'utf8');
  return (JSON.parse(text) as { version: string }).version;
}

/**
 * Runs `kovel` with `args` (the arguments after the program name).
 * @returns the exit status: 0 on success, 1 on any failure or bad arguments
 */
export async function main(args: readonly string[], io: CliIO = processIO): Promise<number> {
  const [name, ...rest] = args;
  try {
    if (name === '--help' || name === '-h') {
      io.stdout(usage());
      return 0;
    }
    if (name === '--version' || name === '-v') {
      io.stdout(`${await version()}\n`);
      return 0;
    }
    if (name === 'help') {
      const topic = rest[0] === undefined ? undefined : commands[rest[0]];
      io.stdout(topic === undefined ? usage() : helpText(await topic.load()));
      return 0;
    }
    const entry = name === undefined || !Object.hasOwn(commands, name) ? undefined : commands[name];
    if (entry === undefined) {
      const what = name?.startsWith('-') === true ? 'option' : 'command';
      io.stderr(name === undefined ? usage() : `kovel: unknown ${what} "${name}"\n${usage()}`);
      return 1;
    }
    const command = await entry.load();
    if (wantsHelp(rest)) {
      io.stdout(helpText(command));
      return 0;
    }
    return await command.run(rest, io);
  } catch (e) {
    return fail(io, e);
  }
}
