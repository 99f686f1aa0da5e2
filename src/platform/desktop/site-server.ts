// Serves a folder over HTTPS on loopback as the site host and all of its
// subdomains (every host gets the same folder). Pages listed as slow are
// sent in two halves with a pause between them, so the page commits at once
// and finishes loading only after the pause. Every request is logged, with
// its body, so that tests can check what a page sent. A `_headers` file at
// the root adds response headers to given paths (a path on its own line,
// then its headers indented, `Name: value`); it is not served itself. A
// `_sign-in` file in the same form puts paths (and all below them) behind
// HTTP Basic sign-in, each with its `realm`, `user` and `password`: a request
// without them is answered 401 with the root's `401.html` (or a line of
// text), as a server behind sign-in answers.
// In place of a folder, the server may pass every request on to a local
// http server (the owner's own development server) and its answers back.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:https';
import { createSecureContext, type SecureContext } from 'node:tls';
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

import type { SiteCertificate } from './site-certificate';

export interface SiteServerOptions {
  /** The folder served, or the `http://` address of a local server that answers instead. */
  readonly root: string | URL;
  /** May still be in the making: handshakes wait for it. */
  readonly certificate: SiteCertificate | Promise<SiteCertificate>;
  /** Request paths (e.g. "/slow.html") sent with a pause of `slowDelayMs`. */
  readonly slowPages?: readonly string[];
  readonly slowDelayMs?: number;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
}

export interface LoggedRequest {
  readonly method: string;
  readonly host: string;
  /** The path with its query, as requested. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  /** The first `MAX_LOGGED_BODY_BYTES` of the body. */
  readonly body: Buffer;
}

export interface SiteServer {
  readonly port: number;
  /** The last `MAX_LOGGED_REQUESTS` requests, oldest first. */
  requests(): readonly LoggedRequest[];
  close(): Promise<void>;
}

export const MAX_LOGGED_REQUESTS = 1000;
export const MAX_LOGGED_BODY_BYTES = 1 << 20;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.pdf': 'application/pdf',
  '.woff2': 'font/woff2',
};

/** Extra response headers by request path, from a `_headers` file's text. */
export function parseHeadersFile(text: string): Map<string, Record<string, string>> {
  const byPath = new Map<string, Record<string, string>>();
  let current: Record<string, string> | null = null;
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      current = byPath.get(line.trim()) ?? {};
      byPath.set(line.trim(), current);
      continue;
    }
    const colon = line.indexOf(':');
    if (current === null || colon < 0) throw new ServerStartError(`_headers: not a header of a path: ${line.trim()}`);
    current[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return byPath;
}

const HEADERS_FILE = '_headers';
const SIGN_IN_FILE = '_sign-in';
const OWN_FILES = new Set([`/${HEADERS_FILE}`, `/${SIGN_IN_FILE}`]);

interface GuardedPath {
  readonly path: string;
  readonly realm: string;
  /** The Authorization header that lets a request in. */
  readonly authorization: string;
}

/** The paths behind sign-in, from a `_sign-in` file's text. */
export function parseSignInFile(text: string): GuardedPath[] {
  return [...parseHeadersFile(text)].map(([path, fields]) => {
    const { realm, user, password } = fields;
    if (realm === undefined || user === undefined || password === undefined) {
      throw new ServerStartError(`_sign-in: ${path} needs a realm, a user and a password`);
    }
    return { path, realm, authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}` };
  });
}

export class ServerStartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServerStartError';
  }
}

function send(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  response.end(text);
}

/** The file a request path names inside the root, or null when it escapes the root. */
function filePathOf(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const path = resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  return path === root || path.startsWith(root + sep) ? path : null;
}

/** One byte range of a `Range: bytes=a-b` header, for media seeking. */
function byteRange(header: string | undefined, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Math.min(Number(match[2]), size);
    return { start: size - suffix, end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start <= end ? { start, end } : null;
}

/** Reads the whole body, keeping at most `limit` bytes of it. */
async function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  const kept: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    if (size < limit) kept.push(chunk.subarray(0, limit - size));
    size += chunk.length;
  }
  return Buffer.concat(kept);
}

async function sendSlowly(response: ServerResponse, path: string, type: string, delayMs: number): Promise<void> {
  const body = await readFile(path);
  const half = Math.floor(body.length / 2);
  response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
  response.write(body.subarray(0, half));
  const timer = setTimeout(() => response.end(body.subarray(half)), delayMs);
  response.on('close', () => clearTimeout(timer));
}

/**
 * Passes a request on to the local server at `upstream` and its answer back.
 * The local server sees its own host name; the redirects it sends to itself
 * come back as addresses of the host the browser asked for.
 */
function forward(upstream: URL, request: IncomingMessage, body: Buffer, response: ServerResponse): Promise<void> {
  return new Promise((done, fail) => {
    const outgoing = httpRequest(
      { host: upstream.hostname, port: upstream.port, method: request.method, path: request.url, headers: { ...request.headers, host: upstream.host } },
      (answer) => {
        const headers = { ...answer.headers };
        if (typeof headers.location === 'string' && headers.location.startsWith(upstream.origin)) {
          headers.location = `https://${request.headers.host ?? upstream.host}${headers.location.slice(upstream.origin.length)}`;
        }
        response.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(response);
        answer.on('end', () => done());
        answer.on('error', fail);
      },
    );
    outgoing.on('error', () => {
      if (!response.headersSent) send(response, 502, `Nothing answers at ${upstream.href}`);
      else response.destroy();
      done();
    });
    outgoing.end(body);
  });
}

