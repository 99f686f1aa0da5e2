// Runs in an isolated world of the main frame: the twin's stand-in for the
// native pull gesture. It reports each new touch, and a single finger let
// go after it moved down past the mark; the web view decides whether that
// touch was allowed to pull. A page script cannot reach this world, and its
// listeners (which run after these) cannot hide the touch from it.
(function () {
  const report = globalThis.__tesmiraPullGesture;
  if (typeof report !== 'function' || window !== window.top) return;
  /** How far, in CSS pixels, a pull reaches before it reloads when let go. */
  const PULL_MARK = 80;
  let start = null;
  let reached = 0;
  window.addEventListener(
    'touchstart',
    (event) => {
      if (event.touches.length !== 1) {
        start = null;
        return;
      }
      start = event.touches[0].clientY;
      reached = 0;
      report('start');
    },
    { capture: true, passive: true },
  );
  window.addEventListener(
    'touchmove',
    (event) => {
      if (start === null) return;
      if (event.touches.length !== 1) start = null;
      else reached = Math.max(reached, event.touches[0].clientY - start);
    },
    { capture: true, passive: true },
  );
  window.addEventListener(
    'touchend',
    (event) => {
      if (start !== null && event.touches.length === 0 && reached >= PULL_MARK) report('pulled');
      start = null;
    },
    { capture: true, passive: true },
  );
  window.addEventListener('touchcancel', () => (start = null), { capture: true, passive: true });
})();
