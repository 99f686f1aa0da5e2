// The Android download route on react-native-webview's own component: the
// patched download event is fired on its native element, the page helper's
// answer arrives on its bridge, and the library's module saves the file.
import { render, screen } from '@testing-library/react-native';
import { ToastAndroid, UIManager } from 'react-native';
import RNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';

import { createDownloadHandler } from '../../download/download-handler';
import { createNavigationRequestHandler } from '../../screen/navigation-policy';
import { createFakePlatform, flushPromises } from '../testing/fake-platform';
import { DOWNLOAD_TEXTS, PAGE_ANSWER_MS } from './download-route';
import { NativeWebViewController } from './native-web-view-controller';
import { WebViewDisplay } from './web-view-display';

const dispatchCommand = jest.spyOn(UIManager, 'dispatchViewManagerCommand');
const startDownload = jest.mocked(RNCWebViewModule.startDownload);
const saveDownload = jest.mocked(RNCWebViewModule.saveDownload);
const toast = jest.spyOn(ToastAndroid, 'show');

afterEach(() => {
  jest.clearAllMocks();
  jest.useRealTimers();
});

async function setUp() {
  const lines: string[] = [];
  const log = { log: (line: string) => void lines.push(line) };
  const controller = new NativeWebViewController(log);
  await controller.setOnDownloadStarted(createDownloadHandler(log));
  render(<WebViewDisplay controller={controller} />);
  const props = () => screen.getByTestId('web-view').props;
  /** The helper calls the route has run in the page, as [id, url, token]. */
  const handOvers = () =>
    dispatchCommand.mock.calls.flatMap(([, name, args]) => {
      const call = name === 'injectJavaScript' ? /handOver\((\d+), (".*"), (".*")\);$/.exec(String(args?.[0])) : null;
      return call ? [[Number(call[1]), JSON.parse(call[2]!), JSON.parse(call[3]!)] as [number, string, string]] : [];
    });
  /** Fires the web view's download event; with `answer`, the page helper answers it. */
  const download = async (event: { url: string; contentDisposition?: string; mimeType?: string }, answer?: object) => {
    const started = props().onDownloadRequest({
      nativeEvent: { userAgent: 'Mozilla/5.0 (Linux; Android 14)', contentDisposition: '', mimeType: '', contentLength: -1, ...event },
    }) as Promise<void>;
    if (answer !== undefined) {
      const [id, url, token] = handOvers().at(-1)!;
      expect(url).toBe(event.url);
      props().onMessage({ nativeEvent: { data: JSON.stringify({ tesmiraDownload: id, token, ...answer }), url: 'https://site.example' } });
    }
    await started;
  };
  return { lines, props, handOvers, download, controller };
}

test('the web view sends its downloads to the app, and every document gets the helper', async () => {
  const { props } = await setUp();
  expect(props().hasOnDownloadRequest).toBe(true);
  expect(props().injectedJavaScriptBeforeContentLoaded).toContain('__tesmiraDownloads');
  expect(props().injectedJavaScript).toBe(props().injectedJavaScriptBeforeContentLoaded);
});

describe('each kind is saved through the module under its own name', () => {
  const url = 'https://site.example/files/prices.csv';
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
    const { download, lines } = await setUp();
    startDownload.mockResolvedValueOnce(`${name}-1`);
    await download(event, answer);
    expect(startDownload.mock.calls).toEqual([[address, name, type, 'Mozilla/5.0 (Linux; Android 14)']]);
    expect(toast).toHaveBeenCalledWith(DOWNLOAD_TEXTS.downloading(name!), ToastAndroid.SHORT);
    expect(lines).toEqual([`Download saved: ${name}-1`]);
  });

  test.each([
    ['a blob: address', 'blob:https://site.example/6f1d', { name: 'ticket.txt', content: 'VGlja2V0IDc=', type: 'text/plain' }, 'ticket.txt', 'text/plain'],
    ['a data: address', 'data:text/csv,a%2Cb', { name: null, content: 'YSxi', type: 'text/csv' }, 'download.csv', 'text/csv'],
  ])('%s is saved with the contents the page hands over', async (_, address, answer, name, type) => {
    const { download, lines } = await setUp();
    await download({ url: address }, answer);
    expect(saveDownload.mock.calls).toEqual([[name, type, answer.content]]);
    expect(startDownload).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(DOWNLOAD_TEXTS.saved(name), ToastAndroid.SHORT);
    expect(lines).toEqual([`Download saved: ${name}`]);
  });
});

