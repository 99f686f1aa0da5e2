// How the twin's page lays itself out and reports itself: as the app's
// Android web view does. The app runs with the wide viewport off, so a page
// lays out at the device width whether or not it has a viewport tag; that
// is Chromium's desktop layout at the phone's width (its full mobile
// emulation would lay a tagless page out at 980 px). On top of it: touch
// (`(pointer: coarse)`, touch events), the phone's pixel density and the web
// view's mobile user agent.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;
export const PHONE_SCALE_FACTOR = 2.625;
const PHONE_MODEL = 'Android 14; Pixel 7 Build/UQ1A.240205.004';

/**
 * Android's web view user agent for this Chromium version: its `; wv`
 * token and `Version/4.0`. `token` is appended as the app's own name.
 */
export function webViewUserAgent(chromiumVersion: string, token?: string): string {
  const agent = `Mozilla/5.0 (Linux; ${PHONE_MODEL}; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chromiumVersion} Mobile Safari/537.36`;
  return token ? `${agent} ${token}` : agent;
}

/** The phone's own browser (Chrome), as a sign-in tab reports itself: no `; wv`, no app token. */
export function phoneBrowserUserAgent(chromiumVersion: string): string {
  return `Mozilla/5.0 (Linux; ${PHONE_MODEL}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${chromiumVersion} Mobile Safari/537.36`;
}

/**
 * The browser context options of every phone page: the shell's, the tests'
 * and every arm of the benchmarks. `colorScheme`: the phone's theme, which
 * the web view hands to pages as `prefers-color-scheme`.
 */
export function phoneContextOptions(chromiumVersion: string, userAgentToken?: string, colorScheme: 'light' | 'dark' = 'light') {
  return {
    colorScheme,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: PHONE_SCALE_FACTOR,
    isMobile: false,
    hasTouch: true,
    userAgent: webViewUserAgent(chromiumVersion, userAgentToken),
    serviceWorkers: 'block',
  } as const;
}

/** The version an executable reports ("Chromium 156.0.8078.149 built on ..."), before any browser runs. */
export async function chromiumVersionOf(executablePath: string): Promise<string> {
  const { stdout } = await promisify(execFile)(executablePath, ['--version']);
  const version = /\d+(?:\.\d+){3}/.exec(stdout)?.[0];
  if (version === undefined) throw new Error(`${executablePath} --version gave no version: ${stdout.trim()}`);
  return version;
}
