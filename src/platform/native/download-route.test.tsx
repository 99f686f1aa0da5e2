// The Android download route on react-native-webview's own component: the
// patched download event is fired on its native element, the page helper's
// answers arrive on its bridge, and the library's module saves the file,
// contents chunk by chunk.
import { render, screen } from '@testing-library/react-native';
import { PermissionsAndroid, Platform, ToastAndroid, UIManager } from 'react-native';
import RNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';

import { createDownloadHandler, DOWNLOAD_NOTICES } from '../../download/download-handler';
import { createNavigationRequestHandler } from '../../screen/navigation-policy';
import { createFakePlatform, deferred, flushPromises } from '../testing/fake-platform';
import { DOWNLOAD_TEXTS, PAGE_ANSWER_MS, POST_NOT_SAVED, STORAGE_REFUSED } from './download-route';
import { DialogStack } from './dialog-stack';
import { NativeWebViewController } from './native-web-view-controller';
import { WebViewDisplay } from './web-view-display';
import { webViewExtensions, type WebViewExtensionsModule } from './web-view-extensions';

// The app's native module, as jest/native-mocks.js stands in for it.
const extensions = webViewExtensions as jest.Mocked<WebViewExtensionsModule>;

/**
 * Scripts for the page leave React Native as `injectJavaScript` view commands, so the calls
 * recorded here are the tests' view of what the route asks the page. `pageCalls` parses them, and
 * the test of a page without the helper runs the last one.
 */
const dispatchCommand = jest.spyOn(UIManager, 'dispatchViewManagerCommand');
const startDownload = jest.mocked(extensions.startDownload);
const openDownload = jest.mocked(extensions.openDownload);
const appendDownload = jest.mocked(extensions.appendDownload);
const finishDownload = jest.mocked(extensions.finishDownload);
const cancelDownload = jest.mocked(extensions.cancelDownload);
const openSavedDownload = jest.mocked(extensions.openSavedDownload);
const toast = jest.spyOn(ToastAndroid, 'show');

afterEach(() => {
  // Clearing drops recorded calls and results but keeps the mocks' implementations. Tests rely on
  // both: `openDownload.mock.results[0]` must be the current test's first call, and `openDownload`
  // must still return a file id.
  jest.clearAllMocks();
  // Some tests below switch to fake timers, and a faked `setTimeout` left in place would stop the
  // next test's waits from running out.
  jest.useRealTimers();
});

/**
 * Wires the real controller, download handler and display together and returns the tools to play
 * the page's part. The controller and the handler write to the same `lines`, so a test that
 * compares the whole array also proves that nothing else was logged.
 */
