// The web view's holds on document requests and nothing else of the shell:
// document requests are paused as in the shell (on the page's session for the
// navigation handler, and on the browser's own session, which keeps new
// windows from loading) and let go at once. Measures what the holds alone
// cost a page. The browser's hold covers every page of the browser: give the
// held page a browser of its own.
import type { CDPSession, Page } from 'playwright-core';

import { DOCUMENT_REQUESTS } from '../src/platform/desktop/desktop-web-view';

async function hold(cdp: CDPSession): Promise<void> {
  cdp.on('Fetch.requestPaused', ({ requestId }) => void cdp.send('Fetch.continueRequest', { requestId }).catch(() => {}));
  await cdp.send('Fetch.enable', { patterns: [...DOCUMENT_REQUESTS] });
}

export async function holdDocumentRequests(page: Page): Promise<void> {
  const browser = page.context().browser();
  if (browser === null) throw new Error('The held page needs its browser');
  const [pageSession, browserSession] = await Promise.all([page.context().newCDPSession(page), browser.newBrowserCDPSession()]);
  await Promise.all([hold(pageSession), hold(browserSession)]);
}
