// Config plugin: plain http is allowed for the site host and its subdomains
// only; every other host keeps the platform's default (https only).
//
// Writes a network security configuration from the site host and names it in
// the manifest. Development builds also allow http everywhere (the
// development server is reached over http), through a resource of the same
// name in each development build type's own source set; release builds carry
// only the site rule.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

import { DEVELOPMENT_BUILD_TYPES } from '../tooling/android-manifest-rules';

export const NETWORK_SECURITY_CONFIG = 'network_security_config';

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function networkSecurityConfig(siteHost: string, { anyHostInDebug = false } = {}): string {
  const base = anyHostInDebug ? '  <base-config cleartextTrafficPermitted="true" />\n' : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
${base}  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="true">${xmlText(siteHost)}</domain>
  </domain-config>
</network-security-config>
`;
}

async function writeResource(projectRoot: string, sourceSet: string, text: string): Promise<void> {
  const folder = path.join(projectRoot, 'app', 'src', sourceSet, 'res', 'xml');
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, `${NETWORK_SECURITY_CONFIG}.xml`), text);
}

export const withSiteCleartext: ConfigPlugin<{ siteHost: string }> = (config, { siteHost }) => {
  const withManifest = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
    return mod;
  });
  return withDangerousMod(withManifest, [
    'android',
    async (mod) => {
      const root = mod.modRequest.platformProjectRoot;
      await writeResource(root, 'main', networkSecurityConfig(siteHost));
      for (const buildType of DEVELOPMENT_BUILD_TYPES) {
        await writeResource(root, buildType, networkSecurityConfig(siteHost, { anyHostInDebug: true }));
      }
      return mod;
    },
  ]);
};
