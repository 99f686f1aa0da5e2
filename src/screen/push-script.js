// window.tesmiraShell.push for the page's main frame: the site tells the
// app's push service who its user is. Each call posts on PushChannel and
// returns a promise that the app settles through
// window._tesmiraPushAnswer(id, answer): { value } resolves, { error, message }
// rejects (TypeError for a bad argument, else a DOMException of that name).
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
  const push = Object.freeze({
    login: (externalId) => call('login', [externalId]),
    logout: () => call('logout', []),
    addTags: (tags) => call('addTags', [tags]),
    subscription: () => call('subscription', []),
  });
  Object.defineProperty(window, 'tesmiraShell', { value: Object.freeze({ push }), enumerable: true });
})();
