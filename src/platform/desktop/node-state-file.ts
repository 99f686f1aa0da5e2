// The twin's state file: a file on disk that outlives one launch of the
// shell, so that a restart can find it again.
import { readFile, writeFile } from 'node:fs/promises';

import type { StateFile } from '../state-file';

export function createNodeStateFile(path: string): StateFile {
  return {
    async read() {
      try {
        return await readFile(path, 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    write: (text) => writeFile(path, text),
  };
}
