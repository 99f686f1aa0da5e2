// `npm run preview`: the shell on the demo site (or the owner's pages, or
// the live site) in a phone-sized window, or headless where there is no
// display. Every failure is one line on standard error and a non-zero exit.
import { errorText } from '../src/error-text';
import type { Shell } from './harness';
import { checkScreenshotPath, parsePreviewOptions, PreviewOptionError, USAGE } from './preview-options';

const HOME_TIMEOUT_MS = 60000;

function say(line: string): void {
  process.stderr.write(`preview: ${line}\n`);
}

async function run(): Promise<number> {
  const options = parsePreviewOptions(process.argv.slice(2), process.env.TESMIRA_CALLER_CWD ?? process.cwd());
  if (options.help) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  if (options.screenshot !== undefined) await checkScreenshotPath(options.screenshot);
  // Loaded only once the options are known good: a bad one is refused at once.
  const { launchShell } = await import('./harness');
  const headless = options.headless || !process.env.DISPLAY;
  // Headless, nobody can answer the prompt: it is answered with allow.
  const permission = options.permission ?? (headless ? 'allow' : undefined);
  const launching = launchShell({
    serve: options.serve,
    upstream: options.upstream,
    live: options.live,
    headless,
    permission,
    gallery: options.gallery,
    documents: options.documents,
    camera: options.camera,
    downloads: options.downloads,
    port: options.port,
    offline: options.offline,
    link: options.open,
    locale: options.locale,
    colorScheme: options.colorScheme,
    printLog: true,
    handlesSignals: true,
  });
  // Ctrl-C, even while the browser starts, closes the shell: the browser, its profile and the app's files go with it.
  let stopping: Promise<never> | null = null;
  const stop = () =>
    (stopping ??= launching.then(
      (shown) => shown.close(),
      () => {},
    ).then(() => process.exit(0)));
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => void stop());
  const shell: Shell = await launching;
  void shell.closed.then(stop);
  if (headless && options.permission === undefined) say('headless: the notification prompt is answered "allow" (--permission deny refuses)');
  const source = options.upstream?.href ?? options.serve ?? 'the demo site';
  say(`showing ${shell.homeAddress}${options.live ? '' : ` (served from ${source})`}; Ctrl-C stops`);

  if (options.screenshot !== undefined) {
    // Offline, the first page ends in the app's error screen instead.
    await Promise.race([shell.waitForPageFinished(undefined, HOME_TIMEOUT_MS), shell.waitForErrorScreen(HOME_TIMEOUT_MS)]);
    await shell.screenshot(options.screenshot);
    say(`screenshot saved: ${options.screenshot}`);
    if (headless) {
      await shell.close();
      return 0;
    }
  }
  await new Promise<never>(() => {});
  return 0;
}

run().then(
  (code) => process.exit(code),
  (error: unknown) => {
    say(errorText(error));
    process.exit(error instanceof PreviewOptionError ? 2 : 1);
  },
);
