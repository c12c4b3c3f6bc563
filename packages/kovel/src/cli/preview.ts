/**
 * `kovel preview [FILE|DIR] [--port N] [--no-open]`: serves Kovel Preview from the
 * installed package on 127.0.0.1, with the file named (or the Kovel files in the folder
 * named), and tells the page when one of them changes on disk so that it reloads it, and
 * when files are added to the folder or removed from it (a `files` event with the listing).
 */
import { spawn } from 'node:child_process';
import { existsSync, watch, type FSWatcher } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  CliError,
  numberArg,
  parseCommand,
  readInput,
  resolvePath,
  type CliIO,
  type Command,
} from './io.js';

/** The built page: dist/preview/, two folders up from both src/cli and dist/cli. */
const pageRoot = fileURLToPath(new URL('../../dist/preview/', import.meta.url));

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

/** Extensions of the files a folder offers. */
const kovelExtensions = new Set(['.kvl', '.json']);
/** The most files a folder offers, so that a huge tree cannot stall the page. */
const maxFiles = 500;

/** What the server offers besides the page: one file, or the Kovel files under a folder. */
interface Served {
  /** The folder names are relative to. */
  root: string;
  /** A single file's name, or null for a folder. */
  file: string | null;
}

/** The names (relative, with "/") of the files offered, in sorted order. */
async function listFiles(served: Served): Promise<string[]> {
  if (served.file !== null) return [served.file];
  const names: string[] = [];
  const walk = async (dir: string): Promise<void> => {
    const entries = await readdir(dir, { withFileTypes: true });
    entries.sort((a, b) => a.name.localeCompare(b.name));
    for (const entry of entries) {
      if (names.length >= maxFiles || entry.name.startsWith('.')) continue;
      const path = join(dir, entry.name);
      // Links are not followed: nothing outside the folder is offered.
      if (entry.isDirectory() && entry.name !== 'node_modules') await walk(path);
      else if (entry.isFile() && kovelExtensions.has(extname(entry.name).toLowerCase()))
        names.push(relative(served.root, path).split(sep).join('/'));
    }
  };
  await walk(served.root);
  return names;
}

/** A running preview server. */
export interface PreviewServer {
  /** e.g. http://127.0.0.1:5290/ */
  readonly url: string;
  close(): Promise<void>;
}

/** How long the preview server waits on a client, in milliseconds. */
export interface PreviewTimeouts {
  /** For a request's headers. */
  headers: number;
  /** For a whole request (headers and body; a response may stream for longer). */
  request: number;
  /** For the next request on an idle kept-alive connection. */
  keepAlive: number;
}

/** The server's timeouts: a client that stalls mid-request does not hold its socket open. */
export const previewTimeouts: PreviewTimeouts = {
  headers: 10_000,
  request: 30_000,
  keepAlive: 5_000,
};

function send(res: ServerResponse, status: number, body: string | Uint8Array, type: string): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

/**
 * Serves the page, and the file or folder at `path` when given, on 127.0.0.1:`port` (0: any
 * free port); files larger than `maxInputBytes` (the command's `--max-input`) are refused.
 */
