// The app's temporary directory and path-to-path file operations.

export interface FileSystem {
  /** True only when a regular file is present at the path. */
  fileExists(path: string): Promise<boolean>;
  /** The app's temporary directory; rejects when the platform has none. */
  temporaryDirectory(): Promise<string>;
  /** Creates the folder and every missing one above it; no failure when it exists. */
  createDirectory(path: string): Promise<void>;
  /** Copies path to path without holding the contents; replaces an existing file. */
  copyFile(from: string, to: string): Promise<void>;
  /** Removes a folder and everything in it; no failure when it is absent. */
  removeDirectory(path: string): Promise<void>;
}
