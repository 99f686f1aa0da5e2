// Whether a page shows something full screen (a video, or a frame with a
// player), as the main frame's document reports it through the library's
// bridge: Android's web view shows full screen in a view of its own that
// the app cannot see, but the document's Fullscreen API state follows it.
// The report carries the web view's channel token, which only the main
// frame's document scripts hold.
import { jsonObjectOf } from '../../json-object';

/** Script that reports each change of `document.fullscreenElement`; running it twice adds nothing. */
export function fullscreenWatchScript(token: string): string {
  return `(function () {
  if (window.top !== window || window.__tesmiraFullscreenWatch) return;
  Object.defineProperty(window, '__tesmiraFullscreenWatch', { value: true });
  var token = ${JSON.stringify(token)};
  document.addEventListener('fullscreenchange', function () {
    window.ReactNativeWebView.postMessage(JSON.stringify({ tesmiraFullscreen: document.fullscreenElement !== null, token: token }));
  });
})();`;
}

/** Whether full screen began (true) or ended (false), or null when the message is no report of the main frame. */
export function readFullscreenReport(data: string, token: string): boolean | null {
  const report = jsonObjectOf(data);
  if (report === null) return null;
  const { tesmiraFullscreen, token: sent } = report;
  return typeof tesmiraFullscreen === 'boolean' && sent === token ? tesmiraFullscreen : null;
}

/** Leaves full screen; the web view then takes its own full-screen view away. */
export const EXIT_FULLSCREEN_SCRIPT = 'if (document.fullscreenElement) document.exitFullscreen();';
