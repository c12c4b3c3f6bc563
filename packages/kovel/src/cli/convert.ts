/**
 * `kovel convert FILE --to binary|json --out OUT [--pretty]`: loads a file in either
 * encoding and writes what was loaded in the encoding asked for.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { transcode, type Encoding } from '../writer/transcode.js';
import { CliError, scanArgs, type CliIO, type Command } from './io.js';

interface ConvertOptions {
  file: string;
  to: Encoding;
  out: string;
  pretty: boolean;
}

const usage = 'convert FILE --to binary|json --out OUT [--pretty]';

function parse(args: readonly string[]): ConvertOptions {
  let to: Encoding | undefined;
  let out: string | undefined;
  let pretty = false;
  const file = scanArgs(args, {
    flags: { '--pretty': () => void (pretty = true) },
    option(name, value) {
      if (name === '--to') {
        if (value !== 'binary' && value !== 'json') {
          throw new CliError(`--to needs binary or json, not "${value}".`);
        }
        to = value;
      } else if (name === '--out') {
        out = value;
      } else {
        throw new CliError(`unknown option ${name}.\nusage: kovel ${usage}`);
      }
    },
  });
  if (file === undefined) throw new CliError(`convert needs a file.\nusage: kovel ${usage}`);
  if (to === undefined) throw new CliError('convert needs --to binary or --to json.');
  if (out === undefined) throw new CliError('convert needs --out OUT.');
  if (pretty && to !== 'json') throw new CliError('--pretty applies only to --to json.');
  return { file, to, out, pretty };
}

/**
 * Indents compact JSON text (as the writer makes it: no whitespace outside strings)
 * by two spaces per level; empty containers stay as they are.
 */
export function prettyJSON(text: string): string {
  let result = '';
  let depth = 0;
  let from = 0;
  const newline = (): string => '\n' + '  '.repeat(depth);
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      for (i++; text[i] !== '"'; i++) if (text[i] === '\\') i++;
      continue;
    }
    let piece: string | undefined;
    if (c === '{' || c === '[') {
      const next = text[i + 1];
      if (next === '}' || next === ']') {
        i++;
        continue;
      }
      depth++;
      piece = c + newline();
    } else if (c === '}' || c === ']') {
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

async function run(o: ConvertOptions): Promise<void> {
  let bytes: Uint8Array;
  try {
    bytes = await readFile(o.file);
  } catch (e) {
    const reason = (e as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : String(e);
    throw new CliError(`cannot read ${o.file}: ${reason}`);
  }
  let converted: Uint8Array;
  try {
    converted = await transcode(bytes, o.to);
  } catch (e) {
    throw new CliError(`${o.file}: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (o.pretty) {
    converted = new TextEncoder().encode(prettyJSON(new TextDecoder().decode(converted)));
  }
  try {
    await writeFile(o.out, converted);
  } catch (e) {
    const err = e as NodeJS.ErrnoException;
    throw new CliError(`cannot write ${o.out}: ${err.code ?? err.message}`);
  }
}

export const convert: Command = {
  usage,
  async run(args: readonly string[], _io: CliIO): Promise<number> {
    await run(parse(args));
    return 0;
  },
};
