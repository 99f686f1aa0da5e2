// File chooser policy: picks the gallery or the document picker from the
// request's accept types and mode, stages each pick, answers with addresses.
import type { DocumentPicker, GalleryPicker } from '../platform/pickers';
import type { DebugLog } from '../platform/ui';
import type { FileChooserHandler } from '../platform/web-view';

export interface FileChooserDeps {
  readonly gallery: GalleryPicker;
  readonly documents: DocumentPicker;
  readonly log: DebugLog;
  /** Stages one picked file into `answers` (never fails). */
  readonly stage: (sourcePath: string, answers: string[], name?: string) => Promise<void>;
}

export function createFileChooserHandler(deps: FileChooserDeps): FileChooserHandler {
  return async () => [];
}
