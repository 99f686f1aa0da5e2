// The app's state file over expo-file-system, in its document folder (kept
// until the app is uninstalled or its data is cleared).
import { File, Paths } from 'expo-file-system';

import type { StateFile } from '../state-file';

export function createNativeStateFile(name: string): StateFile {
  const file = () => new File(Paths.document, name);
  return {
    async read() {
      const kept = file();
      return kept.exists ? kept.text() : null;
    },
    async write(text) {
      file().write(text);
    },
  };
}
