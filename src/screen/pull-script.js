// The page's part of pull-to-refresh, in the main frame. On each touch it
// says whether this touch may pull the page down: the page is at its top,
// shows nothing full screen, and nothing under the finger scrolls or takes
// the touch itself (a scrolled panel, an element whose touch-action forbids
// vertical panning, a page that prevents the touch's default). And it says
// how each navigation the page starts goes: a form sent by POST, whose
// answer is never loaded again, or anything else.
(function () {
  if (window._tesmiraPull || window !== window.top) return;
  Object.defineProperty(window, '_tesmiraPull', { value: true });
  const VERTICAL_PAN = /^(auto|manipulation)$|pan-y|pan-up|pan-down/;

  function post(message) {
    const channel = window.PullChannel;
    if (channel) channel.postMessage(JSON.stringify(message));
  }

  function pageAtTop() {
    const scroller = document.scrollingElement || document.documentElement;
    const viewport = window.visualViewport;
    return window.scrollY <= 0 && (!scroller || scroller.scrollTop <= 0) && (!viewport || viewport.pageTop <= 0);
  }

  /** Whether the element or one of its ancestors scrolls by itself, or forbids vertical panning. */
  function takesTouch(target) {
    const page = document.scrollingElement || document.documentElement;
    for (let element = target instanceof Element ? target : null; element; element = element.parentElement || element.getRootNode().host || null) {
      if (!VERTICAL_PAN.test(getComputedStyle(element).touchAction)) return true;
      if (element !== page && element !== document.body && element.scrollTop > 0) return true;
    }
    return false;
  }

  let touch = null;
  window.addEventListener(
    'touchstart',
    (event) => {
      const mayPull = event.touches.length === 1 && !document.fullscreenElement && pageAtTop() && !takesTouch(event.composedPath()[0]);
      touch = { moved: false };
      // Read once the page's own listeners have had the touch.
      setTimeout(() => post({ touch: mayPull && !event.defaultPrevented }));
    },
    { capture: true, passive: true },
  );
  window.addEventListener(
    'touchmove',
    (event) => {
      if (!touch || touch.moved) return;
      touch.moved = true;
      setTimeout(() => {
        if (event.defaultPrevented) post({ touch: false });
      });
    },
    { capture: true, passive: true },
  );

  if (typeof navigation !== 'undefined') {
    navigation.addEventListener('navigate', (event) => {
      if (!event.destination.sameDocument) post({ navigate: event.formData ? 'post' : 'other' });
    });
  } else {
    // Without the Navigation API, a form the user sends is seen as it goes.
    window.addEventListener('submit', (event) => {
      const form = event.target;
      const method = (event.submitter && event.submitter.getAttribute('formmethod')) || (form && form.method) || 'get';
      setTimeout(() => {
        if (!event.defaultPrevented && /^post$/i.test(method)) post({ navigate: 'post' });
      });
    });
  }
})();
