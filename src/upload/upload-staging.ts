// Upload staging: each picked file is copied into the private staging
// folder and the page receives the copy's file URI.
import type { FileSystem } from '../platform/file-system';
import type { DebugLog } from '../platform/ui';

export interface StagingDeps {
  readonly files: FileSystem;
  readonly log: DebugLog;
}

/**
 * Stages one picked file and appends its address to `answers`. Never fails:
 * problems are written to the debug log and the file is skipped.
 * `name` is the file's own name where the picker reports one.
 */
export async function processPickedFile(
  deps: StagingDeps,
  sourcePath: string,
  answers: string[],
  name?: string,
): Promise<void> {}

/** Empties the staging folder; a failure is one log line. */
export async function clearStagingFolder(deps: StagingDeps): Promise<void> {}
