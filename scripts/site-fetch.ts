// Downloads for init: the home page, its manifest, icons. Each has a size
// limit and a time-out for the whole download, and each failure is one line
// naming what was fetched and from where.
import { InitError } from './init-error';

const MAX_DOWNLOAD_BYTES = 16 * 1024 * 1024;

export interface Fetched {
  readonly bytes: Buffer;
  /** Where the response came from, after redirects. */
  readonly url: URL;
  readonly type: string;
}

function seconds(ms: number): string {
  return `${ms / 1000} s`;
}

export async function fetchBytes(url: URL, what: string, timeoutMs: number): Promise<Fetched> {
  // One signal covers the headers and the body, so a server that sends a byte now and then still
  // runs into the limit.
  const signal = AbortSignal.timeout(timeoutMs);
  const timedOut = () => new InitError(`${what} at ${url.href} timed out: it had not arrived whole after ${seconds(timeoutMs)}`);
  let response: Response;
  try {
    response = await fetch(url, { redirect: 'follow', signal });
  } catch (error) {
    // Checked first because an expired signal also makes fetch reject, and the message below would
    // call that a site that cannot be reached.
    if (signal.aborted) throw timedOut();
    // fetch reports network failures with a general message and puts the reason, such as
    // ECONNREFUSED, in cause.
    const cause = (error as { cause?: { code?: string; message?: string } }).cause;
    throw new InitError(`cannot reach ${what} at ${url.href}: ${cause?.code ?? cause?.message ?? (error as Error).message}`);
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => {});
    throw new InitError(`cannot reach ${what} at ${url.href}: the server answered ${response.status}`);
  }
  const tooLarge = () => new InitError(`${what} at ${url.href} is larger than ${MAX_DOWNLOAD_BYTES} bytes`);
  // A declared length over the limit ends the download before the body is read; a missing header
  // counts as 0 and leaves it to the count below.
  if (Number(response.headers.get('content-length') ?? 0) > MAX_DOWNLOAD_BYTES) {
    await response.body?.cancel().catch(() => {});
    throw tooLarge();
  }
  const chunks: Buffer[] = [];
  let length = 0;
  const reader = response.body?.getReader();
  try {
    for (let part = await reader?.read(); part && !part.done; part = await reader?.read()) {
      length += part.value.length;
      if (length > MAX_DOWNLOAD_BYTES) {
        await reader?.cancel();
        throw tooLarge();
      }
      chunks.push(Buffer.from(part.value));
    }
  } catch (error) {
    // tooLarge is thrown inside this try, so it must pass through unchanged.
    if (error instanceof InitError) throw error;
    if (signal.aborted) throw timedOut();
    throw new InitError(`cannot read ${what} at ${url.href}: ${(error as Error).message}`);
  }
  // Concatenating no chunks gives an empty buffer, so a response without a body is no error here.
  return { bytes: Buffer.concat(chunks), url: new URL(response.url || url.href), type: response.headers.get('content-type') ?? '' };
}
