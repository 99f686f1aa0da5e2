// Downloads, page side, for the Android web view: it hands the app a
// download's name and contents, which the web view's download listener
// does not report, and tells it when a download is the answer to a form
// sent by POST. Runs before each document's content, and again at its
// finish; installs itself once per document.
//
// It notes the `download` name of every link that is activated (clicked by
// the user, or by a script, also when the link is in no document), keeps
// the blob of every object URL until a while after the page revokes it,
// since a page may revoke it right after the click, and notes the address
// of the last form this document sent by POST.
//
// The app calls `handOver(id, url, token)`; every answer goes back over the
// bridge, marked with the id and the token. For an http(s) address the
// answer is the name (and `method: 'POST'` when the address is the one the
// last form was posted to). For a blob: or data: address it is the name,
// type and size, and the contents follow in chunks of at most CHUNK_BYTES,
// one at a time: the app asks for chunk 0 with `sendChunk(id, 0, token)`,
// and asking for chunk n+1 acknowledges chunk n. A chunk asked for out of
// order ends the transfer with an error; `drop(id)` ends it at the app's
// wish. So at most one chunk is ever on its way.
(function () {
  if (window.__tesmiraDownloads) return;
  const KEEP_REVOKED_MS = 60000;
  /** 768 KiB of bytes are 1 MiB of base64. */
  const CHUNK_BYTES = 768 * 1024;
  const names = new Map();
  const blobs = new Map();
  /** Transfers of contents by the app's id: { blob, token, next, reading }. */
  const transfers = new Map();
  /** The address (without fragment) the last form of this document was posted to. */
  let postedTo = null;

  function withoutFragment(address) {
    const hash = address.indexOf('#');
    return hash < 0 ? address : address.slice(0, hash);
  }

  /** An http(s) address as the URL parser writes it, without its fragment. */
  function requestAddress(address) {
    try {
      return withoutFragment(new window.URL(address).href);
    } catch (_) {
      return withoutFragment(address);
    }
  }

  function noteLink(target) {
    const link = target && typeof target.closest === 'function' ? target.closest('a[href]') : null;
    if (!link || !link.href) return;
    postedTo = null;
    if (link.hasAttribute('download')) names.set(link.href, link.getAttribute('download'));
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

  // A form's submission is noted once its event is over, when no handler
  // can cancel it any more; form.submit() fires no event and is wrapped.
  function noteSubmission(form, submitter) {
    if (!(form instanceof window.HTMLFormElement)) return;
    const own = submitter instanceof window.HTMLElement && submitter.form === form ? submitter : null;
    const method = own && own.hasAttribute('formmethod') ? own.formMethod : form.method;
    if (method === 'dialog') return;
    const action = own && own.hasAttribute('formaction') ? own.formAction : form.action;
    postedTo = method === 'post' ? requestAddress(action) : null;
  }

  document.addEventListener('submit', function (event) {
    window.setTimeout(function () {
      if (!event.defaultPrevented) noteSubmission(event.target, event.submitter);
    }, 0);
  }, true);
  const submitForm = window.HTMLFormElement.prototype.submit;
  window.HTMLFormElement.prototype.submit = function () {
    noteSubmission(this, null);
    return submitForm.apply(this, arguments);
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
      reader.onload = function () {
        const result = String(reader.result);
        const comma = result.indexOf(',');
        resolve(comma < 0 ? '' : result.slice(comma + 1));
      };
      reader.onerror = function () { reject(reader.error); };
      reader.readAsDataURL(blob);
    });
  }

  const MIME_TYPE = /^[!#$%&'*+.^_`|~0-9a-z-]+\/[!#$%&'*+.^_`|~0-9a-z-]+$/;

  // A data: address's type and bytes, as the browser reads them: the URL
  // parser ends the contents at the first `#` and percent-encodes raw text
  // as UTF-8; the bytes are the percent-decoded rest after the first comma,
  // base64-decoded (forgivingly, as atob does) when the type ends in
  // ";base64".
  function contentsOfDataAddress(address) {
    const serialized = withoutFragment(new window.URL(address).href);
    const body = serialized.slice('data:'.length);
    const comma = body.indexOf(',');
    if (comma < 0) throw new Error('the data: address has no comma');
    let type = body.slice(0, comma).replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '');
    const encoded = body.slice(comma + 1);
    let bytes = new Uint8Array(encoded.length);
    let length = 0;
    for (let i = 0; i < encoded.length; i++) {
      const hex = encoded.charCodeAt(i) === 0x25 ? encoded.slice(i + 1, i + 3) : '';
      if (/^[0-9a-fA-F]{2}$/.test(hex)) {
        bytes[length++] = parseInt(hex, 16);
        i += 2;
      } else {
        bytes[length++] = encoded.charCodeAt(i);
      }
    }
    bytes = bytes.subarray(0, length);
    if (/; *base64$/i.test(type)) {
      type = type.replace(/; *base64$/i, '');
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
      const decoded = window.atob(text);
      bytes = new Uint8Array(decoded.length);
      for (let i = 0; i < decoded.length; i++) bytes[i] = decoded.charCodeAt(i);
    }
    const essence = type.split(';')[0].replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '').toLowerCase();
    return { type: MIME_TYPE.test(essence) ? essence : 'text/plain', bytes: bytes };
  }

  function post(id, token, fields) {
    fields.tesmiraDownload = id;
    fields.token = token;
    window.ReactNativeWebView.postMessage(JSON.stringify(fields));
  }

  function reasonOf(error) {
    return String((error && error.message) || error);
  }

  function handOver(id, url, token) {
    const name = names.has(url) ? names.get(url) : null;
    names.delete(url);
    function offer(blob, type) {
      transfers.set(id, { blob: blob, token: token, next: 0, reading: false });
      post(id, token, { name: name, type: type, size: blob.size });
    }
    function failed(error) {
      post(id, token, { name: name, error: reasonOf(error) });
    }
    if (/^data:/i.test(url)) {
      try {
        const contents = contentsOfDataAddress(url);
        offer(new window.Blob([contents.bytes]), contents.type);
      } catch (error) {
        failed(error);
      }
    } else if (/^blob:/i.test(url)) {
      const kept = blobs.get(url);
      const blob = kept ? Promise.resolve(kept) : window.fetch(url).then(function (response) { return response.blob(); });
      blob.then(function (found) { offer(found, found.type); }).catch(failed);
    } else {
      const fields = { name: name };
      if (postedTo !== null && postedTo === requestAddress(url)) {
        fields.method = 'POST';
        postedTo = null;
      }
      post(id, token, fields);
    }
  }

  function sendChunk(id, index, token) {
    const transfer = transfers.get(id);
    function failed(reason) {
      transfers.delete(id);
      post(id, token, { chunk: index, error: reason });
    }
    if (!transfer || transfer.token !== token) {
      post(id, token, { chunk: index, error: 'this page has no such download' });
      return;
    }
    if (transfer.reading) return failed('chunk ' + index + ' was asked for while chunk ' + transfer.next + ' was on its way');
    if (index !== transfer.next) return failed('chunk ' + index + ' was asked for out of order (chunk ' + transfer.next + ' was next)');
    transfer.reading = true;
    const start = index * CHUNK_BYTES;
    const end = Math.min(start + CHUNK_BYTES, transfer.blob.size);
    base64OfBlob(transfer.blob.slice(start, end)).then(function (content) {
      if (transfers.get(id) !== transfer) return;
      transfer.reading = false;
      transfer.next = index + 1;
      const last = end >= transfer.blob.size;
      if (last) transfers.delete(id);
      post(id, token, { chunk: index, content: content, last: last });
    }, function (error) {
      if (transfers.get(id) === transfer) failed(reasonOf(error));
    });
  }

  function drop(id) {
    transfers.delete(id);
  }

  Object.defineProperty(window, '__tesmiraDownloads', {
    value: Object.freeze({ handOver: handOver, sendChunk: sendChunk, drop: drop, CHUNK_BYTES: CHUNK_BYTES }),
  });
})();
