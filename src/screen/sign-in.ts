// Sign-in through a browser tab: a provider's page opens in a tab over the
// app (the providers refuse web views), and the tab ends where it reaches the
// site's callback, which the web view then loads itself, so that the session
// is made in the app's cookie store, where the site's own state cookie is.
// One tab at a time; the web view stays on the page that left meanwhile.
import { errorText } from '../error-text';
import { isSignInCallback, type SignInTab } from '../platform/sign-in-tab';
import type { DebugLog, Notices } from '../platform/ui';
import { NO_APP_NOTICE, withoutQuery } from './navigation-policy';

export interface SignInDeps {
  readonly siteHost: string;
  /** The site's callback paths; null: any address on the site host. */
  readonly callbackPaths: readonly string[] | null;
  readonly tab: SignInTab;
  readonly log: DebugLog;
  readonly notices: Notices;
  /** Loads the callback in the web view. */
  readonly load: (url: string) => void;
}

export class SignIn {
  private open = false;

  constructor(private readonly deps: SignInDeps) {}

  /** Opens the provider's address in the tab, unless one is open already. */
  start(url: string): void {
    const { log } = this.deps;
    if (this.open) {
      log.log(`Sign-in tab open already: refused ${withoutQuery(url)}`);
      return;
    }
    this.open = true;
    log.log(`Sign-in tab opened: ${withoutQuery(url)}`);
    void this.run(url).finally(() => {
      this.open = false;
    });
  }

  private async run(url: string): Promise<void> {
    const { siteHost, callbackPaths, tab, log, notices, load } = this.deps;
    let result;
    try {
      result = await tab.open(url, { host: siteHost, paths: callbackPaths });
    } catch (error) {
      log.log(`Sign-in tab failed: ${errorText(error)}`);
      notices.show(NO_APP_NOTICE);
      return;
    }
    if (result.kind === 'closed') {
      log.log('Sign-in tab closed by the user: back to the page that opened it');
      return;
    }
    if (result.kind === 'refused') {
      log.log(`Sign-in tab ended without a callback: ${result.reason}`);
      return;
    }
    // Only the site's own callback ever reaches the web view from the tab.
    if (!isSignInCallback(result.url, { host: siteHost, paths: callbackPaths })) {
      log.log(`Sign-in tab ended off the site's callback: refused ${withoutQuery(result.url)}`);
      return;
    }
    log.log(`Sign-in callback: ${withoutQuery(result.url)}`);
    load(result.url);
  }
}
