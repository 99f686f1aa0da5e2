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
  const shell: Shell = await launchShell({
    serve: options.serve,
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
    printLog: true,
  });
  const stop = async () => {
    await shell.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  void shell.closed.then(stop);
  if (headless && options.permission === undefined) say('headless: the notification prompt is answered "allow" (--permission deny refuses)');
  say(`showing ${shell.homeAddress}${options.live ? '' : ` (served from ${options.serve ?? 'the demo site'})`}; Ctrl-C stops`);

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