describe('a file the page made, opened as a page, is saved with its contents under a name of its type', () => {
  async function withPolicy() {
    const world = createFakePlatform();
    const shown = await setUp();
    const policy = createNavigationRequestHandler({ siteHost: 'site.example', launcher: world.platform.launcher, log: world.platform.log });
    await shown.controller.setNavigationDelegate({ onNavigationRequest: policy, onPageStarted: () => {}, onPageFinished: () => {}, onPageFailed: () => {}, onDownloadBegun: () => {} });
    /** The page helper answers the last hand-over the route asked for. */
    const answer = (url: string, fields: object) => {
      const [id, asked, token] = shown.handOvers().at(-1)!;
      expect(asked).toBe(url);
      shown.props().onMessage({ nativeEvent: { data: JSON.stringify({ tesmiraDownload: id, token, ...fields }), url: 'https://site.example' } });
    };
    return { ...shown, world, answer };
  }

  const pdf = { name: null, content: 'JVBERi0xLjQ=', type: 'application/pdf' };

  test('a top navigation to a blob: address keeps the page', async () => {
    const { props, answer, lines, world } = await withPolicy();
    const url = 'blob:https://site.example/6f1d';
    props().onShouldStartLoadWithRequest({ nativeEvent: { url, lockIdentifier: 3 } });
    expect(jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier).mock.calls).toEqual([[false, 3]]);
    answer(url, pdf);
    await flushPromises();
    expect(saveDownload.mock.calls).toEqual([['download.pdf', 'application/pdf', pdf.content]]);
    expect(world.launched).toEqual([]);
    expect(lines).toEqual(['Download saved: download.pdf']);
  });

  test('a new window of a data: address opens nothing', async () => {
    const { props, answer, lines, world } = await withPolicy();
    const url = 'data:image/png;base64,iVBORw0KGgo=';
    props().onOpenWindow({ nativeEvent: { targetUrl: url } });
    await flushPromises();
    answer(url, { name: null, content: 'iVBORw0KGgo=', type: 'image/png' });
    await flushPromises();
    expect(saveDownload.mock.calls).toEqual([['download.png', 'image/png', 'iVBORw0KGgo=']]);
    expect(props().source).toBeUndefined();
    expect(world.launched).toEqual([]);
    expect(lines).toEqual(['Download saved: download.png']);
  });
});

describe('what goes wrong is one line with the reason', () => {
  test('a blob the page no longer has', async () => {
    const { download, lines } = await setUp();
    await download({ url: 'blob:https://site.example/gone' }, { name: 'a.txt', error: 'Failed to fetch' });
    expect(saveDownload).not.toHaveBeenCalled();
    expect(lines).toEqual(['Download failed: the page could not hand over the file: Failed to fetch']);
  });

  test('a refused storage permission, also shown to the user', async () => {
    const { download, lines } = await setUp();
    startDownload.mockRejectedValueOnce(Object.assign(new Error('the storage permission was refused'), { code: 'E_DOWNLOAD_PERMISSION' }));
    await download({ url: 'https://site.example/a.pdf' }, { name: null });
    expect(toast).toHaveBeenLastCalledWith(DOWNLOAD_TEXTS.lackPermission, ToastAndroid.LONG);
    expect(lines).toEqual(['Download failed: the storage permission was refused']);
  });

  test('a page that never answers: a blob fails, an http(s) address goes on under the server\'s name', async () => {
    jest.useFakeTimers();
    const { props, lines } = await setUp();
    const fire = (url: string) =>
      props().onDownloadRequest({ nativeEvent: { url, userAgent: '', contentDisposition: '', mimeType: '', contentLength: -1 } }) as Promise<void>;
    const both = Promise.all([fire('blob:https://site.example/1'), fire('https://site.example/r.zip')]);
    jest.advanceTimersByTime(PAGE_ANSWER_MS);
    await both;
    expect(startDownload.mock.calls).toEqual([['https://site.example/r.zip', 'r.zip', '', '']]);
    expect(lines).toEqual(['Download failed: the page did not hand over the file', 'Download saved: r.zip']);
  });

  test('an answer without the web view\'s token is not the page\'s, and the route waits for the real one', async () => {
    const { props, handOvers, lines } = await setUp();
    const started = props().onDownloadRequest({
      nativeEvent: { url: 'data:text/plain,x', userAgent: '', contentDisposition: '', mimeType: '', contentLength: -1 },
    }) as Promise<void>;
    const [id, , token] = handOvers()[0]!;
    const answer = (fields: object) => props().onMessage({ nativeEvent: { data: JSON.stringify({ tesmiraDownload: id, ...fields }) } });
    answer({ token: 'guess', name: 'evil.apk', content: 'TVo=' });
    await flushPromises();
    expect(saveDownload).not.toHaveBeenCalled();
    answer({ token, name: 'x.txt', content: 'eA==', type: 'text/plain' });
    await started;
    expect(saveDownload.mock.calls).toEqual([['x.txt', 'text/plain', 'eA==']]);
    expect(lines).toEqual(['Download saved: x.txt']);
  });
});

test('a build without the route keeps the library\'s own download and says so once', () => {
  const module = RNCWebViewModule as { startDownload?: unknown };
  const start = module.startDownload;
  try {
    module.startDownload = undefined;
    const lines: string[] = [];
    render(<WebViewDisplay controller={new NativeWebViewController({ log: (line) => lines.push(line) })} />);
    const props = screen.getByTestId('web-view').props;
    expect(props.hasOnDownloadRequest).toBe(false);
    expect(props.downloadingMessage).toBe(DOWNLOAD_TEXTS.libraryDownloading);
    expect(props.lackPermissionToDownloadMessage).toBe(DOWNLOAD_TEXTS.lackPermission);
    expect(lines).toEqual([
      'Download route missing: react-native-webview was built without the patch, so only http(s) downloads are saved, by the library under its own names',
    ]);
  } finally {
    module.startDownload = start;
  }
});
