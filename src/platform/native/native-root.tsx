// The root component registered at start: it draws nothing until start-up
// hands over the application root, then the application frame.
import { useSyncExternalStore } from 'react';

import { nativeDialogs, nativeOffers, nativePageDialogs, nativePlatform, nativeRootSlot } from './native-platform';
import { TesmiraAppFrame } from './tesmira-app-frame';

export function NativeRoot() {
  const root = useSyncExternalStore(nativeRootSlot.subscribe, nativeRootSlot.get);
  if (!root) return null;
  return <TesmiraAppFrame root={root} back={nativePlatform.back} dialogs={nativeDialogs} pageDialogs={nativePageDialogs} offers={nativeOffers} />;
}
