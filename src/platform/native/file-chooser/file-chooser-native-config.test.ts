/*
 * Checks that a page's request for files reaches the app's handler through
 * `fileChooserNativeConfig`, and that the handler's answer returns to the native module under the
 * request's id. Both native lookups are mocked, and before each test they are set as in a build
 * that has the extension; the first test takes them away one at a time. The tests take the request
 * callback out of the config's props, call it with a hand-made event and read the answer from the
 * shared `answerFileChooser` mock.
 */
import { requireOptionalNativeModule } from 'expo';
import { UIManager, requireNativeComponent } from 'react-native';

import type { FileChooserHandler } from '../../web-view';
import {
  FILE_CHOOSER_MODULE,
  FILE_CHOOSER_WEB_VIEW,
  fileChooserNativeConfig,
  type FileChooserRequestEvent,
} from './file-chooser-native-config';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));
// Replaces the file behind React Native's `requireNativeComponent` export, so the component is a
// plain string that can be compared.
jest.mock('react-native/Libraries/ReactNative/requireNativeComponent', () => ({
  __esModule: true,
  default: jest.fn(() => 'TesmiraFileChooserWebViewComponent'),
}));

const answerFileChooser = jest.fn();
const getModule = jest.mocked(requireOptionalNativeModule);
const hasViewManagerConfig = jest.spyOn(UIManager, 'hasViewManagerConfig');

beforeEach(() => {
  answerFileChooser.mockReset();
  // Setting the implementations again also undoes the `mockReturnValue` calls of the first test,
  // which would otherwise last.
  getModule.mockImplementation((name) => (name === FILE_CHOOSER_MODULE ? { answerFileChooser } : null) as never);
  hasViewManagerConfig.mockImplementation((name) => name === FILE_CHOOSER_WEB_VIEW);
});

type RequestListener = (event: FileChooserRequestEvent) => Promise<void>;

function requestListener(getHandler: () => FileChooserHandler | undefined): RequestListener {
  const config = fileChooserNativeConfig(getHandler);
  if (!config) throw new Error('no native config');
  return (config.props as { onFileChooserRequest: RequestListener }).onFileChooserRequest;
}

function request(requestId: number, acceptTypes: string[], mode: string): FileChooserRequestEvent {
  return { nativeEvent: { requestId, acceptTypes, mode } };
}

describe('fileChooserNativeConfig', () => {
  test('is undefined when the app was built without the extension', () => {
    getModule.mockReturnValue(null);
    expect(fileChooserNativeConfig(() => undefined)).toBeUndefined();

    // The module is back and only the view manager is missing, so either one missing is enough for
    // no config.
    getModule.mockReturnValue({ answerFileChooser } as never);
    hasViewManagerConfig.mockReturnValue(false);
    expect(fileChooserNativeConfig(() => undefined)).toBeUndefined();
  });

  test('renders the extension web view, required once for every config', () => {
    const first = fileChooserNativeConfig(() => undefined);
    const second = fileChooserNativeConfig(() => undefined);

    expect(first?.component).toBe('TesmiraFileChooserWebViewComponent');
    expect(second?.component).toBe(first?.component);
    // Nothing here resets this mock, so the count covers the whole file so far, not just the two
    // configs above.
    expect(requireNativeComponent).toHaveBeenCalledTimes(1);
    expect(requireNativeComponent).toHaveBeenCalledWith(FILE_CHOOSER_WEB_VIEW);
  });

  // The last row is a mode the app does not know, and it falls back to `open`.
  test.each([
    ['open', 'open'],
    ['openMultiple', 'openMultiple'],
    ['save', 'save'],
    ['openFolder', 'open'],
  ])('a request in native mode %s reaches the handler as %s and its answer goes back', async (nativeMode, mode) => {
    const handler = jest.fn<Promise<string[]>, Parameters<FileChooserHandler>>(async () => [
      'file:///cache/webview_uploads/a/x.png',
      'file:///cache/webview_uploads/b/y.png',
    ]);

    await requestListener(() => handler)(request(7, ['image/*', ''], nativeMode));

    expect(handler).toHaveBeenCalledWith({ acceptTypes: ['image/*', ''], mode });
    expect(answerFileChooser).toHaveBeenCalledWith(7, [
      'file:///cache/webview_uploads/a/x.png',
      'file:///cache/webview_uploads/b/y.png',
    ]);
  });

  test('the handler is looked up when the request arrives', async () => {
    let current: FileChooserHandler | undefined;
    const listener = requestListener(() => current);
    // Set after the listener was made, so a config that kept the handler it first saw would answer
    // with no files.
    current = async () => ['file:///cache/x.pdf'];

    await listener(request(1, [], 'open'));

    expect(answerFileChooser).toHaveBeenCalledWith(1, ['file:///cache/x.pdf']);
  });

  // The failures differ in where they happen: a rejected promise, a throw before any promise
  // exists, and a throw in the lookup itself. The request must be answered in every case.
  test.each<[string, () => FileChooserHandler | undefined]>([
    ['no handler', () => undefined],
    ['a rejecting handler', () => async () => Promise.reject(new Error('picker gone'))],
    ['a throwing handler', () => () => {
      throw new Error('not ready');
    }],
    ['a failing handler lookup', () => {
      throw new Error('no screen');
    }],
  ])('%s answers with no files', async (_case, getHandler) => {
    await requestListener(getHandler)(request(3, ['application/pdf'], 'open'));

    expect(answerFileChooser).toHaveBeenCalledWith(3, []);
  });

  test('concurrent requests are each answered under their own id', async () => {
    // Keeps each request's resolver under its first accept type, so the test decides the order of
    // the answers.
    const answers = new Map<string, (uris: string[]) => void>();
    const listener = requestListener(() => (req) => new Promise((resolve) => answers.set(req.acceptTypes[0] ?? '', resolve)));

    const first = listener(request(1, ['image/*'], 'open'));
    const second = listener(request(2, ['video/*'], 'open'));
    answers.get('video/*')?.(['file:///v.mp4']);
    answers.get('image/*')?.(['file:///i.png']);
    await Promise.all([first, second]);

    // The second request is answered first, so the calls arrive as 2, then 1, each with its own
    // file.
    expect(answerFileChooser.mock.calls).toEqual([
      [2, ['file:///v.mp4']],
      [1, ['file:///i.png']],
    ]);
  });
});
