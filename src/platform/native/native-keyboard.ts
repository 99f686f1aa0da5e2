// The keyboard's height over React Native's keyboard events. Under
// edge-to-edge the window no longer shrinks for the keyboard; React Native
// reports the keyboard's window inset (its IME inset less the system bars),
// which is what the screen adds to its bottom padding. Each change is laid
// out with a short animation, so the web view's edge follows the keyboard
// smoothly instead of jumping.
import { Keyboard as ReactNativeKeyboard, LayoutAnimation } from 'react-native';

import type { Keyboard } from '../keyboard';

const KEYBOARD_MOTION_MS = 220;

function animateNextLayout(): void {
  LayoutAnimation.configureNext(LayoutAnimation.create(KEYBOARD_MOTION_MS, 'easeInEaseOut', 'opacity'));
}

export const nativeKeyboard: Keyboard = {
  addListener(listener) {
    const changed = (height: number) => {
      animateNextLayout();
      listener(Math.max(0, height));
    };
    const shown = ReactNativeKeyboard.addListener('keyboardDidShow', (event) => changed(event.endCoordinates.height));
    const hidden = ReactNativeKeyboard.addListener('keyboardDidHide', () => changed(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};
