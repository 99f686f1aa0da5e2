// Links from other apps over React Native's Linking. A link that something
// of the app's own has claimed (the sign-in tab's callback) is not handed on.
// The callback of an Auth Tab that ended after the app's screen or its whole
// process was made anew (no request waited for it any more) is a link too: the
// native module holds it until it is taken, and says when one waits.
import { Linking } from 'react-native';

import type { AppLinks } from '../links';
import { webViewExtensions } from './web-view-extensions';

const claims = new Set<(url: string) => boolean>();

/** Keeps the links that `claimed` answers true for from the listeners, until the returned function runs. */
export function claimLinks(claimed: (url: string) => boolean): () => void {
  claims.add(claimed);
  return () => claims.delete(claimed);
}

const isClaimed = (url: string) => [...claims].some((claimed) => claimed(url));

/** Hands the listener each late Auth Tab callback: one that came before anyone listened, and each later one. */
function listenForLateSignIns(listener: (url: string) => void): void {
  const module = webViewExtensions;
  if (typeof module?.takeAuthTabCallback !== 'function' || typeof module.addListener !== 'function') return;
  const deliver = () => {
    const url = module.takeAuthTabCallback?.();
    if (typeof url === 'string') listener(url);
  };
  module.addListener('onAuthTabCallback', deliver);
  deliver();
}

export const nativeLinks: AppLinks = {
  getInitialLink: () => Linking.getInitialURL(),
  addLinkListener(listener) {
    Linking.addEventListener('url', ({ url }) => {
      if (!isClaimed(url)) listener(url);
    });
    listenForLateSignIns(listener);
  },
};
