// The desktop file system over Node's fs, with a temporary directory given
// by the caller.
import { constants } from 'node:fs';
import { copyFile, mkdir, rm, stat } from 'node:fs/promises';

import type { FileSystem } from '../file-system';

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code;

function isAbsent(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * A kernel copy. A new file is made exclusively: without that flag the copy
 * truncates the destination first, even a fresh one, and ext4 then writes the
 * whole file out when it is closed, which makes a large copy much slower.
 */
async function copyPathToPath(from: string, to: string): Promise<void> {
  try {
    await copyFile(from, to, constants.COPYFILE_EXCL);
  } catch (error) {
    if (errorCode(error) !== 'EEXIST') throw error;
    await copyFile(from, to);
  }
}

export function createNodeFileSystem(temporaryDirectory: string): FileSystem {
  return {
    async fileExists(path) {
      try {
        return (await stat(path)).isFile();
      } catch (error) {
        if (isAbsent(error)) return false;
        throw error;
      }
    },
    temporaryDirectory: async () => temporaryDirectory,
    async createDirectory(path) {
      await mkdir(path, { recursive: true });
    },
    copyFile: copyPathToPath,
    removeDirectory: (path) => rm(path, { recursive: true, force: true }),
  };
}
