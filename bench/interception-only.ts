// The web view's hold on document requests and nothing else of the shell:
// the page's document requests are paused as in the shell and let go at
// once. Measures what the interception alone costs a page.
import type { Page } from 'playwright-core';

import { DOCUMENT_REQUESTS } from '../src/platform/desktop/desktop-web-view';

export async function holdDocumentRequests(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Fetch.requestPaused', ({ requestId }) => void cdp.send('Fetch.continueRequest', { requestId }).catch(() => {}));
  await cdp.send('Fetch.enable', { patterns: [...DOCUMENT_REQUESTS] });
}
