// The network connection over expo-network.
import { addNetworkStateListener } from 'expo-network';

import type { NetworkStatus } from '../network';

export const nativeNetwork: NetworkStatus = {
  addListener(listener) {
    // Connected to a network is not yet reaching the internet: wait for both
    // where the platform can tell.
    const subscription = addNetworkStateListener(({ isConnected, isInternetReachable }) =>
      listener(isConnected === true && isInternetReachable !== false),
    );
    return () => subscription.remove();
  },
};
