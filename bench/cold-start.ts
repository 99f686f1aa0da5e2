// Cold start of the shell, headless, to the home page's finish, against a
// bare Playwright launch-and-load of the same page in the same run, and
// against the same launch-and-load with document requests held as the
// shell holds them and nothing else. Prints the medians, their ratios and
// the memory of the browser processes.
//   npm run bench:cold-start [-- --runs N]
import { readdirSync, readFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { findChromium } from '../src/platform/desktop/chromium-executable';
import { chromiumLaunchOptions } from '../src/platform/desktop/chromium-launch';
import { phoneContextOptions } from '../src/platform/desktop/phone-emulation';
import { DEMO_SITE, launchShell } from '../desktop/harness';
import { siteCredentials } from '../desktop/site-credentials';
import { startSiteServer } from '../src/platform/desktop/site-server';
import { errorText } from '../src/error-text';
import { homeAddress, settings } from '../src/settings';
import { holdDocumentRequests } from './interception-only';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 9;

interface Memory {
  /** Sum of the resident set sizes: shared pages count once per process. */
  readonly rssMb: number;
  /** Sum of the proportional set sizes: shared pages split between processes. */
  readonly pssMb: number;
}

interface Sample extends Memory {
  readonly ms: number;
}

/** Memory of every process below this one (the browser's), in MB. */
function browserMemory(): Memory {
  const parents = new Map<number, number>();
  const rss = new Map<number, number>();
  const pss = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(entry), Number(fields[1]));
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      rss.set(Number(entry), Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0));
      const rollup = readFileSync(`/proc/${entry}/smaps_rollup`, 'utf8');
      pss.set(Number(entry), Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0));
    } catch {
      // The process ended meanwhile.
    }
  }
  const below = (pid: number): boolean => {
    for (let parent = parents.get(pid); parent !== undefined && parent > 1; parent = parents.get(parent)) {
      if (parent === process.pid) return true;
    }
    return false;
  };
  const sum = (sizes: Map<number, number>) => [...sizes].reduce((kb, [pid, size]) => (below(pid) ? kb + size : kb), 0) / 1024;
  return { rssMb: sum(rss), pssMb: sum(pss) };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function bare(executablePath: string, port: number, spkiHash: string, hold = false): Promise<Sample> {
  const start = performance.now();
  const browser = await chromium.launch(chromiumLaunchOptions(executablePath, { siteHost: settings.siteHost, port, spkiHash }));
  const page = await (await browser.newContext(phoneContextOptions(browser.version()))).newPage();
  if (hold) await holdDocumentRequests(page);
  await page.goto(homeAddress());
  const ms = performance.now() - start;
  const memory = browserMemory();
  await browser.close();
  return { ms, ...memory };
}

async function shell(): Promise<Sample> {
  const start = performance.now();
  const running = await launchShell({ permission: 'allow' });
  await running.waitForPageFinished(running.homeAddress);
  const ms = performance.now() - start;
  const memory = browserMemory();
  await running.close();
  return { ms, ...memory };
}

async function benchmark(): Promise<void> {
  const executablePath = findChromium();
  const { keys, certificate } = await siteCredentials(settings.siteHost);
  const server = await startSiteServer({ root: DEMO_SITE, certificate });
  // One untimed run of each warms the disk cache and the module caches.
  await bare(executablePath, server.port, keys.spkiHash);
  await shell();
  const bareSamples: Sample[] = [];
  const holdingSamples: Sample[] = [];
  const shellSamples: Sample[] = [];
  for (let run = 0; run < RUNS; run++) {
    bareSamples.push(await bare(executablePath, server.port, keys.spkiHash));
    holdingSamples.push(await bare(executablePath, server.port, keys.spkiHash, true));
    shellSamples.push(await shell());
  }
  await server.close();
  const bareMs = median(bareSamples.map((sample) => sample.ms));
  const holdingMs = median(holdingSamples.map((sample) => sample.ms));
  const shellMs = median(shellSamples.map((sample) => sample.ms));
  const memory = (samples: Sample[]) =>
    `browser memory: RSS sum ${median(samples.map((s) => s.rssMb)).toFixed(0)} MB, PSS sum ${median(samples.map((s) => s.pssMb)).toFixed(0)} MB`;
  const lines = [
    `runs: ${RUNS} of each, in turn`,
    `bare launch-and-load:        median ${bareMs.toFixed(0)} ms, ${memory(bareSamples)}`,
    `the same, documents held:    median ${holdingMs.toFixed(0)} ms`,
    `shell cold start:            median ${shellMs.toFixed(0)} ms, ${memory(shellSamples)}`,
    `ratio (shell / held): ${(shellMs / holdingMs).toFixed(2)} (goal <= 1.05)`,
    `the hold alone (held / bare): ${(holdingMs / bareMs).toFixed(2)}`,
    `shell / bare: ${(shellMs / bareMs).toFixed(2)}`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}

benchmark().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`bench: ${errorText(error)}\n`);
    process.exit(1);
  },
);
