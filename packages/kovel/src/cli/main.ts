/** The `kovel` command: dispatches to one subcommand per file of this folder. */
import { convert } from './convert.js';
import { info } from './info.js';
import { fail, type CliIO, type Command } from './io.js';
import { pose } from './pose.js';
import { render } from './render.js';

/** Subcommands by name; each lives in its own file. */
const commands: Record<string, Command> = {
  info,
  pose,
  render,
  convert,
};

const processIO: CliIO = {
  stdout: (text) => void process.stdout.write(text),
  stderr: (text) => void process.stderr.write(text),
};

function usage(): string {
  const lines = Object.values(commands).map((c) => `  kovel ${c.usage}`);
  return `usage:\n${lines.join('\n')}\n`;
}

/**
 * Runs `kovel` with `args` (the arguments after the program name).
 * @returns the exit status: 0 on success, 1 on any failure or bad arguments
 */
export async function main(args: readonly string[], io: CliIO = processIO): Promise<number> {
  const [name, ...rest] = args;
  if (name === '--help' || name === '-h' || name === 'help') {
    io.stdout(usage());
    return 0;
  }
  const command = name === undefined ? undefined : commands[name];
  if (command === undefined) {
    io.stderr(name === undefined ? usage() : `kovel: unknown command "${name}"\n${usage()}`);
    return 1;
  }
  try {
    return await command.run(rest, io);
  } catch (e) {
    return fail(io, e);
  }
}
