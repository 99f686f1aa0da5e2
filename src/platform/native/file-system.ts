// The app's file system over expo-file-system. The rest of the app speaks in
// plain "/"-separated paths; expo-file-system speaks in file:// URIs, so the
// conversion happens here and nowhere else.
import { Directory, File, Paths } from 'expo-file-system';

import { settled } from './settled';
import { fileUriOfPath } from '../../file-uri';
import type { FileSystem } from '../file-system';

const FILE_URI = /^file:(?:\/\/[^/]*)?(\/.*)?$/i;

/** The plain path that a file:// URI names, without a trailing "/" (except for "/" itself). */
export function pathOfFileUri(uri: string): string {
  const match = FILE_URI.exec(uri);
  if (!match) throw new Error(`Not a file URI: ${uri}`);
  const path = decodeURIComponent(match[1] ?? '/').replace(/(.)\/+$/, '$1');
  return path;
}

export const nativeFileSystem: FileSystem = {
  fileExists(path) {
    return settled(() => new File(fileUriOfPath(path)).exists);
  },

  temporaryDirectory() {
    return settled(() => {
      const cacheUri = Paths.cache.uri;
      if (!cacheUri) throw new Error('The platform reports no cache directory');
      return pathOfFileUri(cacheUri);
    });
  },

  createDirectory(path) {
    return settled(() => new Directory(fileUriOfPath(path)).create({ intermediates: true, idempotent: true }));
  },

  moveFile(from, to) {
    return settled(() => new File(fileUriOfPath(from)).move(new File(fileUriOfPath(to)), { overwrite: true }));
  },

  removeDirectory(path) {
    return settled(() => {
      const directory = new Directory(fileUriOfPath(path));
      if (directory.exists) directory.delete();
    });
  },
};
