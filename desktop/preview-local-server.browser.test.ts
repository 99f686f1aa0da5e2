// The preview of the owner's own development server, given by its local
// address: the shell shows it as the site.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { PREVIEW_NODE_ARGUMENTS } from './testing/preview-command';

const ROOT = resolve(__dirname, '..');

let server: Server;
let folder: string;
/**
 * Filled by the request handler and read at the end of the test, to show that the browser really
 * fetched its page from this server.
 */
const seen: IncomingMessage[] = [];

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'preview-local-'));
  server = createServer((request, response) => {
    seen.push(request);
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>Dev server</title><h1>the owner’s own pages</h1>');
  });
  // Port 0 lets the system pick a free port, so the address is known only after listen has called
  // back; the test then reads it from server.address().
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
});
afterAll(async () => {
  await new Promise((done) => server.close(done));
  await rm(folder, { recursive: true, force: true });
});

test('shows a local http server as the site and saves its screenshot', async () => {
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const shot = join(folder, 'dev.png');
  // The callback runs only once the preview has ended. Headless with --screenshot it exits by
  // itself after saving; if it hung, the 30-second timeout would end it and the promise would
  // reject with its standard error in the message.
  const stderr = await new Promise<string>((done, fail) =>
    execFile(
      process.execPath,
      [...PREVIEW_NODE_ARGUMENTS, '--headless', '--screenshot', shot, address],
      { cwd: ROOT, timeout: 30000 },
      (error, _stdout, text) => (error ? fail(new Error(`${error.message}\n${text}`)) : done(text)),
    ),
  );
  expect(stderr).toContain(`(served from ${address}); Ctrl-C stops`);
  expect(stderr).toContain(`screenshot saved: ${shot}`);
  expect((await stat(shot)).size).toBeGreaterThan(0);
  // Looks for the home path among the requests, since a browser may ask for more, such as an icon.
  expect(seen.map((request) => request.url)).toContain('/');
});
