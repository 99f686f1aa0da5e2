// The gallery (images and videos of one folder), the document picker
// (every file of another) and the camera (the photos and videos of a third,
// as if just taken), drawn as overlay pickers the user clicks. As Android's
// pickers do, each hands over a copy of its own in the app's cache (a cache
// folder given by the caller), which the app may move or remove.
import { randomUUID } from 'node:crypto';
import { copyFile, mkdir, readdir } from 'node:fs/promises';
import { extname, join } from 'node:path';

import { CAMERA_REFUSED_NOTICE, type Camera, type CameraShot } from '../camera';
import type { DocumentPicker, GalleryPicker, PickedDocument, PickedFile } from '../pickers';
import type { PickerRequest } from './overlay';
import type { StandInTexts } from './stand-in-texts';

export type PickerOperation =
  | 'gallery:image'
  | 'gallery:video'
  | 'gallery:image-or-video'
  | 'gallery:multiple'
  | 'documents:one'
  | 'documents:multiple'
  | 'camera:image'
  | 'camera:video';

export interface PickerShowRequest extends PickerRequest {
  readonly operation: PickerOperation;
}

/** Shows a picker and resolves with the chosen names, or null when cancelled. */
export type ShowPicker = (request: PickerShowRequest) => Promise<string[] | null>;

const IMAGE_EXTENSIONS = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp', '.heic', '.heif', '.svg', '.avif']);
const VIDEO_EXTENSIONS = new Set(['.mp4', '.webm', '.mov', '.mkv', '.3gp', '.avi', '.m4v']);

type Kind = 'image' | 'video' | 'any';

function isKind(name: string, kinds: readonly Kind[]): boolean {
  const extension = extname(name).toLowerCase();
  return kinds.some(
    (kind) =>
      kind === 'any' ||
      (kind === 'image' && IMAGE_EXTENSIONS.has(extension)) ||
      (kind === 'video' && VIDEO_EXTENSIONS.has(extension)),
  );
}

async function filesIn(folder: string, kinds: readonly Kind[]): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && !entry.name.startsWith('.') && isKind(entry.name, kinds))
    .map((entry) => entry.name)
    .sort((a, b) => a.localeCompare(b));
}

interface Choice {
  readonly operation: PickerOperation;
  readonly kinds: readonly Kind[];
  readonly multiple: boolean;
}

/** Where the pickers' copies go, and the folder each picker shows. */
export interface PickerFolders {
  readonly shown: string;
  readonly cache: string;
}

/** A picker's folders, how it is shown, and its words in the phone's language. */
export interface PickerSource extends PickerFolders {
  readonly show: ShowPicker;
  readonly texts: StandInTexts;
}

async function copyToCache(cache: string, source: string, name: string): Promise<string> {
  const folder = join(cache, randomUUID());
  await mkdir(folder, { recursive: true });
  const copy = join(folder, name);
  await copyFile(source, copy);
  return copy;
}

async function choose({ shown: folder, cache, show, texts }: PickerSource, choice: Choice): Promise<PickedFile[] | null> {
  const files = await filesIn(folder, choice.kinds);
  const chosen = await show({
    operation: choice.operation,
    title: texts.pickerTitles[choice.operation],
    files,
    multiple: choice.multiple,
    emptyText: texts.noFiles(folder),
  });
  if (chosen === null) return null;
  return Promise.all(chosen.map(async (name) => ({ path: await copyToCache(cache, join(folder, name), name), name })));
}

export function createDesktopGallery(source: PickerSource): GalleryPicker {
  const one = async (choice: Choice) => (await choose(source, choice))?.[0] ?? null;
  return {
    pickImage: () => one({ operation: 'gallery:image', kinds: ['image'], multiple: false }),
    pickVideo: () => one({ operation: 'gallery:video', kinds: ['video'], multiple: false }),
    pickImageOrVideo: () =>
      one({
        operation: 'gallery:image-or-video',
        kinds: ['image', 'video'],
        multiple: false,
      }),
    pickMultipleMedia: async () =>
      (await choose(source, {
        operation: 'gallery:multiple',
        kinds: ['image', 'video'],
        multiple: true,
      })) ?? [],
  };
}

export function createDesktopDocumentPicker(source: PickerSource): DocumentPicker {
  return {
    pickDocuments: async ({ multiple }): Promise<PickedDocument[] | null> =>
      choose(source, {
        operation: multiple ? 'documents:multiple' : 'documents:one',
        kinds: ['any'],
        multiple,
      }),
  };
}

export interface CameraPermission {
  /** Asks the user; true when allowed. */
  ask(): Promise<boolean>;
  /** Shows a short notice, as the system's toast. */
  notify(text: string): void;
}

/**
 * The camera asks for its permission at its first use; once allowed, it is
 * not asked again (a refusal is asked again next time, as Android does
 * until the user says never).
 */
export function createDesktopCamera(source: PickerSource, permission: CameraPermission): Camera {
  let allowed = false;
  const shoot = async (choice: Choice): Promise<CameraShot> => {
    allowed ||= await permission.ask();
    if (!allowed) {
      permission.notify(CAMERA_REFUSED_NOTICE);
      return 'refused';
    }
    return (await choose(source, choice))?.[0] ?? 'cancelled';
  };
  return {
    takePhoto: () => shoot({ operation: 'camera:image', kinds: ['image'], multiple: false }),
    recordVideo: () => shoot({ operation: 'camera:video', kinds: ['video'], multiple: false }),
  };
}
