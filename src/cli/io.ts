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
