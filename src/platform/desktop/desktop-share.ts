// The twin's share sheet: an overlay sheet of a few apps to share with,
// answered by a trusted tap on one of them, or dismissed by a tap beside it
// or the system back.
import type { ShareSheet } from '../share';
import type { Overlay } from './overlay';

/** `targets`: the apps offered, in order. */
export function createDesktopShareSheet(overlay: Overlay, targets: readonly string[]): ShareSheet {
  return {
    async share(content) {
      const target = await overlay.openShare(content, targets);
      return target === null ? 'dismissed' : 'shared';
    },
  };
}
