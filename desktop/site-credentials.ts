// The local site's key and certificate, made once per machine and kept in
// the user's cache folder (readable by the user alone). A kept pair is used
// while it is valid for the site host for at least another day; otherwise,
// or where the cache cannot be read or written, a new pair is made.
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';

import { createSiteCertificate, createSiteKeys, type SiteCertificate, type SiteKeys } from '../src/platform/desktop/site-certificate';

export interface SiteCredentials {
  readonly keys: SiteKeys;
  readonly certificate: SiteCertificate;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function cacheFolder(env: NodeJS.ProcessEnv = process.env): string {
  return join(env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'tesmira-shell');
}

function usable(credentials: SiteCredentials, siteHost: string, now: number): boolean {
  const certificate = new X509Certificate(credentials.certificate.cert);
  return (
    certificate.checkHost(siteHost) !== undefined &&
    certificate.checkHost(`sub.${siteHost}`) !== undefined &&
    Date.parse(certificate.validTo) > now + DAY_MS &&
    certificate.checkPrivateKey(createPrivateKey(credentials.certificate.key)) &&
    credentials.keys.privateKey === credentials.certificate.key
  );
}

async function readKept(path: string, siteHost: string): Promise<SiteCredentials | null> {
  try {
    const kept = JSON.parse(await readFile(path, 'utf8')) as SiteCredentials;
    return usable(kept, siteHost, Date.now()) ? kept : null;
  } catch {
    return null;
  }
}

async function keep(path: string, credentials: SiteCredentials): Promise<void> {
  const partial = `${path}.${process.pid}.partial`;
  await mkdir(join(path, '..'), { recursive: true, mode: 0o700 });
  await writeFile(partial, JSON.stringify(credentials), { mode: 0o600 });
  await chmod(partial, 0o600);
  await rename(partial, path);
}

export async function siteCredentials(siteHost: string, folder: string = cacheFolder()): Promise<SiteCredentials> {
  const path = join(folder, `site-${siteHost}.json`);
  const kept = await readKept(path, siteHost);
  if (kept !== null) return kept;
  const keys = createSiteKeys();
  const credentials = { keys, certificate: await createSiteCertificate(siteHost, keys) };
  await keep(path, credentials).catch(() => {});
  return credentials;
}
