// Site navigation policy: the site and its subdomains stay in the app, and
// so do the few other hosts the owner names (hosted payment pages); every
// other address goes to an external app.
//
// Addresses are parsed by the small URI reader below rather than the `URL`
// class: React Native's `URL` matches hosts with case-sensitive patterns and
// does not separate user information reliably, and a policy must read an
// address the same way on every platform.
import { errorText } from '../error-text';
import type { UrlLauncher } from '../platform/launcher';
import type { DebugLog } from '../platform/ui';
import type { NavigationDecision, NavigationRequestHandler } from '../platform/web-view';

export interface NavigationPolicyDeps {
  readonly siteHost: string;
  /** Exact host names whose pages also load in the app (default none). */
  readonly stayInAppHosts?: readonly string[];
  readonly launcher: UrlLauncher;
  readonly log: DebugLog;
}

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

function isStayInAppUri(uri: ParsedUri, hosts: ReadonlySet<string>): boolean {
  if (uri.scheme !== 'https') return false;
  const host = uri.authority?.host;
  return host !== undefined && uri.authority?.userInfo === null && hosts.has(host);
}

/** The address with control characters escaped, so it stays on one log line. */
function printable(address: string): string {
  return address.replace(/[\u0000-\u001f\u007f]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0').toUpperCase()}`);
}

/** Whether the address is the site's own (http or https, site host or a subdomain). */
export function isSiteAddress(url: string, siteHost: string): boolean {
  const uri = parseUri(url);
  return uri !== null && isSiteUri(uri, siteHost);
}

/**
 * Site addresses are answered at once; a foreign address is answered
 * prevent once the external launch has been tried.
 */
export function createNavigationRequestHandler(deps: NavigationPolicyDeps): NavigationRequestHandler {
  const { siteHost, launcher, log } = deps;
  const stayInAppHosts = new Set(deps.stayInAppHosts ?? []);

  async function launchExternally(address: string): Promise<NavigationDecision> {
    try {
      await launcher.launch(address, 'externalApplication');
    } catch (error) {
      log.log(`Error launching url: ${errorText(error)}`);
    }
    return 'prevent';
  }

  function decide(url: string): NavigationDecision | Promise<NavigationDecision> {
    const uri = parseUri(url);
    if (uri === null) {
      log.log(`Refused unparseable address: ${printable(url)}`);
      return 'prevent';
    }
    if (isSiteUri(uri, siteHost) || isStayInAppUri(uri, stayInAppHosts)) return 'navigate';
    return launchExternally(writeUri(uri));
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
