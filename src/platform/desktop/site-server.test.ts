// The local site server over real HTTPS on loopback.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createSiteCertificate, createSiteKeys } from './site-certificate';
import { MAX_LOGGED_BODY_BYTES, startSiteServer, type SiteServer } from './site-server';

/**
 * Runs the site server for real and talks to it with Node's own HTTPS client, checking status,
 * headers, body and the request log. `get` reads the shared `server` variable at the moment of
 * each call, so that variable decides which server a test reaches. The first group uses one folder
 * server for all its tests, so files and log carry over between them. The second group starts
 * servers that pass requests on, puts them into `server` for one test and restores the old one
 * afterwards.
 */
const HOST = 'server-test.example';
let root: string;
let outside: string;
let server: SiteServer;

interface Reply {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

function get(path: string, headers: Record<string, string> = {}, host = HOST, method = 'GET', body = ''): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const call = request(
      { host: '127.0.0.1', port: server.port, path, method, servername: host, headers: { host, ...headers }, rejectUnauthorized: false },
      (response) => {
        // Shadows the `body` parameter: this one gathers the answer, while `call.end(body)` below
        // sends the request's.
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      },
    );
    call.on('error', reject);
    call.end(body);
  });
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'site-'));
  // Lies beside the root and begins with the root's whole path (`/tmp/site-abc` and
  // `/tmp/site-abc-secret.txt`), so a check by bare prefix, without the separator, would let it
  // through.
  outside = `${root}-secret.txt`;
  await writeFile(outside, 'secret');
  await mkdir(join(root, 'folder'));
  await writeFile(join(root, 'index.html'), '<h1>home</h1>');
  await writeFile(join(root, 'folder', 'index.html'), '<h1>folder</h1>');
  await writeFile(join(root, 'slow.html'), 'first half|second half');
  await writeFile(join(root, 'data.txt'), '0123456789');
  // Without an extension the server would send it as `application/octet-stream`; its PDF type can
  // come only from `_headers`.
  await writeFile(join(root, 'invoice'), '%PDF');
  // Has to be written before `startSiteServer`, which reads it once at start.
  await writeFile(
    join(root, '_headers'),
    '# downloads\n/invoice\n  Content-Disposition: attachment; filename="invoice.pdf"\n  Content-Type: application/pdf\n',
  );
  // The certificate is handed over as a promise, since handshakes wait for it. With no port given
  // the system picks a free one, which `get` takes from `server.port`.
  server = await startSiteServer({
    root,
    certificate: createSiteCertificate(HOST, createSiteKeys()),
    slowPages: ['/slow.html'],
    slowDelayMs: 300,
  });
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
  await rm(outside, { force: true });
});

