/** What the subcommands share: their streams, option tables, argument parsing, help and paths. */
import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import { extname, resolve } from 'node:path';
import { parseArgs } from 'node:util';

/** What a command writes to: the process's streams, or buffers in tests. */
export interface CliIO {
  stdout(text: string): void;
  stderr(text: string): void;
}

/** One option of a subcommand: what `parseArgs` needs and the words of its help line. */
export interface OptionSpec {
  /** 'string' takes a value, 'boolean' is a flag. */
  readonly type: 'string' | 'boolean';
  /** The value's placeholder in the help text ("S", "NAME"); options with a value only. */
  readonly value?: string;
  /** What the option does, for the help text. */
  readonly help: string;
}

/** A subcommand of `kovel`. */
export interface Command {
  readonly name: string;
  /** The usage line without the leading "kovel NAME ". */
  readonly usage: string;
  /** One sentence on what the command does. */
  readonly summary: string;
  /** The options by name, without their leading "--". */
  readonly options: Readonly<Record<string, OptionSpec>>;
  /** Further help text after the option list. */
  readonly notes?: string;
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

/** Whether `args` ask for help: `--help` or `-h` before any `--`. */
export function wantsHelp(args: readonly string[]): boolean {
  const end = args.indexOf('--');
  return (end < 0 ? args : args.slice(0, end)).some((a) => a === '--help' || a === '-h');
}

/** The text `kovel NAME --help` prints: usage, summary, options and notes. */
export function helpText(command: Command): string {
  const rows = Object.entries(command.options).map(([name, o]) => [
    `--${name}${o.value === undefined ? '' : ` ${o.value}`}`,
    o.help,
  ]);
  rows.push([`--${maxInputOption} SIZE`, maxInputHelp]);
  rows.push(['-h, --help', 'print this help']);
  const width = Math.max(...rows.map(([left]) => left.length));
  const lines = [
    `usage: kovel ${command.name} ${command.usage}`,
    '',
    command.summary,
    '',
    'options:',
    ...rows.map(([left, help]) => `  ${left.padEnd(width)}  ${help}`),
  ];
  if (command.notes !== undefined) lines.push('', command.notes);
  return `${lines.join('\n')}\n`;
}

/** What `parseCommand` read from a subcommand's arguments. */
export interface ParsedArgs {
  /** The one positional FILE, if given. */
  file: string | undefined;
  /** The values of the options given, by name. */
  values: Readonly<Record<string, string | undefined>>;
  /** The flags given, by name. */
  flags: ReadonlySet<string>;
  /** The largest input file read, when `--max-input` (which every command takes) is given. */
  maxInputBytes: number | undefined;
}

/** Input files larger than this are refused unless `--max-input` raises the limit. */
export const defaultMaxInputBytes = 64 * 1024 * 1024;

/** The option every command takes, with the help line it adds. */
const maxInputOption = 'max-input';
const maxInputHelp = `the largest input file read, in bytes or with K, M or G (default: ${defaultMaxInputBytes / 1024 / 1024}M)`;

const sizeUnits: Record<string, number> = { '': 1, k: 1024, m: 1024 ** 2, g: 1024 ** 3 };

/** A size as bytes, or with a K, M or G suffix ("512K", "2G"). */
export function parseSize(name: string, text: string): number {
  const m = /^(\d+(?:\.\d+)?)([kmg]?)b?$/i.exec(text.trim());
  const bytes = m === null ? NaN : Math.floor(Number(m[1]) * sizeUnits[m[2].toLowerCase()]);
  if (!(bytes > 0 && Number.isSafeInteger(bytes))) {
    throw new CliError(
      `${name} needs a size in bytes, or with K, M or G (512K, 2G), not "${text}".`,
    );
  }
  return bytes;
}

/** A token that reads as a negative number or a list of numbers ("-1", "-.5", "-1,-1"). */
const negativeNumber = /^-\.?\d/;

/**
 * Joins an option that takes a value with a following negative number (`--time -1` becomes
 * `--time=-1`): `parseArgs` refuses a separate value that starts with "-" as ambiguous.
 */
function joinNegativeValues(
  args: readonly string[],
  options: Readonly<Record<string, OptionSpec>>,
): string[] {
  const joined: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--') {
      joined.push(...args.slice(i));
      break;
    }
    const name = arg.slice(2);
    const next = args[i + 1];
    if (
      arg.startsWith('--') &&
      Object.hasOwn(options, name) &&
      options[name].type === 'string' &&
      next !== undefined &&
      negativeNumber.test(next)
    ) {
      joined.push(`${arg}=${next}`);
      i++;
    } else {
      joined.push(arg);
    }
  }
  return joined;
}

/** The option table as `parseArgs` takes it. */
type ParseOptions = Record<string, { type: 'string' | 'boolean'; short?: string }>;

