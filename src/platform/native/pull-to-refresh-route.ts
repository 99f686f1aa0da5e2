// A pull down on the page, on the phone.
//
// The app's native module holds each web view in a pull-to-refresh layout.
// While the shown web view's display listens, a pull let go past the mark is
// the module's event `onPullToRefresh`; it starts only on a touch that
// JavaScript allowed (`allowPull`), since the layout itself cannot tell a
// page at its top from a scrolled panel or a map. The layout leaves the
// pull's indicator spinning: it goes (`endPull`) once the screen says the
// pull is over, which for a refused pull is at once.
import { useEffect, useState } from 'react';

import { ACCENT_COLOR, argbColor } from '../../settings';
import type { DebugLog } from '../ui';
import { useFrameColours } from './frame-theme';
import { webViewExtensions, type WebViewExtensionsEvents, type WebViewExtensionsModule } from './web-view-extensions';

type PullRoute = Pick<WebViewExtensionsModule, 'listenForPulls' | 'setPullColours' | 'allowPull' | 'endPull'> & WebViewExtensionsEvents;

/** The module's pull methods, or null in a build without them. */
export function pullRoute(): PullRoute | null {
  const module = webViewExtensions;
  const methods = [module?.listenForPulls, module?.setPullColours, module?.allowPull, module?.endPull, module?.addListener];
  return methods.every((method) => typeof method === 'function') ? (module as PullRoute) : null;
}

/** Whether this build can pull; a build without the native pull says so in the debug log. */
export function hasPullRoute(log: DebugLog): boolean {
  if (pullRoute() !== null) return true;
  log.log('Pull-to-refresh route missing: a pull down on the page does nothing');
  return false;
}

/** ARGB as the module takes it: a signed 32-bit number. */
function nativeColour(argb: number): number {
  return argb | 0;
}

/**
 * While `listening`, each pull calls `onPulled`, and its indicator, in the
 * theme colour on the phone's card colour, spins while `refreshing` (the
 * screen sets it at once for a pull it takes).
 */
export function usePullToRefresh(listening: boolean, onPulled: () => void, refreshing: boolean): void {
  const route = listening ? pullRoute() : null;
  const { surface } = useFrameColours();
  const [pulls, setPulls] = useState(0);

  useEffect(() => {
    if (!route) return;
    const subscription = route.addListener('onPullToRefresh', () => {
      onPulled();
      setPulls((count) => count + 1);
    });
    route.listenForPulls(true);
    return () => {
      route.listenForPulls(false);
      subscription.remove();
    };
  }, [route, onPulled]);

  useEffect(() => {
    route?.setPullColours(nativeColour(ACCENT_COLOR), nativeColour(argbColor(surface)));
  }, [route, surface]);

  useEffect(() => {
    if (!refreshing) route?.endPull();
  }, [route, refreshing, pulls]);
}
