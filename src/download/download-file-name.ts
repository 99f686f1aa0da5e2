// The file name a download is saved under: the page's own name for it, or
// the server's, or the address's, made into a name that every file system
// of a phone takes.
import { MAX_NAME_BYTES, nameBytes } from '../file-name-length';
import type { StartedDownload } from '../platform/downloads';

/** The name of a download nothing names. */
export const FALLBACK_NAME = 'download';

// Path separators, control characters, what FAT-formatted storage (SD
// cards, older phones' shared storage) refuses in a name, and the invisible
// format characters (bidi overrides and isolates, direction marks, joiners)
// that make a name look like another: "invoice\u202efdp.exe" shows as
// "invoiceexe.pdf". Chromium replaces the same characters with "_", so the
// desktop and Android name a file alike.
const REFUSED_CHARACTERS = /[\p{Cc}\p{Cf}"*/:<>?\\|]/gu;

/**
 * The longest number a route adds to a taken name: the desktop's and the
 * public Downloads folder's " (9999)", the media store's " (n)" and the
 * download manager's "-n" (up to ten bytes on older Android versions). A
 * download's name is cut so that the numbered name still fits.
 */
export const NUMBER_ROOM_BYTES = 10;
const MAX_DOWNLOAD_NAME_BYTES = MAX_NAME_BYTES - NUMBER_ROOM_BYTES;
// Spaces and dots at either end: a leading dot hides the file, and FAT
// drops trailing ones.
const LOOSE_ENDS = /^[\s.]+|[\s.]+$/g;

/** Extensions for the types a site typically hands out, for names that have none. */
const EXTENSIONS: Record<string, string> = {
  'application/json': 'json',
  'application/msword': 'doc',
  'application/pdf': 'pdf',
  'application/vnd.apple.pkpass': 'pkpass',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/zip': 'zip',
  'audio/mpeg': 'mp3',
  'image/gif': 'gif',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/svg+xml': 'svg',
  'image/webp': 'webp',
  'text/calendar': 'ics',
  'text/csv': 'csv',
  'text/html': 'html',
  'text/plain': 'txt',
  'video/mp4': 'mp4',
};

/** The name to save a started download under; never empty, never a path. */
export function downloadFileName(download: Omit<StartedDownload, 'save'>): string {
  const candidates = [
    download.suggestedName,
    download.contentDisposition === null ? null : contentDispositionFileName(download.contentDisposition),
    addressFileName(download.url),
  ];
  const named = candidates.map((name) => (name === null ? '' : safeFileName(name))).find((name) => name !== '');
  const mimeType = download.mimeType ?? dataAddressType(download.url);
  return withExtension(named ?? FALLBACK_NAME, mimeType);
}

/**
 * The name with every character a file system refuses or that hides what
 * the name says replaced by "_", loose dots and spaces at its ends dropped,
 * and cut so that it fits a file system with a number added (keeping the
 * extension). Empty when nothing usable is left.
 */
export function safeFileName(name: string): string {
  return shortened(name.replace(REFUSED_CHARACTERS, '_').replace(LOOSE_ENDS, ''));
}

/** The file name a Content-Disposition header gives (`filename*` before `filename`), or null. */
export function contentDispositionFileName(header: string): string | null {
  const parameters = new Map<string, string>();
  for (const match of header.matchAll(/;\s*([^\s=;]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g)) {
    const [, key = '', raw = ''] = match;
    const value = raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw.trim();
    if (!parameters.has(key.toLowerCase())) parameters.set(key.toLowerCase(), value);
  }
  const extended = parameters.get('filename*');
  const decoded = extended === undefined ? null : extendedValue(extended);
  return decoded ?? parameters.get('filename') ?? null;
}

/** An RFC 8187 value (`charset'language'percent-encoded`), or null when it cannot be read. */
function extendedValue(value: string): string | null {
  const match = /^([^']*)'[^']*'(.*)$/.exec(value);
  if (!match) return null;
  const [, charset = '', encoded = ''] = match;
  try {
    if (charset.toLowerCase() === 'utf-8') return decodeURIComponent(encoded);
    if (charset.toLowerCase() === 'iso-8859-1') {
      return encoded.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    }
  } catch {
    return null;
  }
  return null;
}

/** The last segment of an http(s) address's path, decoded; null for other addresses. */
function addressFileName(url: string): string | null {
  const path = /^https?:\/\/[^/?#]*([^?#]*)/i.exec(url)?.[1] ?? '';
  const segment = path.split('/').filter((part) => part !== '').pop();
  if (segment === undefined) return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The type a `data:` address declares, or null. */
function dataAddressType(url: string): string | null {
  const type = /^data:([^;,]*)/i.exec(url)?.[1]?.trim();
  return type ? type : null;
}

function withExtension(name: string, mimeType: string | null): string {
  if (name.includes('.') || mimeType === null) return name;
  const extension = EXTENSIONS[mimeType.split(';')[0]!.trim().toLowerCase()];
  return extension === undefined ? name : shortened(`${name}.${extension}`);
}

/** Cuts the stem, whole characters at a time, until the name fits; a long extension is cut too. */
function shortened(name: string): string {
  if (nameBytes(name) <= MAX_DOWNLOAD_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && nameBytes(name.slice(dot)) <= 32 ? name.slice(dot) : '';
  const stem = [...(extension === '' ? name : name.slice(0, dot))];
  while (stem.length > 0 && nameBytes(stem.join('') + extension) > MAX_DOWNLOAD_NAME_BYTES) stem.pop();
  return stem.join('').replace(LOOSE_ENDS, '') + extension;
}
