// Runs in an isolated world of every frame. A click on a link to an address
// that no web page can open (mailto:, tel:, an app's own scheme), and a
// frame's own navigation to one, are kept from Chromium, which would hand
// them to a program of the desktop, and reported to the web view instead,
// which offers them to the navigation handler as the page's navigation
// request. So is a navigation of the main frame to a file the page made (a
// blob: address, or a link to a data: address, which Chromium would
// refuse): Android offers those to the app too. The report says whether the
// user tapped (a frame's is offered only then): a page script cannot reach
// this world to change what it reads.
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
      report(JSON.stringify({ url: event.destination.url, activated: true }));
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
      const activated = event.isTrusted || navigator.userActivation?.isActive === true;
      report(JSON.stringify({ url: link.href, activated }));
    },
    true,
  );
  // A frame's own navigation to such an address (a script setting its
  // location) is kept from Chromium too, and offered as the same report.
  if (window !== window.top && typeof navigation !== 'undefined') {
    navigation.addEventListener('navigate', (event) => {
      let scheme;
      try {
        scheme = new URL(event.destination.url).protocol;
      } catch {
        return;
      }
      if (PAGE_SCHEMES.includes(scheme) || !event.cancelable) return;
      event.preventDefault();
      report(JSON.stringify({ url: event.destination.url, activated: navigator.userActivation?.isActive === true }));
    });
  }
})();
