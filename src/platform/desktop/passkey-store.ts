// The phone's passkeys. A phone keeps them in its password manager, so they
// outlive any one web view; the browser's virtual authenticator lives only as
// long as its page. The store follows what an authenticator holds and gives
// it to the authenticator of a page that takes the place of a dead one.
import type { CDPSession } from 'playwright-core';

/** A passkey as DevTools' WebAuthn domain describes it (binary fields in base64). */
interface Passkey {
  readonly credentialId: string;
  readonly isResidentCredential: boolean;
  readonly rpId?: string;
  readonly privateKey: string;
  readonly userHandle?: string;
  readonly signCount: number;
  readonly largeBlob?: string;
  readonly backupEligibility?: boolean;
  readonly backupState?: boolean;
  readonly userName?: string;
  readonly userDisplayName?: string;
}

/** The phone's passkey provider: a platform authenticator that verifies its user at once. */
const VIRTUAL_AUTHENTICATOR = {
  protocol: 'ctap2',
  transport: 'internal',
  hasResidentKey: true,
  hasUserVerification: true,
  isUserVerified: true,
  automaticPresenceSimulation: true,
} as const;

export class PasskeyStore {
  readonly #passkeys = new Map<string, Passkey>();

  /**
   * Gives the page's session a virtual authenticator that holds the passkeys
   * kept so far, and keeps what it makes, uses (its signature counter) and
   * forgets from then on.
   */
  async addAuthenticator(cdp: CDPSession): Promise<void> {
    const keep = ({ credential }: { credential: Passkey }) => void this.#passkeys.set(credential.credentialId, credential);
    cdp.on('WebAuthn.credentialAdded', keep);
    cdp.on('WebAuthn.credentialUpdated', keep);
    cdp.on('WebAuthn.credentialAsserted', keep);
    cdp.on('WebAuthn.credentialDeleted', ({ credentialId }) => void this.#passkeys.delete(credentialId));
    await cdp.send('WebAuthn.enable', { enableUI: false });
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', { options: { ...VIRTUAL_AUTHENTICATOR } });
    await Promise.all([...this.#passkeys.values()].map((credential) => cdp.send('WebAuthn.addCredential', { authenticatorId, credential })));
  }
}
