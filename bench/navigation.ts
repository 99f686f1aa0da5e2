// In-site navigation latency, link tap to page finished, in the shell
// against bare Chromium with the same launch options, in one run (one of
// each in turn), and against bare Chromium that holds document requests
// as the shell does and nothing else (in a browser of its own, since one of
// those holds covers the whole browser); then the confirm round trip in the
// shell, submit tap to the dialog drawn. Prints medians and 95th
// percentiles.
//   npm run bench:navigation [-- --runs N]
import { chromium, type Page } from 'playwright-core';

import { errorText } from '../src/error-text';
import { findChromium } from '../src/platform/desktop/chromium-executable';
import { chromiumLaunchOptions } from '../src/platform/desktop/chromium-launch';
import { phoneContextOptions } from '../src/platform/desktop/phone-emulation';
import { DEMO_SITE, launchShell } from '../desktop/harness';
import { siteCredentials } from '../desktop/site-credentials';
import { startSiteServer } from '../src/platform/desktop/site-server';
import { homeAddress, settings } from '../src/settings';
import { holdDocumentRequests } from './interception-only';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 200;
// history-1 links to history-2 and both link home; home links to history-1.
const ROUND = [
  { link: '#to-history', page: '/history-1.html' },
  { link: '#next', page: '/history-2.html' },
  { link: '#home', page: '/' },
];

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

const describe = (values: readonly number[]) =>
  `median ${quantile(values, 0.5).toFixed(1)} ms, p95 ${quantile(values, 0.95).toFixed(1)} ms (n = ${values.length})`;

/** A trusted touch tap at the element's centre, as a user's. */
async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`No ${selector} on ${page.url()}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Times one navigation along the round; `finished` resolves once the page named is finished. */
async function navigation(page: Page, index: number, finished: (path: string) => Promise<unknown>): Promise<number> {
  const step = ROUND[index % ROUND.length]!;
  const box = await page.locator(step.link).boundingBox();
  if (box === null) throw new Error(`No ${step.link} on ${page.url()}`);
  const done = finished(step.page);
  const began = performance.now();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await done;
  return performance.now() - began;
}

async function benchmark(): Promise<void> {
  const { keys, certificate } = await siteCredentials(settings.siteHost);
  const server = await startSiteServer({ root: DEMO_SITE, certificate });
  const browser = await chromium.launch(
    chromiumLaunchOptions(findChromium(), { siteHost: settings.siteHost, port: server.port, spkiHash: keys.spkiHash }),
  );
  const bare = await (await browser.newContext(phoneContextOptions(browser.version()))).newPage();
  await bare.goto(`${homeAddress()}/`);
  const holdingBrowser = await chromium.launch(
    chromiumLaunchOptions(findChromium(), { siteHost: settings.siteHost, port: server.port, spkiHash: keys.spkiHash }),
  );
  const holding = await (await holdingBrowser.newContext(phoneContextOptions(holdingBrowser.version()))).newPage();
  await holdDocumentRequests(holding);
  await holding.goto(`${homeAddress()}/`);
  const shell = await launchShell({ permission: 'allow' });
  await shell.waitForPageFinished(shell.homeAddress);

  // One navigation of each in turn, so that all three see the same load of the machine.
  const bareTimes: number[] = [];
  const holdingTimes: number[] = [];
  const shellTimes: number[] = [];
  const loaded = (page: Page) => (path: string) => page.waitForURL((url) => url.pathname === path);
  const shellFinished = (path: string) => shell.waitForPageFinished(new RegExp(`^https://[^/]+${path.replace('.', '\\.')}$`));
  for (let index = 0; index < RUNS; index++) {
    bareTimes.push(await navigation(bare, index, loaded(bare)));
    holdingTimes.push(await navigation(holding, index, loaded(holding)));
    shellTimes.push(await navigation(shell.page, index, shellFinished));
  }

  const ratio = (a: number[], b: number[]) => (quantile(a, 0.5) / quantile(b, 0.5)).toFixed(2);
  process.stdout.write(
    [
      'link tap to page finished, one of each in turn:',
      `  bare Chromium:                    ${describe(bareTimes)}`,
      `  bare, document requests held:     ${describe(holdingTimes)}`,
      `  shell:                            ${describe(shellTimes)}`,
      `  ratio of medians (shell / held): ${ratio(shellTimes, holdingTimes)} (goal <= 1.02)`,
      `  the hold alone (held / bare):    ${ratio(holdingTimes, bareTimes)}`,
      `  shell / bare:                    ${ratio(shellTimes, bareTimes)}`,
      '',
    ].join('\n'),
  );

  const confirmTimes: number[] = [];
  await shell.page.goto(`${shell.homeAddress}/confirm/submit-returns-confirm.html`);
  await shell.waitForPageFinished('/submit-returns-confirm.html');
  for (let run = 0; run < Math.min(RUNS, 100); run++) {
    const began = performance.now();
    await tap(shell.page, 'button[type="submit"]');
    await shell.waitForDialog();
    confirmTimes.push(performance.now() - began);
    await shell.back();
  }
  await shell.close();
  await Promise.all([browser.close(), holdingBrowser.close()]);
  await server.close();

  process.stdout.write(`confirm round trip, submit tap to dialog drawn: ${describe(confirmTimes)}\n`);
}

benchmark().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`bench: ${errorText(error)}\n`);
    process.exit(1);
  },
);
