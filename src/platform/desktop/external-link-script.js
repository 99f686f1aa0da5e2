// Runs in an isolated world of every frame. A click on a link to an address
// that no web page can open (mailto:, tel:, an app's own scheme) is kept
// from Chromium, which would hand it to a program of the desktop, and is
// reported to the web view instead, which offers it to the navigation
// handler as the page's navigation request. So is a navigation of the main
// frame to a file the page made (a blob: address, or a link to a data:
// address, which Chromium would refuse): Android offers those to the app too.
(function () {
  const report = globalThis.__tesmiraExternalLink;
  if (typeof report !== 'function') return;
  const PAGE_SCHEMES = ['http:', 'https:', 'about:', 'blob:', 'data:', 'javascript:', 'file:', 'filesystem:'];
  const MADE_FILE = /^(?:blob|data):/i;
  const inMainFrame = window === window.top;
  if (inMainFrame && typeof navigation !== 'undefined') {
    navigation.addEventListener('navigate', (event) => {
      if (!event.cancelable || event.downloadRequest !== null || !MADE_FILE.test(event.destination.url)) return;
      event.preventDefault();
      report(event.destination.url);
    });
  }
  window.addEventListener(
    'click',
    (event) => {
      if (event.button !== 0) return;
      const link = event.composedPath().find((node) => node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement);
      if (!link || !link.href || link.hasAttribute('download')) return;
      let scheme;
      try {
        scheme = new URL(link.href).protocol;
      } catch {
        return;
      }
      const madeFile = scheme === 'data:' && inMainFrame && (link.target === '' || link.target === '_self');
      if (PAGE_SCHEMES.includes(scheme) && !madeFile) return;
      event.preventDefault();
      report(link.href);
    },
    true,
  );
})();
