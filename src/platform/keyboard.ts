// The on-screen keyboard, as far as the screen needs to know it.

export interface Keyboard {
  /**
   * Calls the listener with the keyboard's height each time it changes: the
   * logical pixels it covers above the bottom edge of the safe area, 0 once
   * it is hidden. Returns a function that removes the listener.
   */
  addListener(listener: (height: number) => void): () => void;
}
