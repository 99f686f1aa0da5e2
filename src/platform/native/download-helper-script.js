// Downloads, page side, for the Android web view: it hands the app a
// download's name and contents, which the web view's download listener
// does not report. Runs before each document's content, and again at its
// finish; installs itself once per document.
//
// It notes the `download` name of every link that is activated (clicked by
// the user, or by a script, also when the link is in no document), and
// keeps the blob of every object URL until a while after the page revokes
// it, since a page may revoke it right after the click. The app then calls
// `handOver(id, url, token)`; the answer goes back over the bridge.
(function () {
  if (window.__tesmiraDownloads) return;
  const KEEP_REVOKED_MS = 60000;
  const names = new Map();
  const blobs = new Map();

  function noteLink(target) {
    const link = target && typeof target.closest === 'function' ? target.closest('a[download]') : null;
    if (link && link.href) names.set(link.href, link.getAttribute('download'));
  }

  document.addEventListener('click', function (event) { noteLink(event.target); }, true);
  const anchor = window.HTMLAnchorElement.prototype;
  const click = anchor.click;
  anchor.click = function () {
    noteLink(this);
    return click.apply(this, arguments);
  };
  const dispatchEvent = window.EventTarget.prototype.dispatchEvent;
  anchor.dispatchEvent = function (event) {
    if (event && event.type === 'click') noteLink(this);
    return dispatchEvent.apply(this, arguments);
  };

  const createObjectURL = window.URL.createObjectURL;
  const revokeObjectURL = window.URL.revokeObjectURL;
  window.URL.createObjectURL = function (object) {
    const url = createObjectURL.apply(this, arguments);
    if (object instanceof window.Blob) blobs.set(url, object);
    return url;
  };
  window.URL.revokeObjectURL = function (url) {
    revokeObjectURL.apply(this, arguments);
    if (blobs.has(url)) window.setTimeout(function () { blobs.delete(url); }, KEEP_REVOKED_MS);
  };

  function base64OfBlob(blob) {
    return new Promise(function (resolve, reject) {
      const reader = new window.FileReader();
      reader.onload = function () { resolve(String(reader.result).slice(String(reader.result).indexOf(',') + 1)); };
      reader.onerror = function () { reject(reader.error); };
      reader.readAsDataURL(blob);
    });
  }

  // A data: address's bytes as base64, byte for byte.
  function base64OfDataAddress(url) {
    const comma = url.indexOf(',');
    if (comma < 0) throw new Error('malformed data: address');
    const bytes = url.slice(comma + 1).replace(/%([0-9a-fA-F]{2})/g, function (_, hex) {
      return String.fromCharCode(parseInt(hex, 16));
    });
    return /;base64$/i.test(url.slice(0, comma)) ? window.btoa(window.atob(bytes.replace(/\s+/g, ''))) : window.btoa(bytes);
  }

  function handOver(id, url, token) {
    const name = names.has(url) ? names.get(url) : null;
    names.delete(url);
    function answer(fields) {
      fields.tesmiraDownload = id;
      fields.token = token;
      window.ReactNativeWebView.postMessage(JSON.stringify(fields));
    }
    function failed(error) {
      answer({ name: name, error: String((error && error.message) || error) });
    }
    if (/^data:/i.test(url)) {
      try {
        answer({ name: name, content: base64OfDataAddress(url), type: url.slice(5).split(/[;,]/)[0] });
      } catch (error) {
        failed(error);
      }
    } else if (/^blob:/i.test(url)) {
      const kept = blobs.get(url);
      const blob = kept ? Promise.resolve(kept) : window.fetch(url).then(function (response) { return response.blob(); });
      blob.then(function (found) {
        return base64OfBlob(found).then(function (content) { answer({ name: name, content: content, type: found.type }); });
      }).catch(failed);
    } else {
      answer({ name: name });
    }
  }

  Object.defineProperty(window, '__tesmiraDownloads', { value: Object.freeze({ handOver: handOver }) });
})();
