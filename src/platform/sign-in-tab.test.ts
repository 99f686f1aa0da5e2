/*
 * Checks the rule that decides whether an address ends the sign-in tab. Each row holds an address,
 * the allowed paths (null for any) and the expected verdict, and runs as a test of its own.
 */
import { isSignInCallback } from './sign-in-tab';

/**
 * Kept in lower case: the rule lowers the address's host but compares it with the callback's host
 * as given.
 */
const HOST = 'shop.example';

test.each<[string, readonly string[] | null, boolean]>([
  [`https://${HOST}/auth/callback?code=1`, null, true],
  [`https://${HOST}`, null, true],
  [`https://${HOST.toUpperCase()}/cb`, null, true],
  [`https://SHOP.example:443/auth/cb`, null, true],
  [`http://${HOST}/auth/callback`, null, false],
  [`https://www.${HOST}/auth/callback`, null, false],
  [`https://${HOST}.evil.example/`, null, false],
  [`https://${HOST}@evil.example/auth/callback`, null, false],
  [`https://user@${HOST}/auth/callback`, null, false],
  [`https://${HOST}/auth/callback?x=1`, ['/auth/callback'], true],
  [`https://${HOST}/auth/callback/`, ['/auth/callback'], false],
  [`https://${HOST}/other`, ['/auth/callback'], false],
])('%s with paths %j is the callback: %s', (url, paths, expected) => {
  expect(isSignInCallback(url, { host: HOST, paths })).toBe(expected);
});
