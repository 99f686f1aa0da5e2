// Runs in an isolated world of every frame. A click on a link to an address
// that no web page can open (mailto:, tel:, an app's own scheme) is kept
// from Chromium, which would hand it to a program of the desktop, and is
// reported to the web view instead, which offers it to the navigation
// handler as the page's navigation request.
(function () {
  const report = globalThis.__tesmiraExternalLink;
  if (typeof report !== 'function') return;
  const PAGE_SCHEMES = ['http:', 'https:', 'about:', 'blob:', 'data:', 'javascript:', 'file:', 'filesystem:'];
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
      if (PAGE_SCHEMES.includes(scheme)) return;
      event.preventDefault();
      report(link.href);
    },
    true,
  );
})();
