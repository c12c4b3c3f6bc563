// The preview server's timeouts, with short ones injected: a client that stalls mid-request
// loses its socket, while the page's event stream outlives them.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startPreviewServer, type PreviewServer } from '../src/cli/preview.js';

/**
 * Both tests share one real server on a temporary folder: one writes to a raw socket, which can
 * leave a request unfinished, and the other holds an ordinary GET response open. The limits are
 * milliseconds, short enough to expire within a test.
 */
const timeouts = { headers: 200, request: 400, keepAlive: 200 };
let dir: string;
let server: PreviewServer;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kovel-preview-timeouts-'));
  writeFileSync(join(dir, 'a.kvl'), 'x');
  // Port 0 lets the system pick a free port, so the real one is read back from the server's URL.
  server = await startPreviewServer(dir, 0, undefined, timeouts);
  port = Number(new URL(server.url).port);
});

afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

it('closes a socket that sends half a request header', async () => {
  const socket = connect(port, '127.0.0.1');
  const closed = new Promise<string>((done) => {
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('close', () => done(answer));
  });
  // No blank line ends the headers, so the request stays incomplete and the header limit is what
  // has to end it.
  socket.write('GET /api/files HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Half: ');
  // The test's own timeout is the watchdog: the socket must close well before it.
  expect(await closed).toMatch(/^HTTP\/1\.1 408/);
}, 20_000);

it('keeps the event stream open past the timeouts and still sends changes', async () => {
  const events = await new Promise<NodeJS.ReadableStream>((done, failed) =>
    get(`${server.url}api/events`, done).on('error', failed),
  );
  let received = '';
  const changed = new Promise<void>((done) =>
    events.on('data', (chunk: Buffer) => {
      // Chunks can split the text anywhere, so the search runs over all that has arrived.
      received += chunk.toString();
      if (received.includes('event: change')) done();
    }),
  );
  // Waits 3 × 400 = 1200 ms, past all three limits, before the file changes.
  await sleep(3 * timeouts.request);
  writeFileSync(join(dir, 'a.kvl'), 'y');
  await changed;
  expect(received).toContain('data: a.kvl');
}, 20_000);
