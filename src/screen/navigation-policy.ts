// Site navigation policy: the site and its subdomains stay in the app, and
// so do the few other hosts the owner names (hosted payment pages); a file
// the page made (a blob: or data: address, such as a generated PDF opened in
// a new window) is saved as a download, since no other app can read it;
// a sign-in provider's page (an https address of a sign-in host) opens in a
// browser tab over the app, since providers refuse web views; every other
// address goes to an external app, and the user is told when no app can open it.
//
// Addresses are parsed by the small URI reader below rather than the `URL`
// class: React Native's `URL` matches hosts with case-sensitive patterns and
// does not separate user information reliably, and a policy must read an
// address the same way on every platform.
import { errorText } from '../error-text';
import type { UrlLauncher } from '../platform/launcher';
import type { DebugLog, Notices } from '../platform/ui';
import type { NavigationDecision, NavigationRequestHandler } from '../platform/web-view';
import { type IntentAddress, isIntentAddress, parseIntentAddress, storePageOf } from './intent-address';

export interface NavigationPolicyDeps {
  readonly siteHost: string;
  /** Exact host names whose pages also load in the app (default none). */
  readonly stayInAppHosts?: readonly string[];
  readonly launcher: UrlLauncher;
  readonly log: DebugLog;
  readonly notices: Notices;
  /** Loads a site address in the web view: an intent's fallback that the policy let in. */
  readonly load: (url: string) => void;
  /** Exact host names of sign-in providers (default none). */
  readonly signInHosts?: readonly string[];
  /** Opens a sign-in provider's address in the browser tab; the web view stays. */
  readonly openSignIn?: (url: string) => void;
}

/** What the user sees when no app on the phone can open an address. */
export const NO_APP_NOTICE = 'لا يوجد تطبيق على الجهاز يفتح هذا الرابط.';

interface Authority {
  readonly userInfo: string | null;
  /** Lower case; an IP literal keeps its brackets. */
  readonly host: string;
  readonly port: string | null;
}

interface ParsedUri {
  /** Lower case. */
  readonly scheme: string;
  readonly authority: Authority | null;
  /** Path, query and fragment, as written. */
  readonly rest: string;
}

const SCHEME_AND_REST = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/;
// Addresses of contents that only the page can read.
const PAGE_CONTENT = /^(?:blob|data):/i;
// Control characters and spaces are never part of an address.
const CONTROL_OR_SPACE = /[\u0000-\u0020\u007f]/;
// Registered names and user information: the URI grammar's characters plus
// any non-ASCII character (internationalised addresses), and percent escapes.
// Each is a search for one bad character, so its cost does not grow with
// the length of the text the way a repeated group's backtracking does.
const NOT_REG_NAME = /[^A-Za-z0-9\-._~!$&'()*+,;=%\u0080-\uffff]/;
const NOT_USER_INFO = /[^A-Za-z0-9\-._~!$&'()*+,;=:%\u0080-\uffff]/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const PORT = /^[0-9]*$/;
const IPV_FUTURE = /^v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/;
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;
const IPV4 = /^(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])(?:\.(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])){3}$/;

function isRegName(text: string): boolean {
  return !NOT_REG_NAME.test(text) && !BAD_ESCAPE.test(text);
}

function isUserInfo(text: string): boolean {
  return !NOT_USER_INFO.test(text) && !BAD_ESCAPE.test(text);
}

function isIpv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const compressed = halves.length === 2;
  const groups = halves.flatMap((half) => (half === '' ? [] : half.split(':')));
  let width = 0;
  for (const [index, group] of groups.entries()) {
    const endsText = index === groups.length - 1 && !text.endsWith('::');
    if (endsText && IPV4.test(group)) width += 2;
    else if (HEX_GROUP.test(group)) width += 1;
    else return false;
  }
  return compressed ? width <= 7 : width === 8;
}

function lowerCaseAscii(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

function parseHost(text: string): string | null {
  if (text.startsWith('[')) {
    if (!text.endsWith(']')) return null;
    const literal = text.slice(1, -1);
    return isIpv6(literal) || IPV_FUTURE.test(literal) ? lowerCaseAscii(text) : null;
  }
  return isRegName(text) ? lowerCaseAscii(text) : null;
}

/** Where the host ends: after an IP literal's bracket, or at the port's colon. */
function hostLength(hostAndPort: string): number {
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    return close < 0 ? hostAndPort.length : close + 1;
  }
  const colon = hostAndPort.indexOf(':');
  return colon < 0 ? hostAndPort.length : colon;
}

function parseAuthority(text: string): Authority | null {
  const at = text.indexOf('@');
  const userInfo = at < 0 ? null : text.slice(0, at);
  if (userInfo !== null && !isUserInfo(userInfo)) return null;
  const hostAndPort = text.slice(at + 1);
  const hostText = hostAndPort.slice(0, hostLength(hostAndPort));
  const portPart = hostAndPort.slice(hostText.length);
  if (portPart !== '' && !portPart.startsWith(':')) return null;
  const port = portPart === '' ? null : portPart.slice(1);
  if (port !== null && !PORT.test(port)) return null;
  const host = parseHost(hostText);
  return host === null ? null : { userInfo, host, port };
}

