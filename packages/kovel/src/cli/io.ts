/** What a command writes to: the process's streams, or buffers in tests. */
export interface CliIO {
  stdout(text: string): void;
  stderr(text: string): void;
}

/** A subcommand of `kovel`. */
export interface Command {
  /** One usage line, without the leading "kovel ". */
  readonly usage: string;
  /** Runs with the arguments after the subcommand's name; resolves to the exit status. */
  run(args: readonly string[], io: CliIO): Promise<number>;
}

/** Reported as `kovel: ` + message with exit status 1. */
export class CliError extends Error {}

/** Prints the error of a failed command and gives its exit status. */
export function fail(io: CliIO, e: unknown): number {
  io.stderr(`kovel: ${e instanceof Error ? e.message : String(e)}\n`);
  return 1;
}

/** What a subcommand accepts besides its one positional FILE. */
export interface ArgHandlers {
  /** Options without a value, by name. */
  flags?: Readonly<Record<string, () => void>>;
  /** Takes an option and its value; throws a `CliError` for a name it does not know. */
  option(name: string, value: string): void;
}

/**
 * Walks a subcommand's arguments: the positional FILE (a second one is an error), the
 * flags, and every other `--name value` pair through `option`. Returns the FILE, if given.
 */
export function scanArgs(args: readonly string[], handlers: ArgHandlers): string | undefined {
  let file: string | undefined;
  const flags = handlers.flags ?? {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (Object.hasOwn(flags, arg)) {
      flags[arg]();
      continue;
    }
    if (!arg.startsWith('--')) {
      if (file !== undefined) throw new CliError(`unexpected argument "${arg}".`);
      file = arg;
      continue;
    }
    const value = args[++i];
    if (value === undefined) throw new CliError(`${arg} needs a value.`);
    handlers.option(arg, value);
  }
  return file;
}

/** `text` as a number that passes `check`, or an error saying that `name` needs `what`. */
export function numberArg(
  name: string,
  text: string | undefined,
  check: (v: number) => boolean,
  what: string,
): number {
  const value = text === undefined ? NaN : Number(text);
  if (text === undefined || text.trim() === '' || !Number.isFinite(value) || !check(value)) {
    throw new CliError(`${name} needs ${what}, not "${text ?? ''}".`);
  }
  return value;
}
