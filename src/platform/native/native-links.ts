// Links from other apps over React Native's Linking. A link that something
// of the app's own has claimed (the sign-in tab's callback) is not handed on.
import { Linking } from 'react-native';

import type { AppLinks } from '../links';

const claims = new Set<(url: string) => boolean>();

/** Keeps the links that `claimed` answers true for from the listeners, until the returned function runs. */
export function claimLinks(claimed: (url: string) => boolean): () => void {
  claims.add(claimed);
  return () => claims.delete(claimed);
}

const isClaimed = (url: string) => [...claims].some((claimed) => claimed(url));

export const nativeLinks: AppLinks = {
  getInitialLink: () => Linking.getInitialURL(),
  addLinkListener(listener) {
    Linking.addEventListener('url', ({ url }) => {
      if (!isClaimed(url)) listener(url);
    });
  },
};