/** Reads an absolute URI; null when the text is not one. */
function parseUri(text: string): ParsedUri | null {
  const match = SCHEME_AND_REST.exec(text);
  if (!match || CONTROL_OR_SPACE.test(text)) return null;
  const scheme = (match[1] ?? '').toLowerCase();
  const afterScheme = match[2] ?? '';
  if (!afterScheme.startsWith('//')) return { scheme, authority: null, rest: afterScheme };
  const authorityAndRest = afterScheme.slice(2);
  const authorityEnd = authorityAndRest.search(/[/?#]/);
  const authorityText = authorityEnd < 0 ? authorityAndRest : authorityAndRest.slice(0, authorityEnd);
  const authority = parseAuthority(authorityText);
  if (authority === null) return null;
  return { scheme, authority, rest: authorityAndRest.slice(authorityText.length) };
}

function writeUri({ scheme, authority, rest }: ParsedUri): string {
  if (authority === null) return `${scheme}:${rest}`;
  const userInfo = authority.userInfo === null ? '' : `${authority.userInfo}@`;
  const port = authority.port === null ? '' : `:${authority.port}`;
  return `${scheme}://${userInfo}${authority.host}${port}${rest}`;
}

function isSiteUri(uri: ParsedUri, siteHost: string): boolean {
  if (uri.scheme !== 'http' && uri.scheme !== 'https') return false;
  const host = uri.authority?.host;
  if (host === undefined) return false;
  return host === siteHost || host.endsWith(`.${siteHost}`);
}

/** No port, or https's own written out (":", ":443", ":0443" are all port 443). */
function isHttpsDefaultPort(port: string | null): boolean {
  return port === null || port === '' || Number(port) === 443;
}

/**
 * An https page of a named host on https's own port only: another port is
 * another server, which the owner did not name, even where browsers take it
 * for the same site.
 */
function isStayInAppUri(uri: ParsedUri, hosts: ReadonlySet<string>): boolean {
  const authority = uri.authority;
  if (uri.scheme !== 'https' || authority === null) return false;
  return authority.userInfo === null && isHttpsDefaultPort(authority.port) && hosts.has(authority.host);
}

function isSignInUri(uri: ParsedUri, hosts: ReadonlySet<string>): boolean {
  return isStayInAppUri(uri, hosts);
}

/** The address with control characters escaped, so it stays on one log line. */
export function printable(address: string): string {
  return address.replace(/[\u0000-\u001f\u007f]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0').toUpperCase()}`);
}

function isWebAddress(url: string): boolean {
  const scheme = parseUri(url)?.scheme;
  return scheme === 'http' || scheme === 'https';
}

/** Whether the address is the site's own (http or https, site host or a subdomain). */
export function isSiteAddress(url: string, siteHost: string): boolean {
  const uri = parseUri(url);
  return uri !== null && isSiteUri(uri, siteHost);
}

/** The host of an address, in lower case; null when it has none or is no address. */
export function hostOf(url: string): string | null {
  return parseUri(url)?.authority?.host ?? null;
}

/** The address without query and fragment, which may carry a sign-in's codes: for the log. */
export function withoutQuery(url: string): string {
  return printable(url.replace(/[?#].*$/s, ''));
}

/**
 * Site addresses are answered at once; a foreign address is answered
 * prevent once the external launch has been tried.
 */
export function createNavigationRequestHandler(deps: NavigationPolicyDeps): NavigationRequestHandler {
  const { siteHost, launcher, log, notices, load } = deps;
  const stayInAppHosts = new Set(deps.stayInAppHosts ?? []);
  const signInHosts = new Set(deps.signInHosts ?? []);

  /** Whether an app took the address. */
  async function tryLaunch(address: string, packageName: string | null = null): Promise<boolean> {
    try {
      return await launcher.launch(address, 'externalApplication', packageName);
    } catch (error) {
      log.log(`Error launching url: ${errorText(error)}`);
      return false;
    }
  }

  async function launchExternally(address: string): Promise<NavigationDecision> {
    if (!(await tryLaunch(address))) notices.show(NO_APP_NOTICE);
    return 'prevent';
  }

  /** A web address an intent names, decided like any: the site's loads here. */
  async function openWebAddress(url: string): Promise<NavigationDecision> {
    if ((await decide(url)) === 'navigate') load(url);
    return 'prevent';
  }

  /**
   * An app opens the address the intent names (a web address is decided like
   * any other); when none takes it, the fallback is decided like any address,
   * and without one the store page of the intent's app is offered.
   */
  async function launchIntent(intent: IntentAddress): Promise<NavigationDecision> {
    const { target, fallbackUrl, packageName } = intent;
    if (target !== null && isWebAddress(target)) return openWebAddress(target);
    if (target !== null && (await tryLaunch(target, packageName))) return 'prevent';
    if (fallbackUrl !== null) return openWebAddress(fallbackUrl);
    if (packageName !== null && (await tryLaunch(storePageOf(packageName)))) return 'prevent';
    notices.show(NO_APP_NOTICE);
    return 'prevent';
  }

  function decide(url: string): NavigationDecision | Promise<NavigationDecision> {
    if (PAGE_CONTENT.test(url)) return 'download';
    const uri = parseUri(url);
    if (uri === null) {
      log.log(`Refused unparseable address: ${printable(url)}`);
      return 'prevent';
    }
    if (isSiteUri(uri, siteHost) || isStayInAppUri(uri, stayInAppHosts)) return 'navigate';
    const address = writeUri(uri);
    if (deps.openSignIn && isSignInUri(uri, signInHosts)) {
      deps.openSignIn(address);
      return 'prevent';
    }
    if (!isIntentAddress(address)) return launchExternally(address);
    const intent = parseIntentAddress(address);
    if (intent === null) {
      log.log(`Refused malformed intent address: ${printable(url)}`);
      return 'prevent';
    }
    return launchIntent(intent);
  }

  // Whatever fails in the decision keeps the web view where it is.
  return ({ url }) => {
    try {
      return decide(url);
    } catch (error) {
      log.log(`Navigation refused: ${errorText(error)}`);
      return 'prevent';
    }
  };
}
