// The desktop file system over Node's fs, with a temporary directory given
// by the caller.
import { mkdir, rename, rm, stat } from 'node:fs/promises';

import type { FileSystem } from '../file-system';

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code;

function isAbsent(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * A rename: the twin's pickers put their copies in the same temporary
 * directory as the staging folder, so both lie on one volume.
 */
async function movePathToPath(from: string, to: string): Promise<void> {
  if (!(await stat(from)).isFile()) throw Object.assign(new Error(`Not a file: ${from}`), { code: 'EISDIR' });
  await rename(from, to);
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
    moveFile: movePathToPath,
    removeDirectory: (path) => rm(path, { recursive: true, force: true }),
  };
}
