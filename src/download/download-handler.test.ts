/*
 * Tests the download handler as the screen installs it: initState runs on a fake platform, and
 * startDownload on its controller hands the handler a download whose save is the test's own. The
 * fake platform collects log lines, offers and notices, which the tests compare whole. Acting on
 * an offer stands for the user's tap on the open button.
 */
import type { SavedDownload } from '../platform/downloads';
import { createFakePlatform } from '../platform/testing/fake-platform';
import { _TesmiraWebViewState } from '../screen/tesmira-web-view-state';
import { DOWNLOAD_NOTICES } from './download-handler';

// The screen's own handler, as set-up installs it on the web view.
function screenWithDownloads() {
  const world = createFakePlatform();
  // initState has to run before a download starts, since it installs the handler.
  new _TesmiraWebViewState(world.platform).initState();
  const asked: string[] = [];
  const start = (fields: { url: string; suggestedName?: string }, save: (name: string) => Promise<SavedDownload>) =>
    world.controller().startDownload({
      contentDisposition: null,
      mimeType: null,
      suggestedName: null,
      ...fields,
      // Set after the fields are spread, so the name the handler picked is recorded before the
      // test's save runs.
      save: (name) => {
        asked.push(name);
        return save(name);
      },
    });
  return { world, asked, start };
}

/**
 * The tap returns no promise to await. setImmediate fires after pending promise callbacks, so the
 * log line and notice are there by then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('a download a page starts', () => {
  test('is saved under its safe name, the log names the file it became, and its notice offers to open it', async () => {
    const { world, asked, start } = screenWithDownloads();
    await start({ url: 'blob:https://site.example/1', suggestedName: '../تذكرة.pdf' }, async () => ({
      name: 'تذكرة (1).pdf',
      open: async () => true,
    }));
    // The slash becomes "_", giving ".._تذكرة.pdf", and then the leading dots are dropped.
    expect(asked).toEqual(['_تذكرة.pdf']);
    // The log and the notice use the name save returned, here with " (1)" added, not the name that
    // was asked for.
    expect(world.lines).toEqual(['Download saved: تذكرة (1).pdf']);
    expect(world.offers.map(({ text, actionLabel }) => [text, actionLabel])).toEqual([['تم حفظ تذكرة (1).pdf في التنزيلات', 'فتح']]);
  });

  test('that cannot be saved leaves one line with the reason, and offers nothing', async () => {
    const { world, start } = screenWithDownloads();
    // The handler turns the rejection into a log line, so this await does not throw.
    await start({ url: 'https://site.example/big.zip' }, () => Promise.reject(new Error('insufficient space')));
    expect(world.lines).toEqual(['Download failed: insufficient space']);
    expect(world.offers).toEqual([]);
  });
});

describe("a tap on the saved file's open button", () => {
  test.each([
    ['opens it in the viewer', () => Promise.resolve(true), 'Download opened: menu.pdf', []],
    ['says so when no app opens its type', () => Promise.resolve(false), 'Download not opened: no app opens menu.pdf', [DOWNLOAD_NOTICES.noViewer]],
    ['says so when the file cannot be handed over', () => Promise.reject(new Error('the file is gone')), 'Download not opened: the file is gone', [DOWNLOAD_NOTICES.notOpened]],
  ])('%s', async (_, open, line, notices) => {
    const { world, start } = screenWithDownloads();
    let opens = 0;
    await start({ url: 'https://site.example/menu.pdf' }, async () => ({
      name: 'menu.pdf',
      open: () => {
        opens += 1;
        return open();
      },
    }));
    // Saving alone must not open the file; only the tap does.
    expect(opens).toBe(0);
    world.offers[0]!.act();
    await settled();
    expect(opens).toBe(1);
    expect(world.lines).toEqual(['Download saved: menu.pdf', line]);
    expect(world.notices).toEqual(notices);
  });
});
