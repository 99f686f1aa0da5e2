// File chooser policy: picks the camera, the gallery or the document picker
// from the request's capture flag, accept types and mode, stages each pick,
// answers with addresses.
import { errorText } from '../error-text';
import type { Camera } from '../platform/camera';
import type { DocumentPicker, GalleryPicker, PickedFile } from '../platform/pickers';
import type { DebugLog } from '../platform/ui';
import type { FileChooserHandler, FileChooserRequest } from '../platform/web-view';

export interface FileChooserDeps {
  readonly gallery: GalleryPicker;
  readonly documents: DocumentPicker;
  readonly camera: Camera;
  readonly log: DebugLog;
  /** Stages one picked file into `answers` (never fails). */
  readonly stage: (sourcePath: string, answers: string[], name?: string) => Promise<void>;
}

const single = (file: PickedFile | null): PickedFile[] => (file ? [file] : []);

/**
 * The camera's answer to a capture request: a video when only videos are
 * accepted, else a photo. A refused permission answers no file, with its line.
 */
async function shoot(deps: FileChooserDeps, video: boolean): Promise<PickedFile[]> {
  const shot = await (video ? deps.camera.recordVideo() : deps.camera.takePhoto());
  if (shot === 'refused') {
    deps.log.log('Camera permission refused: the input gets no file');
    return [];
  }
  return shot === 'cancelled' ? [] : [shot];
}

/** Opens the camera or the picker that the request calls for; the picks in the picker's order. */
async function pick(deps: FileChooserDeps, request: FileChooserRequest): Promise<PickedFile[]> {
  const { gallery, documents } = deps;
  const images = request.acceptTypes.some((type) => type.includes('image/'));
  const videos = request.acceptTypes.some((type) => type.includes('video/'));
  const multiple = request.mode === 'openMultiple';
  // The camera makes photos and videos only: it answers a capture input for
  // images, videos or any type; one for other files keeps the pickers.
  const anyType = request.acceptTypes.every((type) => type.trim() === '');
  if (request.captureEnabled && (images || videos || anyType)) return shoot(deps, videos && !images);

  if (videos && !images) return single(await gallery.pickVideo());
  if (images && multiple) return gallery.pickMultipleMedia();
  if (images && videos) return single(await gallery.pickImageOrVideo());
  if (images) return single(await gallery.pickImage());

  const picked = (await documents.pickDocuments({ multiple })) ?? [];
  return picked.flatMap(({ path, name }) => (path === undefined ? [] : [{ path, name }]));
}

export function createFileChooserHandler(deps: FileChooserDeps): FileChooserHandler {
  const { log } = deps;
  return async (request) => {
    log.log(`File selector triggered. Mode: ${request.mode}`);
    log.log(`Accepted types: [${request.acceptTypes.join(', ')}]`);
    const answers: string[] = [];
    try {
      for (const file of await pick(deps, request)) {
        await deps.stage(file.path, answers, file.name);
      }
      log.log(`Returning ${answers.length} file(s)`);
      return answers;
    } catch (error) {
      log.log(`File picker error: ${errorText(error)}`);
      return [];
    }
  };
}
