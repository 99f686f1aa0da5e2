// The Android web view's downloads, routed to the app's handler.
//
// react-native-webview is patched (patches/) so that, while the web view has
// an `onDownloadRequest` prop, every download a page starts becomes that
// event (the library alone hands http(s) to the download manager under its
// own name and drops blob: and data: addresses). The web view reports the
// address, the Content-Disposition header and the type, but neither a
// link's `download` name nor a blob's contents: the page's helper script
// hands those over. The library's module saves the file: `startDownload`
// through the system download manager, `saveDownload` for contents.
import { ToastAndroid } from 'react-native';
import type { WebViewDownloadRequestEvent } from 'react-native-webview/lib/WebViewTypes';
import RNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';

import type { DownloadHandler } from '../downloads';
import type { DebugLog } from '../ui';

/** What the user sees, in the app's language. */
export const DOWNLOAD_TEXTS = {
  downloading: (name: string) => `جارٍ تنزيل ${name}`,
  saved: (name: string) => `تم حفظ ${name} في التنزيلات`,
  lackPermission: 'تعذّر التنزيل: اسمح للتطبيق بالوصول إلى مساحة التخزين.',
  /** The library's own download, in a build without the route. */
  libraryDownloading: 'جارٍ التنزيل',
} as const;

/** How long the page has to hand over a download's name and contents. */
export const PAGE_ANSWER_MS = 10000;

interface PageAnswer {
  readonly name: string | null;
  /** Base64 contents of a blob: or data: address. */
  readonly content?: string;
  readonly type?: string;
  readonly error?: string;
}

/**
 * Whether this build's web view module can save downloads. A build made
 * without the patch lacks the methods: the library's own download manager
 * request runs then (http(s) only), and start-up says so in the debug log.
 */
export function hasDownloadRoute(log: DebugLog): boolean {
  if (typeof RNCWebViewModule.startDownload === 'function' && typeof RNCWebViewModule.saveDownload === 'function') {
    return true;
  }
  log.log(
    'Download route missing: react-native-webview was built without the patch, so only http(s) downloads are saved, by the library under its own names',
  );
  return false;
}

function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
}

function readAnswer(data: string, token: string): { id: number; answer: PageAnswer } | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const fields = value as Record<string, unknown>;
  if (typeof fields.tesmiraDownload !== 'number' || fields.token !== token) return null;
  const text = (key: string) => (typeof fields[key] === 'string' ? (fields[key] as string) : undefined);
  return {
    id: fields.tesmiraDownload,
    answer: { name: text('name') ?? null, content: text('content'), type: text('type'), error: text('error') },
  };
}

export class DownloadRoute {
  readonly #token: string;
  readonly #runInPage: (script: string) => void;
  readonly #pending = new Map<number, (answer: PageAnswer | null) => void>();
  #handler: DownloadHandler | undefined;
  #nextId = 1;

  /** `runInPage` runs a script in the main frame; `token` marks the helper's answers. */
  constructor(token: string, runInPage: (script: string) => void) {
    this.#token = token;
    this.#runInPage = runInPage;
  }

  setHandler(handler: DownloadHandler): void {
    this.#handler = handler;
  }

  /** Takes a bridge message that is the helper's answer; false for any other message. */
  receive(data: string): boolean {
    const read = readAnswer(data, this.#token);
    if (read === null) return false;
    this.#pending.get(read.id)?.(read.answer);
    return true;
  }

  readonly onDownloadRequest = ({ nativeEvent }: WebViewDownloadRequestEvent): Promise<void> => {
    const { url, userAgent, contentDisposition, mimeType } = nativeEvent;
    return this.#start(url, userAgent, contentDisposition, mimeType);
  };

  /**
   * A file the page made (a blob: or data: address it opened as a page):
   * saved as a download of the page's contents, named from its type.
   */
  saveMadeFile(url: string): Promise<void> {
    return this.#start(url, '', '', '');
  }

  async #start(url: string, userAgent: string, contentDisposition: string, mimeType: string): Promise<void> {
    const handler = this.#handler;
    if (!handler) return;
    const page = await this.#askPage(url);
    const type = mimeType || page?.type || '';
    await handler({
      url,
      suggestedName: page?.name || null,
      contentDisposition: contentDisposition || null,
      mimeType: type || null,
      save: (fileName) => this.#save(url, fileName, type, userAgent, page),
    });
  }

  async #save(url: string, fileName: string, type: string, userAgent: string, page: PageAnswer | null): Promise<string> {
    const scheme = schemeOf(url);
    if (scheme === 'http' || scheme === 'https') {
      const saved = RNCWebViewModule.startDownload(url, fileName, type, userAgent);
      ToastAndroid.show(DOWNLOAD_TEXTS.downloading(fileName), ToastAndroid.SHORT);
      return saved.catch((error: unknown) => {
        if ((error as { code?: unknown }).code === 'E_DOWNLOAD_PERMISSION') {
          ToastAndroid.show(DOWNLOAD_TEXTS.lackPermission, ToastAndroid.LONG);
        }
        throw error;
      });
    }
    if (scheme !== 'blob' && scheme !== 'data') throw new Error(`a ${scheme}: address cannot be downloaded`);
    if (page === null) throw new Error('the page did not hand over the file');
    if (page.error !== undefined) throw new Error(`the page could not hand over the file: ${page.error}`);
    if (page.content === undefined) throw new Error('the page handed over no contents');
    const savedAs = await RNCWebViewModule.saveDownload(fileName, type, page.content);
    ToastAndroid.show(DOWNLOAD_TEXTS.saved(savedAs), ToastAndroid.SHORT);
    return savedAs;
  }

  /** The helper's answer for the address, or null when the page does not answer in time. */
  #askPage(url: string): Promise<PageAnswer | null> {
    const id = this.#nextId++;
    return new Promise((resolve) => {
      const settle = (answer: PageAnswer | null) => {
        clearTimeout(timer);
        this.#pending.delete(id);
        resolve(answer);
      };
      const timer = setTimeout(() => settle(null), PAGE_ANSWER_MS);
      this.#pending.set(id, settle);
      const call = `window.__tesmiraDownloads && window.__tesmiraDownloads.handOver(${id}, ${JSON.stringify(url)}, ${JSON.stringify(this.#token)});`;
      try {
        this.#runInPage(call);
      } catch {
        settle(null);
      }
    });
  }
}
