// navigator.share and navigator.canShare for the page's main frame, as a
// mobile browser has them: text, a title and an http(s) address, no files.
// A share needs the user's tap (NotAllowedError otherwise), one runs at a
// time (InvalidStateError), and the app answers through
// window._tesmiraShareAnswer(id, outcome): "shared" resolves, any other
// outcome is the name of the error to reject with.
(function () {
  if (window.top !== window || window._tesmiraShareAnswer) return;
  const token = Math.random().toString(36).slice(2);
  const pending = new Map();
  let next = 1;

  function content(data) {
    if (data === null || typeof data !== 'object') throw new TypeError('No share data');
    if (data.files !== undefined && data.files !== null && Array.from(data.files).length > 0) {
      throw new TypeError('Sharing files is not supported');
    }
    const text = (value) => (value === undefined ? null : String(value));
    const shared = { title: text(data.title), text: text(data.text), url: null };
    if (data.url !== undefined) {
      let url;
      try {
        url = new URL(String(data.url), document.baseURI);
      } catch {
        throw new TypeError('Invalid URL');
      }
      if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new TypeError('Only http and https addresses can be shared');
      shared.url = url.href;
    }
    if (shared.title === null && shared.text === null && shared.url === null) throw new TypeError('No title, text or url to share');
    return shared;
  }

  function share(data) {
    return new Promise((resolve, reject) => {
      const shared = content(data);
      if (!navigator.userActivation.isActive) throw new DOMException('Must be handling a user gesture to share', 'NotAllowedError');
      if (pending.size > 0) throw new DOMException('An earlier share has not yet completed', 'InvalidStateError');
      const channel = window.ShareChannel;
      if (!channel) throw new DOMException('Sharing is not available', 'NotAllowedError');
      const id = `${token}-${next++}`;
      pending.set(id, { resolve, reject });
      channel.postMessage(JSON.stringify({ id, ...shared }));
    });
  }

  function canShare(data) {
    try {
      content(data);
      return true;
    } catch {
      return false;
    }
  }

  const MESSAGES = { AbortError: 'Share canceled', NotAllowedError: 'Permission denied', InvalidStateError: 'An earlier share has not yet completed' };
  Object.defineProperty(window, '_tesmiraShareAnswer', {
    value(id, outcome) {
      const waiting = pending.get(id);
      if (!waiting) return;
      pending.delete(id);
      if (outcome === 'shared') waiting.resolve(undefined);
      else waiting.reject(new DOMException(MESSAGES[outcome] || 'Share failed', outcome in MESSAGES ? outcome : 'AbortError'));
    },
  });
  for (const [name, value] of [
    ['share', share],
    ['canShare', canShare],
  ]) {
    Object.defineProperty(Navigator.prototype, name, { value, writable: true, configurable: true, enumerable: true });
  }
})();