describe('startSiteServer', () => {
  // In the last row the dots are percent-encoded and reach the server as written. They decode to
  // `/../../etc/passwd`, which resolves outside the root, so the answer is 400 and not 404.
  it.each([
    ['/', HOST, 200, '<h1>home</h1>'],
    ['/', `sub.${HOST}`, 200, '<h1>home</h1>'],
    ['/folder/', HOST, 200, '<h1>folder</h1>'],
    ['/missing.html', HOST, 404, 'Not found'],
    ['/%2e%2e/%2e%2e/etc/passwd', HOST, 400, 'Bad request path'],
  ])('GET %s on %s answers %i', async (path, host, status, body) => {
    const reply = await get(path, {}, host);
    expect({ status: reply.status, body: reply.body }).toEqual({ status, body });
  });

  it('never serves a file beside the folder', async () => {
    const sibling = outside.slice(outside.lastIndexOf('/') + 1);
    // `%2f` keeps the slash encoded until the server decodes the path: `/..%2fsite-abc-secret.txt`
    // becomes `/../site-abc-secret.txt`, which names the existing file outside the root.
    const reply = await get(`/..%2f${sibling}`);
    expect({ status: reply.status, body: reply.body }).toEqual({ status: 400, body: 'Bad request path' });
  });

  it('redirects a folder without its slash', async () => {
    const reply = await get('/folder');
    expect({ status: reply.status, location: reply.headers.location }).toEqual({ status: 301, location: '/folder/' });
  });

  it('answers one byte range, for media', async () => {
    // Both ends of a range count, so 2-4 is three of the ten bytes.
    const reply = await get('/data.txt', { range: 'bytes=2-4' });
    expect({ status: reply.status, body: reply.body, range: reply.headers['content-range'] }).toEqual({
      status: 206,
      body: '234',
      range: 'bytes 2-4/10',
    });
  });

  it('adds the headers that _headers gives a path, and does not serve that file', async () => {
    const reply = await get('/invoice');
    expect(reply.headers['content-disposition']).toBe('attachment; filename="invoice.pdf"');
    expect(reply.headers['content-type']).toBe('application/pdf');
    // The extra headers belong to the one path they are listed under.
    expect((await get('/data.txt')).headers['content-disposition']).toBeUndefined();
    expect((await get('/_headers')).status).toBe(404);
  });

  it('sends a slow page whole, after the pause', async () => {
    const started = Date.now();
    const reply = await get('/slow.html');
    expect(reply.body).toBe('first half|second half');
    // The 22 bytes go out as two halves of 11, the second 300 ms later, and `get` resolves only at
    // the end. The bound of 250 leaves room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('logs each request with its method, host, address, headers and body', async () => {
    // Earlier tests have filled the same log, so only entries after this count are compared. That
    // holds while the log stays below its cap, where old entries start to drop out.
    const before = server.requests().length;
    await get('/index.html?q=1', {}, `sub.${HOST}`);
    await get('/index.html', { 'content-type': 'application/x-www-form-urlencoded' }, HOST, 'POST', 'a=1&b=2');
    await get('/missing.html', {}, HOST, 'DELETE');
    expect(
      server.requests().slice(before).map(({ method, host, url, headers, body }) => [method, host, url, headers['content-type'], body.toString()]),
    ).toEqual([
      ['GET', `sub.${HOST}`, '/index.html?q=1', undefined, ''],
      ['POST', HOST, '/index.html', 'application/x-www-form-urlencoded', 'a=1&b=2'],
      ['DELETE', HOST, '/missing.html', undefined, ''],
    ]);
  });

  it('keeps only the start of a large body, and still answers', async () => {
    // Ten bytes over the limit: 1,048,586 are sent and 1,048,576 kept. The server reads the rest
    // too before it answers.
    const reply = await get('/index.html', {}, HOST, 'POST', 'x'.repeat(MAX_LOGGED_BODY_BYTES + 10));
    expect(reply.status).toBe(200);
    expect(server.requests().at(-1)?.body.length).toBe(MAX_LOGGED_BODY_BYTES);
  });
});

describe('a local server in place of a folder', () => {
  let local: Server;
  let site: SiteServer;
  // What the local server itself received, as opposed to what the site server logged.
  const seen: { method?: string; url?: string; host?: string; body: string }[] = [];

  beforeAll(async () => {
    local = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        seen.push({ method: request.method, url: request.url, host: request.headers.host, body });
        // A redirect to its own absolute address. The port is looked up per request because it is
        // known only once the server listens.
        if (request.url === '/old') response.writeHead(302, { location: `http://127.0.0.1:${(local.address() as AddressInfo).port}/new?x=1` }).end();
        else response.writeHead(201, { 'content-type': 'text/plain', 'x-local': 'yes' }).end(`local ${request.url}`);
      });
    });
    await new Promise<void>((done) => local.listen(0, '127.0.0.1', done));
    const address = new URL(`http://127.0.0.1:${(local.address() as AddressInfo).port}/`);
    site = await startSiteServer({ root: address, certificate: createSiteCertificate(HOST, createSiteKeys()) });
  });

  afterAll(async () => {
    await site.close();
    await new Promise<void>((done) => local.close(() => done()));
  });

  it('passes each request on, answers with what it answered, and keeps redirects on the host asked for', async () => {
    const previous = server;
    // `get` now reaches the forwarding server. The `finally` must put the folder server back, or
    // the outer `afterAll` would close the wrong one.
    server = site;
    try {
      const reply = await get('/shop?q=1', {}, HOST, 'POST', 'a=1');
      expect({ status: reply.status, body: reply.body, local: reply.headers['x-local'] }).toEqual({ status: 201, body: 'local /shop?q=1', local: 'yes' });
      expect(seen.at(-1)).toEqual({ method: 'POST', url: '/shop?q=1', host: `127.0.0.1:${(local.address() as AddressInfo).port}`, body: 'a=1' });
      expect((await get('/old', {}, `sub.${HOST}`)).headers.location).toBe(`https://sub.${HOST}/new?x=1`);
      expect(site.requests().map((logged) => logged.url)).toEqual(['/shop?q=1', '/old']);
    } finally {
      server = previous;
    }
  });

  it('answers 502 when nothing listens there', async () => {
    // Starting succeeds although the address is dead, because the local server is contacted only
    // when a request comes in.
    const closed = await startSiteServer({ root: new URL('http://127.0.0.1:1/'), certificate: createSiteCertificate(HOST, createSiteKeys()) });
    const previous = server;
    server = closed;
    try {
      expect((await get('/')).status).toBe(502);
    } finally {
      server = previous;
      await closed.close();
    }
  });
});
