// The application frame: safe-area metrics, the home screen and the open
// confirmation dialogs over it.
import { useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppRoot } from '../app-root';
import type { BackGesture } from '../ui';
import { ConfirmDialogHost } from './confirm-dialog';
import type { DialogStack } from './dialog-stack';
import { NativeAppContext } from './native-app-services';
import { TesmiraWebView } from './tesmira-web-view';

interface TesmiraAppFrameProps {
  readonly root: AppRoot;
  readonly back: BackGesture;
  readonly dialogs: DialogStack;
}

export function TesmiraAppFrame({ root, back, dialogs }: TesmiraAppFrameProps) {
  const services = useMemo(() => ({ root, back }), [root, back]);
  return (
    <SafeAreaProvider>
      <NativeAppContext.Provider value={services}>
        <TesmiraWebView />
        <ConfirmDialogHost dialogs={dialogs} />
      </NativeAppContext.Provider>
    </SafeAreaProvider>
  );
}
