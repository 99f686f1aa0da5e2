// A phone whose web view offers no passkeys turns every passkey request
// down at once, where Chromium without an authenticator would wait for one
// until the request times out. Other credential requests are left alone.
(function () {
  const container = CredentialsContainer.prototype;
  for (const name of ['create', 'get']) {
    const own = container[name];
    Object.defineProperty(container, name, {
      value: function (options) {
        if (options && options.publicKey) {
          return Promise.reject(new DOMException('Passkeys are not available in this app', 'NotAllowedError'));
        }
        return own.call(this, options);
      },
      writable: true,
      configurable: true,
      enumerable: true,
    });
  }
})();