export async function startSiteServer(options: SiteServerOptions): Promise<SiteServer> {
  const upstream = options.root instanceof URL ? options.root : null;
  // Unused when a local server answers.
  const root = upstream === null ? resolve(options.root as string) : '';
  const slowPages = new Set(options.slowPages ?? []);
  const slowDelayMs = options.slowDelayMs ?? 2000;
  const log: LoggedRequest[] = [];
  const headersFile = upstream === null ? await readFile(join(root, HEADERS_FILE), 'utf8').catch(() => '') : '';
  const extraHeaders = parseHeadersFile(headersFile);
  const guarded = upstream === null ? parseSignInFile(await readFile(join(root, SIGN_IN_FILE), 'utf8').catch(() => '')) : [];

  /** Answers 401 when the path is behind sign-in and the request does not carry it; true when it did. */
  async function refusedSignIn(request: IncomingMessage, response: ServerResponse, requestPath: string): Promise<boolean> {
    const guard = guarded.find(({ path }) => requestPath === path || requestPath.startsWith(path.endsWith('/') ? path : `${path}/`));
    if (guard === undefined || request.headers.authorization === guard.authorization) return false;
    const page = await readFile(join(root, '401.html')).catch(() => null);
    response.writeHead(401, {
      'www-authenticate': `Basic realm="${guard.realm}"`,
      'content-type': page ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(page ?? 'Sign-in required');
    return true;
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await readBody(request, upstream === null ? MAX_LOGGED_BODY_BYTES : Infinity);
    log.push({
      method: request.method ?? 'GET',
      host: request.headers.host ?? '',
      url: request.url ?? '/',
      headers: request.headers,
      body: body.subarray(0, MAX_LOGGED_BODY_BYTES),
    });
    if (log.length > MAX_LOGGED_REQUESTS) log.shift();
    if (upstream !== null) return forward(upstream, request, body, response);
    const requestPath = (request.url ?? '/').split(/[?#]/)[0] ?? '/';
    const path = filePathOf(root, requestPath);
    if (path === null) return send(response, 400, 'Bad request path');
    if (OWN_FILES.has(requestPath)) return send(response, 404, 'Not found');
    if (await refusedSignIn(request, response, requestPath)) return;
    let file = path;
    let info = await stat(file).catch(() => null);
    if (info?.isDirectory()) {
      if (!requestPath.endsWith('/')) {
        response.writeHead(301, { location: `${requestPath}/`, 'cache-control': 'no-store' });
        response.end();
        return;
      }
      file = join(file, 'index.html');
      info = await stat(file).catch(() => null);
    }
    if (!info?.isFile()) return send(response, 404, 'Not found');
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    if (slowPages.has(requestPath)) return sendSlowly(response, file, type, slowDelayMs);
    const range = byteRange(request.headers.range, info.size);
    const headers = { 'content-type': type, 'cache-control': 'no-store', 'accept-ranges': 'bytes', ...extraHeaders.get(requestPath) };
    if (range) {
      response.writeHead(206, {
        ...headers,
        'content-range': `bytes ${range.start}-${range.end}/${info.size}`,
        'content-length': range.end - range.start + 1,
      });
    } else {
      response.writeHead(200, { ...headers, 'content-length': info.size });
    }
    if (request.method === 'HEAD') return void response.end();
    createReadStream(file, range ?? {}).pipe(response);
  }

  const secureContext: Promise<SecureContext> = Promise.resolve(options.certificate).then(({ key, cert }) =>
    createSecureContext({ key, cert }),
  );
  secureContext.catch(() => {});
  const server: Server = createServer(
    {
      SNICallback: (_name, answer) =>
        secureContext.then(
          (context) => answer(null, context),
          (error: Error) => answer(error, undefined),
        ),
    },
    (request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) send(response, 500, 'Server error');
      else response.destroy();
    });
    },
  );

  await new Promise<void>((done, fail) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      const port = options.port ?? 0;
      fail(
        new ServerStartError(
          error.code === 'EADDRINUSE' ? `Port ${port} on 127.0.0.1 is in use` : `Cannot serve the site: ${error.message}`,
        ),
      );
    });
    server.listen(options.port ?? 0, '127.0.0.1', () => done());
  });

  return {
    port: (server.address() as AddressInfo).port,
    requests: () => [...log],
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
