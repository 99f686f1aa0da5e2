// Upload staging: each picked file goes into a fresh folder of its own inside
// the private staging folder, under its own name, and the page receives its
// file URI there. The pickers hand over the app's own private copy of each
// file, so staging moves that copy instead of copying it again: a picked file
// takes the space of one copy. A file that cannot be staged leaves nothing.
import { errorText } from '../error-text';
import { MAX_NAME_BYTES, nameBytes } from '../file-name-length';
import type { FileSystem } from '../platform/file-system';
import type { DebugLog } from '../platform/ui';
import { STAGING_FOLDER } from '../settings';
import { fileUriOfPath } from '../file-uri';

export interface StagingDeps {
  readonly files: FileSystem;
  readonly log: DebugLog;
}

// A start-up clear still under way, per file system: staging waits for it so
// that the clear never takes a copy made in this run.
const pendingClears = new WeakMap<FileSystem, Promise<void>>();

let stagingCount = 0;

/** A folder name that no other staging of this run or of an earlier one uses. */
function freshFolderName(): string {
  stagingCount += 1;
  const randomPart = Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${stagingCount.toString(36)}-${randomPart}`;
}

/** The last "/"-separated segment once trailing "/" characters are dropped. */
function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

function isUsableName(name: string): boolean {
  return (
    name !== '' && name !== '.' && name !== '..' && !name.includes('/') && nameBytes(name) <= MAX_NAME_BYTES
  );
}

/** The name the picker reports where it can be used, else the source's own base name. */
function stagedFileName(sourcePath: string, name: string | undefined): string {
  if (name !== undefined && isUsableName(name)) return name;
  const fileName = baseName(sourcePath);
  if (!isUsableName(fileName)) throw new Error(`Not a usable file name: "${fileName}"`);
  return fileName;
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
): Promise<void> {
  const { files, log } = deps;
  let folder: string | null = null;
  try {
    if (!(await files.fileExists(sourcePath))) {
      log.log(`File does not exist: ${sourcePath}`);
      return;
    }
    const temporaryDirectory = await files.temporaryDirectory();
    const fileName = stagedFileName(sourcePath, name);
    await pendingClears.get(files);
    folder = `${temporaryDirectory}/${STAGING_FOLDER}/${freshFolderName()}`;
    await files.createDirectory(folder);
    const stagedPath = `${folder}/${fileName}`;
    await files.moveFile(sourcePath, stagedPath);
    const address = fileUriOfPath(stagedPath);
    answers.push(address);
    log.log(`File copied to cache: ${address}`);
  } catch (error) {
    log.log(`Error processing file ${sourcePath}: ${errorText(error)}`);
    // A skipped file leaves nothing behind: no partial copy, no empty folder.
    if (folder !== null) await files.removeDirectory(folder).catch(() => {});
  }
}

/**
 * Empties the staging folder, once at start-up: no page of an earlier run can
 * still use its copies. A failure is one log line.
 */
export function clearStagingFolder(deps: StagingDeps): Promise<void> {
  const { files, log } = deps;
  const clear = (async () => {
    try {
      const temporaryDirectory = await files.temporaryDirectory();
      await files.removeDirectory(`${temporaryDirectory}/${STAGING_FOLDER}`);
    } catch (error) {
      log.log(`Failed to clear upload staging folder: ${errorText(error)}`);
    }
  })();
  pendingClears.set(files, clear);
  return clear;
}
