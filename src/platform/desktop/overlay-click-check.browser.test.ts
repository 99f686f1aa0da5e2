// The overlay on its own in Chromium: a click is checked against the document
// it was made in, whatever document the page shows by the time it is checked.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { findChromium } from './chromium-executable';
import { chromiumLaunchOptions } from './chromium-launch';
import { phoneContextOptions } from './phone-emulation';
import { Overlay, UNSETTLED, type PartLocation } from './overlay';
import { standInTexts } from './stand-in-texts';
import { frameColours } from '../frame-colours';

let browser: Browser;

beforeAll(async () => {
  browser = await chromium.launch(chromiumLaunchOptions(findChromium(), null));
});

afterAll(async () => {
  await browser?.close();
});

async function overlayOnPage(): Promise<{ page: Page; cdp: CDPSession; overlay: Overlay }> {
  const context = await browser.newContext(phoneContextOptions(browser.version()));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The protocol sends a domain's events only once it is enabled, so both are on before the
  // overlay attaches.
  await Promise.all([cdp.send('Page.enable'), cdp.send('Runtime.enable')]);
  const overlay = Overlay.attach(cdp, { backButton: false, texts: standInTexts('ar'), frame: { colours: frameColours('light', '#ffffff'), appName: 'Tesmira', appIcon: null } });
  await overlay.attached;
  // Set before any navigation: the overlay's state is sent to each new document, so every page the
  // test opens gets a retry button to click.
  overlay.setErrorScreen({ message: 'offline', retryLabel: 'retry' }, () => {});
  return { page, cdp, overlay };
}

/** The retry button once it is drawn in a document other than `previous`. */
async function retryButton(overlay: Overlay, previous?: PartLocation): Promise<PartLocation> {
  // Polls every 20 ms with no limit of its own; if the button never appears, the runner's timeout
  // fails the test. Without `previous`, the first location found will do.
  for (;;) {
    const location = await overlay.locate('error-retry');
    if (location !== null && location.document !== previous?.document) return location;
    await new Promise((done) => setTimeout(done, 20));
  }
}

describe('a click check', () => {
  it('is about the document clicked: one that has gone gets no answer, the one shown its own', async () => {
    const { page, overlay } = await overlayOnPage();
    await page.goto('data:text/html,<p>one</p>');
    const first = await retryButton(overlay);
    expect(await overlay.obstruction(first.action!, first.x, first.y, first.document)).toBeNull();

    await page.goto('data:text/html,<p>two</p>');
    const second = await retryButton(overlay, first);
    // The retry action is the same in both documents, so the document passed in is what tells the
    // old click from a new one. The answer must be neither null, which would let the click
    // through, nor a complaint about the page.
    expect(await overlay.obstruction(first.action!, first.x, first.y, first.document)).toBe(UNSETTLED);
    expect(await overlay.obstruction(second.action!, second.x, second.y, second.document)).toBeNull();

    // A modal dialog opened later lies above the overlay's host in the top layer. The host itself
    // is still attached, unchanged and open, so only looking at what is on top at the button's
    // points can find this.
    await page.evaluate(() => document.body.appendChild(document.createElement('dialog')).showModal());
    expect(await overlay.obstruction(second.action!, second.x, second.y, second.document)).toBe(
      'the page has put an element of its own over the stand-ins (in the top layer)',
    );
    // Closes this test's context and its page; the browser is shared and stays open until
    // `afterAll`.
    await page.context().close();
  });
});
