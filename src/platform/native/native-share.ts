// The system share sheet over react-native-share's native module. React
// Native's own Share resolves at once on Android and never tells a dismissal;
// this module opens Android's chooser with a callback for the chosen target
// and reports a sheet closed without one as `success: false`.
//
// Only text goes to the module (the address is part of it): given a `url`,
// the module would take a file: or content: address as a file to hand out.
import { TurboModuleRegistry } from 'react-native';
import type { Spec } from 'react-native-share/src/codegenSpec/NativeRNShare';

import type { ShareContent, ShareSheet } from '../share';
import { settled } from './settled';

const MODULE_NAME = 'RNShare';

/** What the chooser is given: the address after the text, as browsers share them, and the title as the subject. */
export function shareOptionsOf({ title, text, url }: ShareContent): { subject?: string; message: string } {
  const message = [text, url].filter((part) => part !== null && part !== '').join(' ');
  return title === null || title === '' ? { message } : { subject: title, message };
}

export function createNativeShareSheet(lookUp: () => Spec | null = () => TurboModuleRegistry.get<Spec>(MODULE_NAME)): ShareSheet {
  return {
    share(content) {
      return settled(() => {
        const module = lookUp();
        if (module === null) throw new Error(`Share route missing: the native module ${MODULE_NAME} is not in this build`);
        return module.open(shareOptionsOf(content));
      }).then(({ success }) => (success ? 'shared' : 'dismissed'));
    },
  };
}
