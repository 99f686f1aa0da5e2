// The app's file system over expo-file-system.
import type { FileSystem } from '../file-system';

export const nativeFileSystem: FileSystem = {
  fileExists: async () => false,
  temporaryDirectory: async () => {
    throw new Error('not built yet');
  },
  createDirectory: async () => undefined,
  copyFile: async () => undefined,
  removeDirectory: async () => undefined,
};
