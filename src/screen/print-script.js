// window.print() for every document: the web view's own does nothing on
// Android, so the request goes to the app, which opens the system's print
// dialog for a site page and refuses every other document (a frame of
// another host among them) with a line in its log.
(function () {
  if (window._tesmiraPrint) return;
  function print() {
    const channel = window.PrintChannel;
    if (channel) channel.postMessage(JSON.stringify({ title: String(document.title || '') }));
  }
  Object.defineProperty(window, '_tesmiraPrint', { value: print });
  Object.defineProperty(window, 'print', { value: print, writable: true, configurable: true, enumerable: true });
})();
