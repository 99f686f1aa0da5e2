// window.tesmiraShell.push for the page's main frame: the site tells the
// app's push service who its user is. Each call posts on PushChannel and
// returns a promise that the app settles through
// window._tesmiraPushAnswer(id, answer): { value } resolves, { error, message }
// rejects (TypeError for a bad argument, else a DOMException of that name).
// Arguments are checked here first, with the reason; the app checks again.
(function () {
  if (window.top !== window || window._tesmiraPushAnswer) return;
  const token = Math.random().toString(36).slice(2);
  const pending = new Map();
  let next = 1;
  // A missing value still reaches the app, as null, to be refused there.
  const keepUndefined = (key, value) => (value === undefined ? null : value);

  function call(name, args) {
    return new Promise((resolve, reject) => {
      const channel = window.PushChannel;
      if (!channel) throw new DOMException('The push API is not available', 'NotAllowedError');
      const id = `${token}-${next++}`;
      pending.set(id, { resolve, reject });
      channel.postMessage(JSON.stringify({ id, call: name, args }, keepUndefined));
    });
  }

  Object.defineProperty(window, '_tesmiraPushAnswer', {
    value(id, answer) {
      const waiting = pending.get(id);
      if (!waiting) return;
      pending.delete(id);
      if (!('error' in answer)) waiting.resolve(answer.value);
      else if (answer.error === 'TypeError') waiting.reject(new TypeError(answer.message));
      else waiting.reject(new DOMException(answer.message, answer.error));
    },
  });
  const refuse = (message) => Promise.reject(new TypeError(message));
  // The push service's longest external id.
  const MAX_ID = 128;
  function login(externalId) {
    if (typeof externalId !== 'string' || externalId.trim() === '' || externalId.length > MAX_ID) {
      return refuse(`login takes the user's id: a non-empty string of at most ${MAX_ID} characters`);
    }
    return call('login', [externalId]);
  }
  function addTags(tags) {
    if (typeof tags !== 'object' || tags === null || Array.isArray(tags) || Object.keys(tags).length === 0) {
      return refuse('addTags takes an object of at least one tag');
    }
    const bad = Object.keys(tags).filter((name) => name === '' || typeof tags[name] !== 'string');
    if (bad.length > 0) return refuse(`Tag names must not be empty and tag values must be strings: ${bad.join(', ')}`);
    return call('addTags', [tags]);
  }
  const push = Object.freeze({
    login,
    logout: () => call('logout', []),
    addTags,
    subscription: () => call('subscription', []),
  });
  Object.defineProperty(window, 'tesmiraShell', { value: Object.freeze({ push }), enumerable: true });
})();