async function setUp() {
  const lines: string[] = [];
  const log = { log: (line: string) => void lines.push(line) };
  const controller = new NativeWebViewController(log, new DialogStack());
  /** The saved notices' texts and their open buttons. */
  const offers: { text: string; act: () => void }[] = [];
  await controller.setOnDownloadStarted(createDownloadHandler(log, { show: () => {}, offer: (text, _, act) => void offers.push({ text, act }) }));
  render(<WebViewDisplay controller={controller} />);
  // A function rather than a stored value: each read queries the rendered view again, so a test
  // gets the props of the latest render.
  const props = () => screen.getByTestId('web-view').props;
  /** The helper calls the route has run in the page, in order. */
  const pageCalls = () =>
    dispatchCommand.mock.calls.flatMap(([, name, args]) => {
      // Each script names the helper more than once, first in a check whether it exists. The
      // pattern needs a dot and a method after the name and is tied to the script's end, so it
      // finds the call itself: `…__tesmiraDownloads.sendChunk(1, 0, "t");` gives `sendChunk` and
      // `1, 0, "t"`.
      const call = name === 'injectJavaScript' ? /__tesmiraDownloads\.(\w+)\((.*)\);$/.exec(String(args?.[0])) : null;
      // The route writes its arguments as JSON literals, so in square brackets they parse as an
      // array: `1, 0, "t"` becomes `[1, 0, "t"]`. Commands that are not helper calls are left out.
      return call ? [{ method: call[1]!, args: JSON.parse(`[${call[2]}]`) as unknown[] }] : [];
    });
  const handOvers = () => pageCalls().flatMap(({ method, args }) => (method === 'handOver' ? [args as [number, string, string]] : []));
  const post = (fields: object) =>
    props().onMessage({ nativeEvent: { data: JSON.stringify(fields), url: 'https://site.example' } });
  /**
   * Fires the web view's download event. With `answer`, the page helper
   * answers it, then answers each chunk asked for with the next of `chunks`.
   */
  const download = async (
    event: { url: string; contentDisposition?: string; mimeType?: string },
    answer?: object,
    chunks: object[] = [],
  ) => {
    // The event's own fields are spread last, so a case overrides just the defaults it names. The
    // promise is kept, not awaited, because it settles only after the page's answers, which are
    // posted below.
    const started = props().onDownloadRequest({
      nativeEvent: { userAgent: 'Mozilla/5.0 (Linux; Android 14)', contentDisposition: '', mimeType: '', contentLength: -1, ...event },
    }) as Promise<void>;
    if (answer !== undefined) {
      // No wait is needed before this read: the route sends `handOver` before its first `await`,
      // so the call is already recorded when the event handler returns. Taking the last one also
      // keeps downloads started side by side apart, as each reads its own before the next starts.
      const [id, url, token] = handOvers().at(-1)!;
      expect(url).toBe(event.url);
      post({ tesmiraDownload: id, token, ...answer });
      for (const [index, chunk] of chunks.entries()) {
        // Lets the route work through the previous answer, including opening the file or writing
        // the last chunk, until it asks for the next one. A chunk posted earlier would find nobody
        // waiting under this id and be dropped.
        await flushPromises();
        expect(pageCalls().at(-1)).toEqual({ method: 'sendChunk', args: [id, index, token] });
        // `chunk` comes before the spread so that a case can replace it. `{ chunk: 5, … }` at
        // index 1 answers the request for chunk 1 with number 5.
        post({ tesmiraDownload: id, token, chunk: index, ...chunk });
      }
    }
    await started;
  };
  return { lines, props, pageCalls, handOvers, post, download, controller, offers };
}

test('the web view sends its downloads to the app, and every document gets the helper', async () => {
  const { props } = await setUp();
  expect(props().hasOnDownloadRequest).toBe(true);
  expect(props().injectedJavaScriptBeforeContentLoaded).toContain('__tesmiraDownloads');
  // The same script is given for both moments, before a document's content loads and after it, so
  // a document that missed the first injection still gets the helper from the second.
  expect(props().injectedJavaScript).toBe(props().injectedJavaScriptBeforeContentLoaded);
});

