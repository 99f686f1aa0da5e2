// Prints the /.well-known/assetlinks.json that the site must serve (on the
// site host and on every subdomain that links should open) so that Android
// verifies the app's links, and lets the app's web view use the site's
// passkeys (the sign-in credentials the site delegates to the app).
//
//   npm run assetlinks -- --sha256 <signing certificate SHA-256 fingerprint> [--sha256 ...]
import { parseArgs } from 'node:util';

import { getConfig } from 'expo/config';

const HEX_FINGERPRINT = /^[0-9A-F]{64}$/;

/** The fingerprint in the colon-separated upper-case form Android compares; throws when it is not one. */
export function normalizeFingerprint(text: string): string {
  const hex = text.trim().replace(/:/g, '').toUpperCase();
  if (!HEX_FINGERPRINT.test(hex)) {
    throw new Error(`Not a SHA-256 fingerprint (32 bytes in hexadecimal, colons optional): ${text}`);
  }
  return hex.match(/../g)!.join(':');
}

export function assetLinks(packageName: string, fingerprints: readonly string[]): string {
  const statement = {
    relation: ['delegate_permission/common.handle_all_urls', 'delegate_permission/common.get_login_creds'],
    target: {
      namespace: 'android_app',
      package_name: packageName,
      sha256_cert_fingerprints: fingerprints.map(normalizeFingerprint),
    },
  };
  return `${JSON.stringify([statement], null, 2)}\n`;
}

function run(): void {
  const { values } = parseArgs({ options: { sha256: { type: 'string', multiple: true } } });
  const fingerprints = values.sha256 ?? [];
  if (fingerprints.length === 0) throw new Error('Give the signing certificate fingerprint: --sha256 AB:CD:...');
  const packageName = getConfig(process.cwd(), { skipSDKVersionRequirement: true }).exp.android?.package;
  if (!packageName) throw new Error('app.config.ts names no android.package');
  process.stdout.write(assetLinks(packageName, fingerprints));
}

if (require.main === module) {
  try {
    run();
  } catch (error) {
    console.error(`assetlinks: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 2;
  }
}
