// The local site's key pair and self-signed certificate (the site host and
// its subdomains). The key pair comes first and at once, so Chromium can be
// told which key to accept while the certificate is still being signed.
import { createHash, generateKeyPairSync } from 'node:crypto';

import { generate } from 'selfsigned';

export interface SiteKeys {
  readonly privateKey: string;
  readonly publicKey: string;
  /** Base64 SHA-256 of the SubjectPublicKeyInfo, as Chromium's SPKI list wants it. */
  readonly spkiHash: string;
}

export interface SiteCertificate {
  readonly key: string;
  readonly cert: string;
}

export function createSiteKeys(): SiteKeys {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const spki = publicKey.export({ type: 'spki', format: 'der' });
  return {
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    spkiHash: createHash('sha256').update(spki).digest('base64'),
  };
}

export async function createSiteCertificate(siteHost: string, keys: SiteKeys): Promise<SiteCertificate> {
  const { cert } = await generate([{ name: 'commonName', value: siteHost }], {
    keyType: 'ec',
    algorithm: 'sha256',
    keyPair: { privateKey: keys.privateKey, publicKey: keys.publicKey },
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: siteHost },
          { type: 2, value: `*.${siteHost}` },
        ],
      },
    ],
  });
  return { key: keys.privateKey, cert };
}
