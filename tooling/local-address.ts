// Addresses of a server on this machine, which the owner's tools take over
// plain http: the owner's own development server, as `http://127.0.0.1:PORT/`.
import { isIP } from 'node:net';

export function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  if (host === 'localhost') return true;
  if (isIP(host) === 4) return host.startsWith('127.');
  return host === '::1';
}

/** The address when it is an http address on loopback; null for any other text. */
export function localAddress(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' && isLoopback(url.hostname) ? url : null;
}
