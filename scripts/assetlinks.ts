// Writes the /.well-known/assetlinks.json that the site must serve (on the
// site host and on every subdomain that links should open) so that Android
// verifies the app's links, and lets the app's web view use the site's
// passkeys (the sign-in credentials the site delegates to the app).
//
//   npm run assetlinks -- --sha256 <signing certificate SHA-256 fingerprint> [--sha256 ...] --out assetlinks.json
import { writeFileSync } from 'node:fs';
import path from 'node:path';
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

/**
 * Whether npm has written its banner ("> tesmira-shell@... assetlinks") into
 * the same redirected output, where it would spoil the JSON.
 */
function npmBannerInOutput(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.npm_lifecycle_event !== undefined && env.npm_config_loglevel !== 'silent' && !process.stdout.isTTY;
}

function run(): void {
  const { values } = parseArgs({ options: { sha256: { type: 'string', multiple: true }, out: { type: 'string' } } });
  const fingerprints = values.sha256 ?? [];
  if (fingerprints.length === 0) throw new Error('Give the signing certificate fingerprint: --sha256 AB:CD:...');
  if (values.out === undefined && npmBannerInOutput()) {
    throw new Error("npm writes its own lines into a redirected output: give the file as --out assetlinks.json");
  }
  const packageName = getConfig(process.cwd(), { skipSDKVersionRequirement: true }).exp.android?.package;
  if (!packageName) throw new Error('app.config.ts names no android.package');
  const text = assetLinks(packageName, fingerprints);
  if (values.out === undefined) {
    process.stdout.write(text);
    return;
  }
  // A relative file is the caller's, wherever npm runs the script.
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), values.out);
  try {
    writeFileSync(file, text);
  } catch (error) {
    throw new Error(`cannot write ${file}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
  }
  console.log(`assetlinks: wrote ${file} for ${packageName}`);
}

if (require.main === module) {
  try {
    run();
  } catch (error) {
    console.error(`assetlinks: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 2;
  }
}
