// A self-signed certificate for the site host and its subdomains, and the
// hash of its public key that Chromium is told to accept.
import { createHash, createPublicKey } from 'node:crypto';

import { generate } from 'selfsigned';

export interface SiteCertificate {
  readonly key: string;
  readonly cert: string;
  /** Base64 SHA-256 of the certificate's SubjectPublicKeyInfo. */
  readonly spkiHash: string;
}

export async function createSiteCertificate(siteHost: string): Promise<SiteCertificate> {
  const { private: key, cert } = await generate([{ name: 'commonName', value: siteHost }], {
    keyType: 'ec',
    algorithm: 'sha256',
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
  const spki = createPublicKey(cert).export({ type: 'spki', format: 'der' });
  return { key, cert, spkiHash: createHash('sha256').update(spki).digest('base64') };
}
