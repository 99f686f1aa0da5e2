// The Android web view's downloads, routed to the app's handler.
//
// While the web view has an `onDownloadRequest` prop, the app's native
// module makes every download a page starts that event (the library alone
// hands http(s) to the download manager under its own name and drops blob:
// and data: addresses). The web view reports the
// address, the Content-Disposition header and the type, but neither a
// link's `download` name nor a blob's contents: the page's helper script
// hands those over, the contents in chunks, each one asked for once the
// one before it is written, so that no file is ever whole in memory. The
// native module saves the file: `startDownload` through the system
// download manager; `openDownload`, `appendDownload` and `finishDownload`
// (or `cancelDownload`) for contents. A saved file opens in the phone's
// viewer through `openSavedDownload`.
import { PermissionsAndroid, Platform, ToastAndroid } from 'react-native';

import { jsonObjectOf } from '../../json-object';
import { askAndroid } from './android-permission-questions';
import type { DownloadHandler, SavedDownload } from '../downloads';
import type { DebugLog } from '../ui';
import {
  webViewExtensions,
  type NativeSavedFile,
  type WebViewDownloadRequestEvent,
  type WebViewExtensionsModule,
} from './web-view-extensions';

/** What the user sees, in the app's language. */
export const DOWNLOAD_TEXTS = {
  downloading: (name: string) => `جارٍ تنزيل ${name}`,
  lackPermission: 'تعذّر التنزيل: اسمح للتطبيق بالوصول إلى مساحة التخزين.',
  /** A file that answers a form sent by POST, which the download manager cannot fetch. */
  postNotSaved: 'تعذّر حفظ هذا الملف في التطبيق.',
  /** The library's own download, in a build without the route. */
  libraryDownloading: 'جارٍ التنزيل',
} as const;

/** How long the page has to answer each request: a download's name, or a chunk of its contents. */
export const PAGE_ANSWER_MS = 10000;

/** Why an http(s) download that answers a form sent by POST is not saved. */
export const POST_NOT_SAVED =
  'the file is the answer to a form sent by POST, and the download manager would fetch it again by GET, which is another request';

export const STORAGE_REFUSED = 'the storage permission was refused';

const WRITE_STORAGE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;

/**
 * Below Android 10, a file goes into the public Downloads folder only with
 * the storage permission: it is asked for here, among the app's other
 * permission questions, so that two first downloads at once both get the
 * answer. Android 10 and later need none.
 */
async function storageAllowed(): Promise<boolean> {
  if (typeof Platform.Version !== 'number' || Platform.Version >= 29) return true;
  const results = await askAndroid([WRITE_STORAGE]);
  return results[WRITE_STORAGE] === PermissionsAndroid.RESULTS.GRANTED;
}

interface PageAnswer {
  readonly name: string | null;
  /** The size in bytes of a blob: or data: address's contents, which the page hands over in chunks. */
  readonly size?: number;
  readonly type?: string;
  readonly error?: string;
  /** 'POST' when the address is the one the page's last form was posted to. */
  readonly method?: string;
}

type Fields = Readonly<Record<string, unknown>>;

/** The native module's methods that save a download. */
export type DownloadSaver = Pick<
  WebViewExtensionsModule,
  'startDownload' | 'openDownload' | 'appendDownload' | 'finishDownload' | 'cancelDownload' | 'openSavedDownload'
>;

/**
 * This build's native module, when it can save downloads. A build without it
 * lacks the methods: the library's own download manager request runs then
 * (http(s) only), and start-up says so in the debug log.
 */
export function downloadSaver(log: DebugLog): DownloadSaver | null {
  const module = webViewExtensions;
  if (
    module &&
    typeof module.startDownload === 'function' &&
    typeof module.openDownload === 'function' &&
    typeof module.appendDownload === 'function' &&
    typeof module.finishDownload === 'function' &&
    typeof module.cancelDownload === 'function' &&
    typeof module.openSavedDownload === 'function'
  ) {
    return module as DownloadSaver;
  }
  log.log(
    'Download route missing: react-native-webview was built without the patch, so only http(s) downloads are saved, by the library under its own names',
  );
  return null;
}

function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
}

function readMessage(data: string, token: string): { id: number; fields: Fields } | null {
  const fields = jsonObjectOf(data);
  if (fields === null || typeof fields.tesmiraDownload !== 'number' || fields.token !== token) return null;
  return { id: fields.tesmiraDownload, fields };
}

function textOf(fields: Fields, key: string): string | undefined {
  return typeof fields[key] === 'string' ? (fields[key] as string) : undefined;
}

function pageAnswerOf(fields: Fields | null): PageAnswer | null {
  if (fields === null) return null;
  const size = fields.size;
  return {
    name: textOf(fields, 'name') ?? null,
    size: typeof size === 'number' && Number.isSafeInteger(size) && size >= 0 ? size : undefined,
    type: textOf(fields, 'type'),
    error: textOf(fields, 'error'),
    method: textOf(fields, 'method'),
  };
}

/** The base64 of chunk `index` and whether it is the last, from the page's answer. */
function chunkOf(fields: Fields | null, index: number): { content: string; last: boolean } {
  if (fields === null) throw new Error('the page stopped handing over the file');
  const error = textOf(fields, 'error');
  if (error !== undefined) throw new Error(`the page could not hand over the file: ${error}`);
  const content = textOf(fields, 'content');
  if (fields.chunk !== index || content === undefined || typeof fields.last !== 'boolean') {
    throw new Error(`the page handed over something else than chunk ${index}`);
  }
  return { content, last: fields.last };
}

