// The app's temporary directory and path-to-path file operations.

export interface FileSystem {
  /** True only when a regular file is present at the path. */
  fileExists(path: string): Promise<boolean>;
  /** The app's temporary directory; rejects when the platform has none. */
  temporaryDirectory(): Promise<string>;
  /** Creates the folder and every missing one above it; no failure when it exists. */
  createDirectory(path: string): Promise<void>;
  /**
   * Moves a file path to path without holding its contents (a rename where
   * both lie on one volume); replaces an existing file. Afterwards the file
   * exists at `to` only.
   */
  moveFile(from: string, to: string): Promise<void>;
  /** Removes a folder and everything in it; no failure when it is absent. */
  removeDirectory(path: string): Promise<void>;
}
