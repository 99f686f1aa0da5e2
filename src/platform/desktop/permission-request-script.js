// Runs in every frame before its own scripts. Chromium tells nobody when it
// turns a permission down, so each use of the location or of the camera and
// microphone (in every form a page can call) first asks the web view
// (through the binding, which knows the asking frame); only a grant lets the
// browser's own call go on, and the browser itself holds the grant for that
// origin alone. A refusal answers as the browser does: PERMISSION_DENIED for
// the location, NotAllowedError for media.
(function () {
  const ask = globalThis.__tesmiraPermissionRequest;
  if (typeof ask !== 'function') return;
  delete globalThis.__tesmiraPermissionRequest;

  // The document's own origin, read before any of its scripts can change
  // what \`origin\` says: a sandboxed document's is opaque ("null"), whatever
  // its address.
  const origin = self.origin;
  const allowed = (resources) =>
    Promise.resolve(ask(JSON.stringify({ resources, origin })))
      .then((granted) => resources.every((resource) => JSON.parse(granted).includes(resource)))
      .catch(() => false);

  // The prototypes' methods are replaced, so a page cannot reach the
  // browser's own through them; a frame of another site gets nothing from
  // the site's grant, which Chromium would lend it (permission delegation).
  const geolocation = typeof Geolocation === 'function' ? Geolocation.prototype : null;
  if (geolocation) {
    const denied = (error) => {
      if (typeof error !== 'function') return;
      error({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
    };
    const getCurrentPosition = geolocation.getCurrentPosition;
    const watchPosition = geolocation.watchPosition;
    const clearWatch = geolocation.clearWatch;
    // Watch ids are given at once; the browser's own id follows a grant.
    const watches = new Map();
    let nextWatch = 1;
    geolocation.getCurrentPosition = function (success, error, options) {
      void allowed(['location']).then((ok) => (ok ? getCurrentPosition.call(this, success, error, options) : denied(error)));
    };
    geolocation.watchPosition = function (success, error, options) {
      const id = nextWatch++;
      watches.set(id, null);
      void allowed(['location']).then((ok) => {
        if (!watches.has(id)) return;
        if (ok) {
          watches.set(id, watchPosition.call(this, success, error, options));
        } else {
          watches.delete(id);
          denied(error);
        }
      });
      return id;
    };
    geolocation.clearWatch = function (id) {
      const own = watches.get(id);
      watches.delete(id);
      if (own !== null && own !== undefined) clearWatch.call(this, own);
    };
  }

  const mediaResources = (constraints) => {
    const resources = [];
    if (constraints && constraints.video) resources.push('camera');
    if (constraints && constraints.audio) resources.push('microphone');
    return resources;
  };
  const media = typeof MediaDevices === 'function' ? MediaDevices.prototype : null;
  if (media && typeof media.getUserMedia === 'function') {
    const getUserMedia = media.getUserMedia;
    media.getUserMedia = function (constraints) {
      const resources = mediaResources(constraints);
      if (resources.length === 0) return getUserMedia.call(this, constraints);
      return allowed(resources).then((ok) =>
        ok ? getUserMedia.call(this, constraints) : Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
      );
    };
  }
  // The older, callback form goes to the browser by a way of its own, past
  // MediaDevices: it asks the same way.
  const navigatorPrototype = typeof Navigator === 'function' ? Navigator.prototype : null;
  for (const name of ['getUserMedia', 'webkitGetUserMedia']) {
    const legacy = navigatorPrototype ? navigatorPrototype[name] : undefined;
    if (typeof legacy !== 'function') continue;
    navigatorPrototype[name] = function (constraints, success, error) {
      const resources = mediaResources(constraints);
      if (resources.length === 0) return legacy.call(this, constraints, success, error);
      void allowed(resources).then((ok) => {
        if (ok) legacy.call(this, constraints, success, error);
        else if (typeof error === 'function') error(new DOMException('Permission denied', 'NotAllowedError'));
      });
    };
  }
})();
