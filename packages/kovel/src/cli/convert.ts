/**
 * `kovel convert FILE --to binary|json --out FILE.kvl|FILE.json [--pretty]`: loads a file in either
 * encoding and writes what was loaded in the encoding asked for.
 */
import { writeFile } from 'node:fs/promises';
import { transcode, type Encoding } from '../writer/transcode.js';
import {
  CliError,
  outputExtension,
  parseCommand,
  readInput,
  requireFile,
  resolvePath,
  type CliIO,
  type Command,
} from './io.js';

interface ConvertOptions {
  file: string;
  to: Encoding;
  /** The output path, resolved from the caller's directory. */
  out: string;
  pretty: boolean;
  maxInputBytes: number | undefined;
}

/**
 * Checks the arguments before any file is read, so a bad combination costs no loading. Both `to`
 * and `out` are required, and the two `--to` tests also narrow the plain string to `Encoding`.
 */
function parse(args: readonly string[]): ConvertOptions {
  const parsed = parseCommand(convert, args);
  const { to, out } = parsed.values;
  const file = requireFile(convert, parsed);
  if (to === undefined) throw new CliError('convert needs --to binary or --to json.');
  if (to !== 'binary' && to !== 'json') {
    throw new CliError(`--to needs binary or json, not "${to}".`);
  }
  if (out === undefined) throw new CliError('convert needs --out FILE.kvl or --out FILE.json.');
  // Both encodings are .kvl files; a .json name promises JSON.
  if (outputExtension('convert', out, ['.kvl', '.json']) === '.json' && to !== 'json') {
    throw new CliError(`--out ${out} names a JSON file; use --to json, or a .kvl name for binary.`);
  }
  const pretty = parsed.flags.has('pretty');
  if (pretty && to !== 'json') throw new CliError('--pretty applies only to --to json.');
  return { file, to, out: resolvePath(out), pretty, maxInputBytes: parsed.maxInputBytes };
}

/**
 * Indents compact JSON text (as the writer makes it: no whitespace outside strings)
 * by two spaces per level; empty containers stay as they are.
 */
export function prettyJSON(text: string): string {
  // `from` marks the start of the text not yet copied. Only structural characters flush it, so
  // numbers, literals and strings are carried over in whole slices. `{"a":[1,2]}` becomes `{`,
  // `"a": [` at two spaces, `1,` and `2` at four, `]` at two and `}` at none.
  let result = '';
  let depth = 0;
  let from = 0;
  const newline = (): string => '\n' + '  '.repeat(depth);
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      // Steps over the string so that brackets, commas and colons inside it stay untouched. A
      // backslash skips the character after it, so the `\"` in `"a\"b"` does not end the string.
      // The text must be well-formed: the loop stops only at a closing quote.
      for (i++; text[i] !== '"'; i++) if (text[i] === '\\') i++;
      continue;
    }
    let piece: string | undefined;
    if (c === '{' || c === '[') {
      const next = text[i + 1];
      if (next === '}' || next === ']') {
        // Jumping over the closing bracket keeps `depth` balanced, since the opening one was not
        // counted.
        i++;
        continue;
      }
      depth++;
      piece = c + newline();
    } else if (c === '}' || c === ']') {
      // The depth drops before `newline()` reads it, which lines the closing bracket up with the
      // line that opened it.
      depth--;
      piece = newline() + c;
    } else if (c === ',') {
      piece = ',' + newline();
    } else if (c === ':') {
      piece = ': ';
    }
    if (piece !== undefined) {
      result += text.slice(from, i) + piece;
      from = i + 1;
    }
  }
  return result + text.slice(from) + '\n';
}

/**
 * Writing comes last, so input that cannot be read or converted leaves an existing output file as
 * it was.
 */
async function run(o: ConvertOptions): Promise<void> {
  const { file, bytes } = await readInput(o.file, o.maxInputBytes);
  let converted: Uint8Array;
  try {
    converted = await transcode(bytes, o.to);
  } catch (e) {
    throw new CliError(`${file}: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (o.pretty) {
    converted = new TextEncoder().encode(prettyJSON(new TextDecoder().decode(converted)));
  }
  try {
    await writeFile(o.out, converted);
  } catch (e) {
    // A system error is reported by its short code, such as ENOENT, and by its message when it has
    // none.
    const err = e as NodeJS.ErrnoException;
    throw new CliError(`cannot write ${o.out}: ${err.code ?? err.message}`);
  }
}

/** The `convert` subcommand. */
export const convert: Command = {
  name: 'convert',
  usage: 'FILE --to binary|json --out FILE.kvl|FILE.json [--pretty]',
  summary: 'Loads a file in either encoding and writes what was loaded in the encoding asked for.',
  options: {
    to: { type: 'string', value: 'ENCODING', help: 'binary or json' },
    out: {
      type: 'string',
      value: 'OUT',
      help: 'FILE.kvl (either encoding) or FILE.json (JSON only)',
    },
    pretty: { type: 'boolean', help: 'indent the JSON by two spaces per level' },
  },
  async run(args: readonly string[], _io: CliIO): Promise<number> {
    await run(parse(args));
    return 0;
  },
};
