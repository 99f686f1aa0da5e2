// Benchmark: a 200 MiB blob handed over by the Android download helper in
// Chromium (the engine of Android's web view), with a stand-in for the app
// that takes each chunk, hashes it and acknowledges it, as the download
// route does. It checks that every byte arrives intact, in order, in chunks
// of at most 1 MiB of base64, and measures the page's JavaScript heap at
// each chunk against its heap at rest before the transfer, twice: as V8
// runs (the garbage of chunks already sent included, which V8 collects when
// it sees fit), and with a collection after each chunk, where the heap is
// sampled between chunks and, in the page, at the moment each chunk is
// posted (the chunk's copies on their way: what the helper holds at most).
// Goals: the bytes' SHA-256 matches the blob's; the heap at a chunk's post
// grows by at most 4 chunks over the heap at rest.
//
//   npm run bench:blob-download [-- --size-mib M]
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { findChromium } from '../src/platform/desktop/chromium-executable';
import { chromiumLaunchOptions } from '../src/platform/desktop/chromium-launch';
import { phoneContextOptions } from '../src/platform/desktop/phone-emulation';
import { createSiteCertificate, createSiteKeys } from '../src/platform/desktop/site-certificate';
import { startSiteServer } from '../src/platform/desktop/site-server';
import downloadHelperScript from '../src/platform/native/download-helper-script.js';

const MIB = 1024 * 1024;
const HOST = 'bench.example';
const CHUNK_CHARS = MIB;
const PEAK_GOAL_CHUNKS = 4;

const { values: options } = parseArgs({ options: { 'size-mib': { type: 'string', default: '200' } } });
const sizeMib = Number(options['size-mib']);

/** Byte `j` of MiB `part` of the test file, the same in Node and in the page. */
function partOf(part: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(MIB);
  for (let j = 0; j < MIB; j++) bytes[j] = (part * 131 + j * 7 + (j >> 9)) & 255;
  return bytes;
}

function expectedHash(): string {
  const hash = createHash('sha256');
  for (let part = 0; part < sizeMib; part++) hash.update(partOf(part));
  return hash.digest('hex');
}

interface Message {
  tesmiraDownload: number;
  token: string;
  size?: number;
  chunk?: number;
  content?: string;
  last?: boolean;
  error?: string;
}

async function main(): Promise<void> {
  const keys = createSiteKeys();
  const server = await startSiteServer({ root: resolve(__dirname, '../desktop/demo-site'), certificate: createSiteCertificate(HOST, keys) });
  const launch = chromiumLaunchOptions(findChromium(), { siteHost: HOST, port: server.port, spkiHash: keys.spkiHash });
  // performance.memory to the byte, not rounded.
  const browser = await chromium.launch({ ...launch, args: [...launch.args, '--enable-precise-memory-info'] });
  try {
    const page = await (await browser.newContext(phoneContextOptions(browser.version()))).newPage();
    const session = await page.context().newCDPSession(page);
    let deliver: (message: Message) => void = () => undefined;
    await page.exposeBinding('__toApp', (_source, text: string) => deliver(JSON.parse(text) as Message));
    await page.addInitScript(`window.atPost = 0; window.ReactNativeWebView = { postMessage: (text) => {
      window.atPost = Math.max(window.atPost, performance.memory.usedJSHeapSize);
      window.__toApp(text);
    } };`);
    await page.addInitScript(downloadHelperScript);
    await page.goto(`https://${HOST}/downloads/`);

    const url = await page.evaluate(
      ({ source, mib }) => {
        const partOfPage = new Function('MIB', `return ${source}`)(1024 * 1024) as (part: number) => Uint8Array<ArrayBuffer>;
        const parts: Uint8Array<ArrayBuffer>[] = [];
        for (let part = 0; part < mib; part++) parts.push(partOfPage(part));
        return URL.createObjectURL(new Blob(parts, { type: 'application/octet-stream' }));
      },
      { source: partOf.toString(), mib: sizeMib },
    );
    const heapUsed = async () => ((await session.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    const peakAtPost = () => page.evaluate(() => (window as unknown as { atPost: number }).atPost);
    const collect = () => session.send('HeapProfiler.collectGarbage');
    const next = () => new Promise<Message>((settle) => (deliver = settle));
    const call = (script: string) => page.evaluate(script);
    const expected = expectedHash();

    /** One whole transfer, as the app takes it; with `collectEachChunk`, a collection before each heap sample. */
    const transfer = async (id: number, collectEachChunk: boolean) => {
      await collect();
      await page.evaluate(() => ((window as unknown as { atPost: number }).atPost = 0));
      const atRest = await heapUsed();
      const hash = createHash('sha256');
      let received = 0;
      let peak = atRest;
      let chunks = 0;
      let largest = 0;
      const started = process.hrtime.bigint();
      const offered = next();
      await call(`window.__tesmiraDownloads.handOver(${id}, ${JSON.stringify(url)}, 'bench')`);
      const offer = await offered;
      if (offer.size !== sizeMib * MIB) throw new Error(`the helper offered ${offer.size} bytes, not ${sizeMib * MIB}: ${offer.error ?? ''}`);
      for (let index = 0; ; index++) {
        const arriving = next();
        await call(`window.__tesmiraDownloads.sendChunk(${id}, ${index}, 'bench')`);
        const chunk = await arriving;
        if (chunk.chunk !== index || chunk.content === undefined) throw new Error(`chunk ${index} did not come: ${chunk.error ?? JSON.stringify(chunk)}`);
        if (collectEachChunk) await collect();
        peak = Math.max(peak, await heapUsed());
        largest = Math.max(largest, chunk.content.length);
        const bytes = Buffer.from(chunk.content, 'base64');
        hash.update(bytes);
        received += bytes.length;
        chunks += 1;
        if (chunk.last) break;
      }
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      const intact = received === sizeMib * MIB && hash.digest('hex') === expected;
      const atPost = (await peakAtPost()) - atRest;
      return { atRest, growth: (peak - atRest) / CHUNK_CHARS, atPost: atPost / CHUNK_CHARS, chunks, largest, seconds, intact, received };
    };

    const running = await transfer(1, false);
    const held = await transfer(2, true);
    const chunksOf = (growth: number) => `+${growth.toFixed(1)} chunks of 1 MiB`;
    console.log(`blob handed over: ${sizeMib} MiB in ${running.chunks} chunks (largest ${running.largest} characters of base64), ${running.seconds.toFixed(1)} s, ${(sizeMib / running.seconds).toFixed(0)} MiB/s`);
    console.log(`bytes intact: ${running.intact && held.intact ? 'yes' : 'NO'} (${running.received} bytes, SHA-256 compared with the blob's, both transfers)`);
    console.log(`page heap at rest ${(running.atRest / MIB).toFixed(1)} MiB; peak as V8 runs (its garbage included): ${chunksOf(running.growth)} between chunks, ${chunksOf(running.atPost)} at a post`);
    console.log(`page heap with a collection after each chunk: ${chunksOf(held.growth)} between chunks, ${chunksOf(held.atPost)} at a post (goal <= ${PEAK_GOAL_CHUNKS} chunks)`);
    console.log(`one message of the whole file would have been ${Math.ceil((sizeMib * MIB) / 3) * 4} characters`);
    if (!running.intact || !held.intact || running.largest > CHUNK_CHARS || held.atPost > PEAK_GOAL_CHUNKS) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
