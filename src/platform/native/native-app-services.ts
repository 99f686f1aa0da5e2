// What the native views reach beyond their props: the root that start-up
// handed over and the platform's back gesture.
import { createContext, useContext } from 'react';

import type { AppRoot } from '../app-root';
import type { BackGesture } from '../ui';

export interface NativeAppServices {
  readonly root: AppRoot;
  readonly back: BackGesture;
}

export const NativeAppContext = createContext<NativeAppServices | null>(null);

export function useNativeApp(): NativeAppServices {
  const services = useContext(NativeAppContext);
  if (!services) throw new Error('A screen is drawn outside TesmiraAppFrame');
  return services;
}