describe('each kind is saved through the module under its own name', () => {
  const url = 'https://site.example/files/prices.csv';
  // The cases cover three sources of a file name: the address's last path segment (`prices.csv`),
  // the link's `download` name from the page, which wins over that segment, and the `filename` of
  // the Content-Disposition header, where the address would only give `invoice`.
  test.each([
    ['an http(s) address', { url, mimeType: 'text/csv' }, { name: null }, [url, 'prices.csv', 'text/csv']],
    ['a download link', { url, mimeType: 'text/csv' }, { name: 'أسعار اليوم.csv' }, [url, 'أسعار اليوم.csv', 'text/csv']],
    [
      'an attachment',
      { url: 'https://site.example/invoice?id=7', contentDisposition: 'attachment; filename="invoice 7.pdf"', mimeType: 'application/pdf' },
      { name: null },
      ['https://site.example/invoice?id=7', 'invoice 7.pdf', 'application/pdf'],
    ],
  ])('%s goes to the download manager with the user agent', async (_, event, answer, [address, name, type]) => {
    const { download, lines, offers } = await setUp();
    // The module answers with another name than the one asked for, as when a file of that name
    // exists. The toast appears before this answer and shows the requested name; the log lines
    // come after it and must show the name the file really got.
    startDownload.mockResolvedValueOnce({ name: `${name}-1`, uri: 'content://downloads/all_downloads/9' });
    await download(event, answer);
    expect(startDownload.mock.calls).toEqual([[address, name, type, 'Mozilla/5.0 (Linux; Android 14)']]);
    expect(toast).toHaveBeenCalledWith(DOWNLOAD_TEXTS.downloading(name!), ToastAndroid.SHORT);
    expect(lines).toEqual([`Download saved: ${name}-1`]);
    // Its notice's open button hands the download manager's address to the viewer.
    offers[0]!.act();
    await flushPromises();
    expect(openSavedDownload.mock.calls).toEqual([['content://downloads/all_downloads/9']]);
    expect(lines).toEqual([`Download saved: ${name}-1`, `Download opened: ${name}-1`]);
  });

  test.each([
    ['a blob: address in two chunks', 'blob:https://site.example/6f1d', { name: 'ticket.txt', size: 8, type: 'text/plain' }, ['VGlj', 'a2V0'], 'ticket.txt', 'text/plain'],
    ['a data: address in one chunk', 'data:text/csv,a%2Cb', { name: null, size: 3, type: 'text/csv' }, ['YSxi'], 'download.csv', 'text/csv'],
    ['an empty file', 'data:text/plain,', { name: 'empty.txt', size: 0, type: 'text/plain' }, [''], 'empty.txt', 'text/plain'],
  ])('%s is written chunk by chunk into a pending file, then published', async (_, address, answer, contents, name, type) => {
    const { download, lines, pageCalls, offers } = await setUp();
    // Only the final chunk carries `last: true`, and that flag alone ends the route's loop, not
    // the announced size. A file of size 0 therefore still takes one request and one append before
    // it is finished.
    const chunks = contents.map((content, index) => ({ content, last: index === contents.length - 1 }));
    await download({ url: address }, answer, chunks);
    expect(openDownload.mock.calls).toEqual([[name, type, answer.size]]);
    const fileId = await openDownload.mock.results[0]!.value;
    expect(appendDownload.mock.calls).toEqual(contents.map((content, index) => [fileId, index, content]));
    expect(finishDownload.mock.calls).toEqual([[fileId]]);
    expect(cancelDownload).not.toHaveBeenCalled();
    expect(startDownload).not.toHaveBeenCalled();
    // `drop` is sent whenever the page announced a size, and 0 counts as one, so the page can
    // release the contents of an empty file too.
    expect(pageCalls().at(-1)?.method).toBe('drop');
    expect(lines).toEqual([`Download saved: ${name}`]);
    expect(offers.map(({ text }) => text)).toEqual([DOWNLOAD_NOTICES.saved(name)]);
    offers[0]!.act();
    await flushPromises();
    expect(openSavedDownload.mock.calls).toEqual([[`content://media/external/downloads/${fileId}`]]);
  });

  test('the next chunk is asked for only once the module has written the last one', async () => {
    const { props, handOvers, post, pageCalls } = await setUp();
    let written!: () => void;
    // Holds the first write open until the test calls `written()`. The `download` helper is no use
    // here, because it expects the next request right after each chunk.
    appendDownload.mockImplementationOnce(() => new Promise<void>((resolve) => (written = resolve)));
    const started = props().onDownloadRequest({
      nativeEvent: { url: 'blob:https://site.example/1', userAgent: '', contentDisposition: '', mimeType: '', contentLength: -1 },
    }) as Promise<void>;
    const [id, , token] = handOvers()[0]!;
    post({ tesmiraDownload: id, token, name: 'a.bin', size: 2, type: '' });
    await flushPromises();
    post({ tesmiraDownload: id, token, chunk: 0, content: 'AA==', last: false });
    await flushPromises();
    const asked = () => pageCalls().filter((call) => call.method === 'sendChunk').map((call) => call.args[1]);
    // Chunk 0 has arrived but its write is still pending, so chunk 1 must not have been requested.
    // This is what keeps no more than one chunk of a download on its way at a time.
    expect(asked()).toEqual([0]);
    written();
    await flushPromises();
    expect(asked()).toEqual([0, 1]);
    post({ tesmiraDownload: id, token, chunk: 1, content: 'AA==', last: true });
    await started;
    expect(appendDownload).toHaveBeenCalledTimes(2);
    expect(finishDownload).toHaveBeenCalledTimes(1);
  });
});

