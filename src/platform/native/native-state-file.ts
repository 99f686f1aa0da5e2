// The app's state file over expo-file-system, in its document folder (kept
// until the app is uninstalled or its data is cleared).
import { File, Paths } from 'expo-file-system';

import type { StateFile } from '../state-file';
import { settled } from './settled';

export function createNativeStateFile(name: string): StateFile {
  const file = () => new File(Paths.document, name);
  return {
    read() {
      return settled(() => {
        const kept = file();
        return kept.exists ? kept.text() : null;
      });
    },
    write(text) {
      return settled(() => file().write(text));
    },
  };
}
