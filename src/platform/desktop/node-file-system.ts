// The desktop file system over Node's fs, with a temporary directory given
// by the caller.
import { copyFile, mkdir, rm, stat } from 'node:fs/promises';

import type { FileSystem } from '../file-system';

function isAbsent(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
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
    copyFile: (from, to) => copyFile(from, to),
    removeDirectory: (path) => rm(path, { recursive: true, force: true }),
  };
}
