/*
 * Checks that accepted spellings of a fingerprint normalise to one form, that malformed ones
 * throw, and that the generated statement carries the normalised form.
 */
import { assetLinks, normalizeFingerprint } from './assetlinks';

/**
 * Bytes run 00, 07, 0E up to D9 (31 * 7 = 217), so each fits two hex digits.
 */
const COLONS = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(':');

describe('signing certificate fingerprints', () => {
  test.each([
    ['as keytool prints it', COLONS],
    ['lower case', COLONS.toLowerCase()],
    ['without colons, with blanks around', ` ${COLONS.replace(/:/g, '')} `],
  ])('%s', (_, text) => {
    expect(normalizeFingerprint(text)).toBe(COLONS);
  });

  // The first 59 characters are 20 bytes: 40 digits plus 19 colons.
  test.each([
    ['a SHA-1 fingerprint', COLONS.slice(0, 59)],
    ['a non-hex digit', `${COLONS.slice(0, -1)}G`],
    ['one byte too many', `${COLONS}:00`],
    ['nothing', ''],
  ])('%s is refused', (_, text) => {
    expect(() => normalizeFingerprint(text)).toThrow('Not a SHA-256 fingerprint');
  });
});

test("the statement names the package and every fingerprint for all of its links and the site's passkeys", () => {
  // Lower case goes in and upper case is expected, so assetLinks must normalise fingerprints
  // itself.
  expect(JSON.parse(assetLinks('shop.example.app', [COLONS.toLowerCase()]))).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls', 'delegate_permission/common.get_login_creds'],
      target: { namespace: 'android_app', package_name: 'shop.example.app', sha256_cert_fingerprints: [COLONS] },
    },
  ]);
});