export class DownloadRoute {
  private readonly saver: DownloadSaver;
  private readonly token: string;
  private readonly runInPage: (script: string) => void;
  /** Who waits for the page's next message about a download, by the download's id. */
  private readonly pending = new Map<number, (fields: Fields | null) => void>();
  private handler: DownloadHandler | undefined;
  private nextId = 1;

  /** `runInPage` runs a script in the main frame; `token` marks the helper's answers. */
  constructor(saver: DownloadSaver, token: string, runInPage: (script: string) => void) {
    this.saver = saver;
    this.token = token;
    this.runInPage = runInPage;
  }

  setHandler(handler: DownloadHandler): void {
    this.handler = handler;
  }

  /** Takes a bridge message that is the helper's answer; false for any other message. */
  receive(data: string): boolean {
    const read = readMessage(data, this.token);
    if (read === null) return false;
    this.pending.get(read.id)?.(read.fields.noHelper === true ? null : read.fields);
    return true;
  }

  readonly onDownloadRequest = ({ nativeEvent }: WebViewDownloadRequestEvent): Promise<void> => {
    const { url, userAgent, contentDisposition, mimeType } = nativeEvent;
    return this.start(url, userAgent, contentDisposition, mimeType);
  };

  /**
   * A file the page made (a blob: or data: address it opened as a page):
   * saved as a download of the page's contents, named from its type.
   */
  saveMadeFile(url: string): Promise<void> {
    return this.start(url, '', '', '');
  }

  private async start(url: string, userAgent: string, contentDisposition: string, mimeType: string): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    const id = this.nextId++;
    const page = pageAnswerOf(await this.askPage(id, `handOver(${id}, ${JSON.stringify(url)}, ${JSON.stringify(this.token)})`));
    const type = mimeType || page?.type || '';
    try {
      await handler({
        url,
        suggestedName: page?.name || null,
        contentDisposition: contentDisposition || null,
        mimeType: type || null,
        save: (fileName) => this.save(id, url, fileName, type, userAgent, page),
      });
    } finally {
      // The page lets go of the contents, whatever came of them.
      if (page?.size !== undefined) this.runInPageQuietly(`drop(${id})`);
    }
  }

  private save(id: number, url: string, fileName: string, type: string, userAgent: string, page: PageAnswer | null): Promise<SavedDownload> {
    return this.saveFile(id, url, fileName, type, userAgent, page).then(({ name, uri }) => ({
      name,
      open: () => this.saver.openSavedDownload(uri),
    }));
  }

  private async saveFile(id: number, url: string, fileName: string, type: string, userAgent: string, page: PageAnswer | null): Promise<NativeSavedFile> {
    if (!(await storageAllowed())) {
      ToastAndroid.show(DOWNLOAD_TEXTS.lackPermission, ToastAndroid.LONG);
      throw new Error(STORAGE_REFUSED);
    }
    const scheme = schemeOf(url);
    if (scheme === 'http' || scheme === 'https') {
      if (page?.method === 'POST') {
        ToastAndroid.show(DOWNLOAD_TEXTS.postNotSaved, ToastAndroid.LONG);
        throw new Error(POST_NOT_SAVED);
      }
      const saved = this.saver.startDownload(url, fileName, type, userAgent);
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
    if (page.size === undefined) throw new Error('the page handed over no contents');
    return this.receiveContents(id, fileName, type, page.size);
  }

  /**
   * Writes the page's contents into a pending file, one chunk at a time:
   * the next is asked for once the last is written, which acknowledges it.
   * Whatever fails, the pending file is deleted.
   */
  private async receiveContents(id: number, fileName: string, type: string, size: number): Promise<NativeSavedFile> {
    const fileId = await this.saver.openDownload(fileName, type, size);
    try {
      for (let index = 0; ; index++) {
        const chunk = chunkOf(await this.askPage(id, `sendChunk(${id}, ${index}, ${JSON.stringify(this.token)})`), index);
        await this.saver.appendDownload(fileId, index, chunk.content);
        if (chunk.last) break;
      }
      return await this.saver.finishDownload(fileId);
    } catch (error) {
      this.saver.cancelDownload(fileId);
      throw error;
    }
  }

  /**
   * Calls the page's helper; its answer, or null when the page has no helper
   * (it says so at once) or does not answer in time.
   */
  private askPage(id: number, call: string): Promise<Fields | null> {
    return new Promise((resolve) => {
      const settle = (fields: Fields | null) => {
        clearTimeout(timer);
        this.pending.delete(id);
        resolve(fields);
      };
      const timer = setTimeout(() => settle(null), PAGE_ANSWER_MS);
      this.pending.set(id, settle);
      // A page without the helper (an error page, a page the helper never
      // reached) answers that it has none, instead of leaving the wait to run out.
      const noHelper = JSON.stringify(JSON.stringify({ tesmiraDownload: id, token: this.token, noHelper: true }));
      const answerAbsence = `if (!window.__tesmiraDownloads && window.ReactNativeWebView) window.ReactNativeWebView.postMessage(${noHelper});`;
      if (!this.runInPageQuietly(call, answerAbsence)) settle(null);
    });
  }

  /** Runs a call of the page's helper, where the page has it; false when the web view is gone. */
  private runInPageQuietly(call: string, otherwise = ''): boolean {
    try {
      this.runInPage(`${otherwise}window.__tesmiraDownloads && window.__tesmiraDownloads.${call};`);
      return true;
    } catch {
      return false;
    }
  }
}
