// The application frame: safe-area metrics, the home screen, a notice with
// a button and the open confirmation and page dialogs over it.
import { useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppRoot } from '../app-root';
import type { BackGesture } from '../ui';
import { ConfirmDialogHost } from './confirm-dialog';
import type { DialogStack } from './dialog-stack';
import { NativeAppContext } from './native-app-services';
import type { OfferSlot } from './native-notices';
import { OfferBar } from './offer-bar';
import { PageDialogHost, type PageDialogQueue } from './page-dialog';
import { TesmiraWebView } from './tesmira-web-view';

/**
 * root and back reach the screen through the context; the dialogs, page dialogs and offers go
 * straight to the component that shows them.
 */
interface TesmiraAppFrameProps {
  readonly root: AppRoot;
  readonly back: BackGesture;
  readonly dialogs: DialogStack;
  readonly pageDialogs: PageDialogQueue;
  readonly offers: OfferSlot;
}

export function TesmiraAppFrame({ root, back, dialogs, pageDialogs, offers }: TesmiraAppFrameProps) {
  // A context compares its value by identity. A new object at each render would render every
  // reader of the context again, so the object is kept until root or back changes.
  const services = useMemo(() => ({ root, back }), [root, back]);
  return (
    <SafeAreaProvider>
      <NativeAppContext.Provider value={services}>
        <TesmiraWebView />
        <OfferBar offers={offers} />
        <ConfirmDialogHost dialogs={dialogs} />
        <PageDialogHost dialogs={pageDialogs} />
      </NativeAppContext.Provider>
    </SafeAreaProvider>
  );
}