describe('a file the page made, opened as a page, is saved with its contents under a name of its type', () => {
  // Adds the real navigation policy to the set-up. The policy logs to the fake platform's log, not
  // to `lines`, so the `lines` assertions below see the download's outcome without the policy's
  // own messages.
  async function withPolicy() {
    const world = createFakePlatform();
    const shown = await setUp();
    const { launcher, log, notices } = world.platform;
    const policy = createNavigationRequestHandler({ siteHost: 'site.example', launcher, log, notices, load: () => {} });
    await shown.controller.setNavigationDelegate({
      onNavigationRequest: policy,
      onPageStarted: () => {},
      onPageFinished: () => {},
      onPageFailed: () => {},
      onDownloadBegun: () => {},
      onRenderProcessGone: () => {},
    });
    /** The page helper answers the last hand-over the route asked for, then sends its one chunk. */
    const answer = async (url: string, fields: object, content: string) => {
      const [id, asked, token] = shown.handOvers().at(-1)!;
      expect(asked).toBe(url);
      shown.post({ tesmiraDownload: id, token, ...fields });
      // The route must first open the file and ask for chunk 0. Posted straight after the first
      // answer, the chunk would have no waiter and be lost, and the download would then run into
      // its time limit.
      await flushPromises();
      shown.post({ tesmiraDownload: id, token, chunk: 0, content, last: true });
    };
    return { ...shown, world, answer };
  }

  // With no name from the page and no header for a file opened this way, the type is all that is
  // left to name it by: `application/pdf` leads to `download.pdf`.
  const pdf = { name: null, size: 8, type: 'application/pdf' };

  test('a top navigation to a blob: address keeps the page', async () => {
    const { props, answer, lines, world } = await withPolicy();
    const url = 'blob:https://site.example/6f1d';
    props().onShouldStartLoadWithRequest({ nativeEvent: { url, lockIdentifier: 3 } });
    // `false` refuses the load, so the current page stays, and 3 is the lock identifier of the
    // request being answered.
    expect(jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier).mock.calls).toEqual([[false, 3]]);
    await answer(url, pdf, 'JVBERi0xLjQ=');
    await flushPromises();
    expect(openDownload.mock.calls).toEqual([['download.pdf', 'application/pdf', 8]]);
    expect(finishDownload).toHaveBeenCalledTimes(1);
    expect(world.launched).toEqual([]);
    expect(lines).toEqual(['Download saved: download.pdf']);
  });

  test('a new window of a data: address opens nothing', async () => {
    const { props, answer, lines, world } = await withPolicy();
    const url = 'data:image/png;base64,iVBORw0KGgo=';
    props().onOpenWindow({ nativeEvent: { targetUrl: url } });
    // The hand-over for a new window is looked up only after pending promises have run, whereas
    // the top navigation above has sent its own by the time its handler returns.
    await flushPromises();
    await answer(url, { name: null, size: 8, type: 'image/png' }, 'iVBORw0KGgo=');
    await flushPromises();
    expect(openDownload.mock.calls).toEqual([['download.png', 'image/png', 8]]);
    expect(appendDownload.mock.calls.map(([, index, content]) => [index, content])).toEqual([[0, 'iVBORw0KGgo=']]);
    expect(finishDownload).toHaveBeenCalledTimes(1);
    expect(props().source).toBeUndefined();
    expect(world.launched).toEqual([]);
    expect(lines).toEqual(['Download saved: download.png']);
  });
});