export async function startPreviewServer(
  path: string | null,
  port: number,
  maxInputBytes?: number,
  timeouts: PreviewTimeouts = previewTimeouts,
): Promise<PreviewServer> {
  if (!existsSync(join(pageRoot, 'index.html'))) {
    throw new CliError(`the previewer is not built in ${pageRoot}: run "npm run build -w kovel".`);
  }
  let served: Served | null = null;
  if (path !== null) {
    const info = await stat(path).catch(() => null);
    if (info === null) throw new CliError(`cannot preview ${path}: no such file or folder.`);
    served = info.isDirectory()
      ? { root: path, file: null }
      : { root: dirname(path), file: basename(path) };
  }
  const clients = new Set<ServerResponse>();
  let watcher: FSWatcher | null = null;
  if (served !== null) {
    const offered = served;
    const { root, file } = served;
    const pending = new Map<string, ReturnType<typeof setTimeout>>();
    const broadcast = (message: string): void => {
      for (const client of clients) client.write(message);
    };
    let listing = JSON.stringify(await listFiles(offered));
    // A file added or removed sends the folder's new listing, before any change of that file.
    const announce = async (name: string): Promise<void> => {
      const files = await listFiles(offered).catch(() => null);
      if (files === null) return;
      const now = JSON.stringify(files);
      if (now !== listing) {
        listing = now;
        broadcast(`event: files\ndata: ${JSON.stringify({ files })}\n\n`);
      }
      if (files.includes(name)) broadcast(`event: change\ndata: ${name}\n\n`);
    };
    // The folder is watched, not the file: editors often replace a file by renaming over it.
    watcher = watch(root, { recursive: file === null }, (_event, changed) => {
      if (changed === null) return;
      const name = String(changed).split(sep).join('/');
      if (file !== null ? name !== file : !kovelExtensions.has(extname(name).toLowerCase())) return;
      // One message per burst of writes.
      clearTimeout(pending.get(name));
      pending.set(
        name,
        setTimeout(() => {
          pending.delete(name);
          void announce(name);
        }, 60),
      );
    });
  }

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const host = req.headers.host ?? '';
    // Only this machine's own addresses: a page elsewhere cannot reach the files through DNS.
    if (!/^(127\.0\.0\.1|localhost)(:\d+)?$/.test(host)) {
      send(res, 403, 'forbidden', 'text/plain');
      return;
    }
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    if (pathname === '/api/files') {
      const files = served === null ? [] : await listFiles(served);
      send(res, 200, JSON.stringify({ files }), 'application/json');
      return;
    }
    if (pathname === '/api/events') {
      res.writeHead(200, {
        'content-type': 'text/event-stream',
        'cache-control': 'no-store',
        connection: 'keep-alive',
      });
      res.write(': connected\n\n');
      clients.add(res);
      req.on('close', () => clients.delete(res));
      return;
    }
    const [, area, kind, ...rest] = pathname.split('/');
    if (area === 'api' && kind === 'file' && rest.length > 0) {
      const name = rest.join('/');
      // Only a name the listing offers is served, so no path can leave the folder.
      if (served === null || !(await listFiles(served)).includes(name)) {
        send(res, 404, `no file "${name}" is previewed`, 'text/plain');
        return;
      }
      const read = await readInput(join(served.root, name), maxInputBytes).then(
        (r) => r.bytes,
        (e: unknown) => (e instanceof Error ? e : new Error(String(e))),
      );
      if (read instanceof Error) send(res, 413, read.message, 'text/plain');
      else send(res, 200, read, 'application/octet-stream');
      return;
    }
    // The page loads the package's own wasm, one folder above it (see preview/vite.config.ts).
    const file =
      pathname === '/canvaskit.wasm'
        ? join(pageRoot, '..', 'canvaskit.wasm')
        : resolve(pageRoot, `.${pathname === '/' ? '/index.html' : pathname}`);
    if (
      (pathname !== '/canvaskit.wasm' && !file.startsWith(pageRoot)) ||
      !existsSync(file) ||
      !(await stat(file)).isFile()
    ) {
      send(res, 404, 'not found', 'text/plain');
      return;
    }
    send(res, 200, await readFile(file), types[extname(file)] ?? 'application/octet-stream');
  };

  const server = createServer(
    {
      headersTimeout: timeouts.headers,
      requestTimeout: timeouts.request,
      keepAliveTimeout: timeouts.keepAlive,
      // Stalled requests are found by a periodic check (every 30 s by default), which
      // would let a socket outlive its timeout by that much.
      connectionsCheckingInterval: Math.min(1_000, timeouts.headers / 2),
    },
    (req, res) => {
      handle(req, res).catch((error: unknown) => {
        if (!res.headersSent) send(res, 500, String(error), 'text/plain');
        else res.end();
      });
    },
  );
  await new Promise<void>((done, failed) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      failed(
        error.code === 'EADDRINUSE'
          ? new CliError(`port ${port} is in use; choose another with --port N (0 for any).`)
          : error,
      ),
    );
    server.listen(port, '127.0.0.1', () => done());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}/`,
    close: () =>
      new Promise<void>((done) => {
        watcher?.close();
        for (const client of clients) client.end();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** Opens `url` in the desktop's browser; where there is none, the printed address is enough. */
function openBrowser(url: string): void {
  const [command, args] =
    process.platform === 'darwin'
      ? ['open', [url]]
      : process.platform === 'win32'
        ? ['cmd', ['/c', 'start', '', url]]
        : ['xdg-open', [url]];
  const child = spawn(command, args, { stdio: 'ignore', detached: true });
  child.on('error', () => {});
  child.unref();
}

/** The `preview` subcommand. */
export const preview: Command = {
  name: 'preview',
  usage: '[FILE|DIR] [--port N] [--no-open]',
  summary:
    'serve Kovel Preview on 127.0.0.1 with a file, or the Kovel files of a folder, reloading them when they change',
  options: {
    port: {
      type: 'string',
      value: 'N',
      help: 'the port to listen on (default 5290; 0 picks a free one)',
    },
    'no-open': { type: 'boolean', help: 'do not open the page in a browser' },
  },
  notes: 'The server stops with Ctrl-C.',
  async run(args: readonly string[], io: CliIO): Promise<number> {
    const parsed = parseCommand(preview, args);
    const port =
      parsed.values.port === undefined
        ? 5290
        : numberArg(
            '--port',
            parsed.values.port,
            (p) => Number.isInteger(p) && p >= 0 && p <= 65535,
            'a port number (0 to 65535)',
          );
    const path = parsed.file === undefined ? null : resolvePath(parsed.file);
    const server = await startPreviewServer(path, port, parsed.maxInputBytes);
    io.stdout(`Kovel Preview at ${server.url}${path === null ? '' : ` showing ${path}`}\n`);
    if (!parsed.flags.has('no-open')) openBrowser(server.url);
    await new Promise<void>((done) => {
      const stop = () => {
        process.off('SIGINT', stop);
        process.off('SIGTERM', stop);
        void server.close().then(done);
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    });
    return 0;
  },
};