/** The message for arguments that strict `parseArgs` refused, naming the option at fault. */
function diagnose(command: Command, args: string[], options: ParseOptions, error: Error): string {
  const { tokens } = parseArgs({
    args,
    options,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  for (const t of tokens) {
    if (t.kind !== 'option') continue;
    if (!Object.hasOwn(options, t.name)) {
      return `unknown option ${t.rawName} for kovel ${command.name}; kovel ${command.name} --help lists its options.`;
    }
    const type = options[t.name].type;
    if (type === 'boolean' && t.inlineValue === true) return `${t.rawName} takes no value.`;
    if (type === 'string' && t.value === undefined) return `${t.rawName} needs a value.`;
    if (type === 'string' && t.inlineValue === false && t.value?.startsWith('-')) {
      return `${t.rawName} needs a value; to give it "${t.value}", write ${t.rawName}=${t.value}.`;
    }
  }
  return error.message;
}

function strictParse(command: Command, args: string[], options: ParseOptions) {
  try {
    return parseArgs({ args, options, strict: true, allowPositionals: true });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code?.startsWith('ERR_PARSE_ARGS') !== true) throw e;
    throw new CliError(diagnose(command, args, options, e as Error));
  }
}

/**
 * Parses a subcommand's arguments against its option table with strict `parseArgs`:
 * `--name value` and `--name=value`, negative numbers as values, at most one positional FILE.
 */
export function parseCommand(command: Command, args: readonly string[]): ParsedArgs {
  const options: ParseOptions = {
    help: { type: 'boolean', short: 'h' },
    [maxInputOption]: { type: 'string' },
  };
  for (const [name, o] of Object.entries(command.options)) options[name] = { type: o.type };
  const prepared = joinNegativeValues(args, command.options);
  const parsed = strictParse(command, prepared, options);
  const [file, extra] = parsed.positionals;
  if (extra !== undefined) {
    throw new CliError(
      `unexpected argument "${extra}": kovel ${command.name} takes one FILE.\nusage: kovel ${command.name} ${command.usage}`,
    );
  }
  const values: Record<string, string | undefined> = {};
  const flags = new Set<string>();
  let maxInputBytes: number | undefined;
  for (const [name, value] of Object.entries(parsed.values)) {
    if (name === maxInputOption && typeof value === 'string') {
      maxInputBytes = parseSize(`--${maxInputOption}`, value);
    } else if (typeof value === 'string') values[name] = value;
    else if (value === true) flags.add(name);
  }
  return { file, values, flags, maxInputBytes };
}

/** The FILE of parsed arguments, or an error saying that the command needs one. */
export function requireFile(command: Command, parsed: ParsedArgs): string {
  if (parsed.file === undefined) {
    throw new CliError(
      `${command.name} needs a FILE.\nusage: kovel ${command.name} ${command.usage}`,
    );
  }
  return parsed.file;
}

/**
 * `path` resolved from the directory the command runs in. INIT_CWD is not consulted: npm
 * leaves it set in every program an npm script starts, also after the script's own `cd`.
 */
export function resolvePath(path: string): string {
  return resolve(process.cwd(), path);
}

/**
 * Reads the input file at `path`, resolved from the caller's directory; gives both. Only a
 * regular file of at most `maxBytes` is read: a device such as /dev/zero or a FIFO never
 * ends. The file is opened without blocking (a FIFO would wait for a writer) and checked
 * through the open handle, so it cannot be swapped after the check.
 */
export async function readInput(
  path: string,
  maxBytes: number = defaultMaxInputBytes,
): Promise<{ file: string; bytes: Uint8Array }> {
  const file = resolvePath(path);
  let handle;
  try {
    handle = await open(file, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (e) {
    throw new CliError(`cannot read ${file}: ${readFailure(e)}`);
  }
  try {
    const info = await handle.stat();
    if (!info.isFile()) {
      const what = info.isDirectory()
        ? 'a folder'
        : info.isFIFO()
          ? 'a FIFO'
          : info.isCharacterDevice() || info.isBlockDevice()
            ? 'a device'
            : 'not a regular file';
      throw new CliError(`cannot read ${file}: it is ${what}; kovel reads regular files only.`);
    }
    if (info.size > maxBytes) {
      throw new CliError(
        `cannot read ${file}: it has ${info.size} bytes, more than the limit of ${maxBytes}; raise it with --${maxInputOption} SIZE.`,
      );
    }
    const bytes = new Uint8Array(info.size);
    let read = 0;
    while (read < bytes.length) {
      const { bytesRead } = await handle.read(bytes, read, bytes.length - read, read);
      if (bytesRead === 0) break;
      read += bytesRead;
    }
    return { file, bytes: read === bytes.length ? bytes : bytes.subarray(0, read) };
  } catch (e) {
    if (e instanceof CliError) throw e;
    throw new CliError(`cannot read ${file}: ${readFailure(e)}`);
  } finally {
    await handle.close();
  }
}

function readFailure(e: unknown): string {
  const code = (e as NodeJS.ErrnoException).code;
  if (code === 'ENOENT') return 'no such file';
  if (code === 'EISDIR') return 'it is a folder; kovel reads regular files only.';
  return e instanceof Error ? e.message : String(e);
}

/** "a, b or c". */
function alternatives(items: readonly string[]): string {
  return items.length < 2 ? items.join('') : `${items.slice(0, -1).join(', ')} or ${items.at(-1)}`;
}

/**
 * The extension of `out` (lower case, with its dot) when it is one of `accepted`, or an error
 * naming the extension and listing the ones the command writes (and its `otherForms` of --out).
 */
export function outputExtension(
  command: string,
  out: string,
  accepted: readonly string[],
  otherForms: readonly string[] = [],
): string {
  const ext = extname(out).toLowerCase();
  if (accepted.includes(ext)) return ext;
  const what = ext === '' ? `cannot tell what to write to "${out}"` : `cannot write ${ext} files`;
  const forms = [...accepted.map((a) => `FILE${a}`), ...otherForms];
  throw new CliError(`${command} ${what}; --out takes ${alternatives(forms)}.`);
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