describe('what goes wrong is one line with the reason', () => {
  test('a blob the page no longer has', async () => {
    const { download, lines } = await setUp();
    await download({ url: 'blob:https://site.example/gone' }, { name: 'a.txt', error: 'Failed to fetch' });
    // The page's error is checked before any file is opened, so there is no pending file to
    // delete.
    expect(openDownload).not.toHaveBeenCalled();
    expect(lines).toEqual(['Download failed: the page could not hand over the file: Failed to fetch']);
  });

  describe('a transfer that breaks off leaves no file', () => {
    const answer = { name: 'big.bin', size: 6, type: 'application/octet-stream' };
    test.each([
      ['the page fails a chunk', [{ content: 'AAAA', last: false }, { error: 'NotReadableError' }], null, 'the page could not hand over the file: NotReadableError'],
      ['the page sends another chunk than asked', [{ content: 'AAAA', last: false }, { chunk: 5, content: 'AAAA', last: true }], null, 'the page handed over something else than chunk 1'],
      ['the module runs out of memory', [{ content: 'AAAA', last: false }], 'out of memory', 'out of memory'],
    ])('%s', async (_, chunks, moduleFailure, reason) => {
      const { download, lines, pageCalls } = await setUp();
      // Rejects the first append only. The route stops there, which is why this case lists a
      // single chunk although that chunk is not the last.
      if (moduleFailure) appendDownload.mockRejectedValueOnce(new Error(moduleFailure));
      await download({ url: 'blob:https://site.example/2' }, answer, chunks);
      const fileId = await openDownload.mock.results[0]!.value;
      expect(cancelDownload.mock.calls).toEqual([[fileId]]);
      expect(finishDownload).not.toHaveBeenCalled();
      // The failure passes through two clean-ups: the route deletes the pending file, then tells
      // the page to let go of the contents. `drop` is thus the last call on this path as well.
      expect(pageCalls().at(-1)?.method).toBe('drop');
      expect(lines).toEqual([`Download failed: ${reason}`]);
    });

    test('the page stops answering', async () => {
      // The route's time limit runs on `setTimeout`, which is faked, while `setImmediate` stays
      // real so that promises can still be flushed between the steps.
      jest.useFakeTimers({ doNotFake: ['setImmediate'] });
      const { props, handOvers, post, lines } = await setUp();
      const started = props().onDownloadRequest({
        nativeEvent: { url: 'blob:https://site.example/3', userAgent: '', contentDisposition: '', mimeType: '', contentLength: -1 },
      }) as Promise<void>;
      const [id, , token] = handOvers()[0]!;
      post({ tesmiraDownload: id, token, ...answer });
      await flushPromises();
      // Each request has its own time limit. The first timer was cleared by the answer above, and
      // the flush let the route ask for chunk 0 and start a new one; advancing before that flush
      // would leave the new timer untouched.
      jest.advanceTimersByTime(PAGE_ANSWER_MS);
      await started;
      expect(cancelDownload).toHaveBeenCalledTimes(1);
      expect(lines).toEqual(['Download failed: the page stopped handing over the file']);
    });
  });

  test('an http(s) download that answers a form sent by POST is not fetched again, and the user is told', async () => {
    const { download, lines } = await setUp();
    await download({ url: 'https://site.example/export', mimeType: 'text/csv' }, { name: null, method: 'POST' });
    expect(startDownload).not.toHaveBeenCalled();
    // Comparing all calls shows that this is the only toast: the refusal comes before
    // `startDownload`, so the user is not first told that a download is running.
    expect(toast.mock.calls).toEqual([[DOWNLOAD_TEXTS.postNotSaved, ToastAndroid.LONG]]);
    expect(lines).toEqual([`Download failed: ${POST_NOT_SAVED}`]);
  });

  test('a refused storage permission, also shown to the user', async () => {
    const { download, lines } = await setUp();
    startDownload.mockRejectedValueOnce(Object.assign(new Error('the storage permission was refused'), { code: 'E_DOWNLOAD_PERMISSION' }));
    await download({ url: 'https://site.example/a.pdf' }, { name: null });
    // Only the last toast is compared, because the one announcing the download has already been
    // shown when the module's rejection arrives. The error's `code` selects this text, while its
    // message goes to the log.
    expect(toast).toHaveBeenLastCalledWith(DOWNLOAD_TEXTS.lackPermission, ToastAndroid.LONG);
    expect(lines).toEqual(['Download failed: the storage permission was refused']);
  });

  describe('below Android 10, where the Downloads folder needs the storage permission', () => {
    const WRITE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
    const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple');
    const version = Platform.Version;
    // 28 is below the 29 from which the route skips the question. `configurable` allows the
    // property to be defined again, both to restore it and for the next test.
    beforeEach(() => Object.defineProperty(Platform, 'Version', { value: 28, configurable: true }));
    afterEach(() => Object.defineProperty(Platform, 'Version', { value: version, configurable: true }));

    test('two first downloads at once are asked one after the other, and both are saved', async () => {
      const first = deferred<Record<string, string>>();
      // The first question stays open until the test resolves it; the second is granted at once,
      // but only if it gets asked.
      requestMultiple.mockReturnValueOnce(first.promise as never).mockResolvedValueOnce({ [WRITE]: 'granted' } as never);
      const { download, lines } = await setUp();
      const both = Promise.all([
        download({ url: 'https://site.example/a.pdf' }, { name: null }),
        download({ url: 'https://site.example/b.pdf' }, { name: null }),
      ]);
      await flushPromises();
      // Both downloads are waiting for permission by now, yet just one question is out. The second
      // follows once the first is answered, so `requestMultiple` ends with two calls, one for each
      // download.
      expect(requestMultiple).toHaveBeenCalledTimes(1);
      first.resolve({ [WRITE]: 'granted' });
      await both;
      expect(requestMultiple.mock.calls).toEqual([[[WRITE]], [[WRITE]]]);
      expect(startDownload.mock.calls.map(([url]) => url)).toEqual(['https://site.example/a.pdf', 'https://site.example/b.pdf']);
      expect(lines).toEqual(['Download saved: a.pdf', 'Download saved: b.pdf']);
    });

    test('a refusal saves nothing and tells the user', async () => {
      // Any result other than `granted` counts as a refusal, and the download stops before the
      // module is called.
      requestMultiple.mockResolvedValueOnce({ [WRITE]: 'never_ask_again' } as never);
      const { download, lines } = await setUp();
      await download({ url: 'https://site.example/a.pdf' }, { name: null });
      expect(startDownload).not.toHaveBeenCalled();
      expect(toast).toHaveBeenLastCalledWith(DOWNLOAD_TEXTS.lackPermission, ToastAndroid.LONG);
      expect(lines).toEqual([`Download failed: ${STORAGE_REFUSED}`]);
    });
  });

  test('a page that never answers: a blob fails, an http(s) address goes on under the server\'s name', async () => {
    jest.useFakeTimers();
    const { props, lines } = await setUp();
    const fire = (url: string) =>
      props().onDownloadRequest({ nativeEvent: { url, userAgent: '', contentDisposition: '', mimeType: '', contentLength: -1 } }) as Promise<void>;
    const both = Promise.all([fire('blob:https://site.example/1'), fire('https://site.example/r.zip')]);
    // Both events were fired before this, so one step ends both waits with no answer. The blob's
    // contents can come only from the page, so it fails; the http(s) address needs the page just
    // for a name and goes on with `r.zip` from its path.
    jest.advanceTimersByTime(PAGE_ANSWER_MS);
    await both;
    expect(startDownload.mock.calls).toEqual([['https://site.example/r.zip', 'r.zip', '', '']]);
    expect(lines).toEqual(['Download failed: the page did not hand over the file', 'Download saved: r.zip']);
  });

  test.each([
    ['a blob fails', 'blob:https://site.example/1', [], 'Download failed: the page did not hand over the file'],
    ['an http(s) address goes on under the server\'s name', 'https://site.example/r.zip', [['https://site.example/r.zip', 'r.zip', '', '']], 'Download saved: r.zip'],
  ])('a page without the helper says so at once: %s', async (_, url, started, line) => {
    // The faked clock is never moved forward here, so the route cannot finish by its time limit:
    // the download ends only if the script itself reports that the helper is absent.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { props, lines } = await setUp();
    startDownload.mockResolvedValueOnce({ name: 'r.zip', uri: 'content://downloads/all_downloads/2' });
    const download = props().onDownloadRequest({
      nativeEvent: { url, userAgent: '', contentDisposition: '', mimeType: '', contentLength: -1 },
    }) as Promise<void>;
    // The script the route ran, in a page that has the bridge but no helper.
    const script = String(dispatchCommand.mock.calls.at(-1)?.[2]?.[0]);
    const page = { ReactNativeWebView: { postMessage: (data: string) => props().onMessage({ nativeEvent: { data } }) } };
    // Runs the injected script with `page` in place of `window`. Its first statement finds no
    // helper and posts the `noHelper` message, with the id and token, back through `onMessage`;
    // its second finds no helper either and does nothing.
    new Function('window', script)(page);
    await download;
    expect(startDownload.mock.calls).toEqual(started);
    expect(lines).toEqual([line]);
  });

  test('an answer without the web view\'s token is not the page\'s, and the route waits for the real one', async () => {
    const { props, handOvers, lines } = await setUp();
    const started = props().onDownloadRequest({
      nativeEvent: { url: 'data:text/plain,x', userAgent: '', contentDisposition: '', mimeType: '', contentLength: -1 },
    }) as Promise<void>;
    const [id, , token] = handOvers()[0]!;
    // Leaves the token out, so each call below has to state which one it sends. The download's id
    // is right in all of them, which makes the token the only thing that tells the answers apart.
    const answer = (fields: object) => props().onMessage({ nativeEvent: { data: JSON.stringify({ tesmiraDownload: id, ...fields }) } });
    answer({ token: 'guess', name: 'evil.apk', size: 2 });
    await flushPromises();
    // The message with the wrong token did not use up the wait: the route still expects the answer
    // to its hand-over, so the real one that follows is accepted.
    expect(openDownload).not.toHaveBeenCalled();
    answer({ token, name: 'x.txt', size: 1, type: 'text/plain' });
    await flushPromises();
    answer({ token: 'guess', chunk: 0, content: 'TVo=', last: true });
    await flushPromises();
    // The same holds while a chunk is awaited. The forged chunk has the right id, index and form,
    // yet it is neither written nor treated as a failed transfer.
    expect(appendDownload).not.toHaveBeenCalled();
    answer({ token, chunk: 0, content: 'eA==', last: true });
    await started;
    expect(appendDownload.mock.calls).toEqual([[await openDownload.mock.results[0]!.value, 0, 'eA==']]);
    expect(lines).toEqual(['Download saved: x.txt']);
  });
});

test('a build without the route keeps the library\'s own download and says so once', () => {
  const module = extensions as { startDownload?: unknown };
  const start = module.startDownload;
  try {
    // One missing method is enough for the route to be considered absent. It has to go before the
    // controller and the display are created, so that both are set up without it.
    module.startDownload = undefined;
    const lines: string[] = [];
    render(<WebViewDisplay controller={new NativeWebViewController({ log: (line) => lines.push(line) }, new DialogStack())} />);
    const props = screen.getByTestId('web-view').props;
    expect(props.hasOnDownloadRequest).toBe(false);
    expect(props.downloadingMessage).toBe(DOWNLOAD_TEXTS.libraryDownloading);
    expect(props.lackPermissionToDownloadMessage).toBe(DOWNLOAD_TEXTS.lackPermission);
    expect(lines).toEqual([
      'Download route missing: react-native-webview was built without the patch, so only http(s) downloads are saved, by the library under its own names',
    ]);
  } finally {
    // The module object is shared by all the tests here and clearing mocks does not bring back a
    // replaced property, so it is restored even when an assertion fails.
    module.startDownload = start;
  }
});
