/*
 * Drives the handler through the fake web view: initState installs it, startDownload passes it a
 * download whose save function the test supplies, and the test then reads the names asked of that
 * function and the log lines.
 */
import { createFakePlatform } from '../platform/testing/fake-platform';
import { _TesmiraWebViewState } from '../screen/tesmira-web-view-state';

// The screen's own handler, as set-up installs it on the web view.
function screenWithDownloads() {
  const world = createFakePlatform();
  new _TesmiraWebViewState(world.platform).initState();
  const asked: string[] = [];
  const start = (fields: { url: string; suggestedName?: string }, save: (name: string) => Promise<string>) =>
    world.controller().startDownload({
      contentDisposition: null,
      mimeType: null,
      suggestedName: null,
      ...fields,
      save: (name) => {
        asked.push(name);
        return save(name);
      },
    });
  return { world, asked, start };
}

describe('a download a page starts', () => {
  test('is saved under its safe name, and the log names the file it became', async () => {
    const { world, asked, start } = screenWithDownloads();
    await start({ url: 'blob:https://site.example/1', suggestedName: '../تذكرة.pdf' }, async () => 'تذكرة (1).pdf');
    // The slash in ../ must not reach save, so ../تذكرة.pdf is asked for as _تذكرة.pdf. The log
    // carries what save returned instead, here with (1), because the saved name can differ from
    // the requested one.
    expect(asked).toEqual(['_تذكرة.pdf']);
    expect(world.lines).toEqual(['Download saved: تذكرة (1).pdf']);
  });

  test('that cannot be saved leaves one line with the reason', async () => {
    const { world, start } = screenWithDownloads();
    await start({ url: 'https://site.example/big.zip' }, () => Promise.reject(new Error('insufficient space')));
    expect(world.lines).toEqual(['Download failed: insufficient space']);
  });
});
