// Runs in the main frame of every document before the page's own scripts,
// in both web views. The app has one web view and no second window: a form
// that would open a new window is submitted in this one instead, with its
// method and fields (a new window's address alone would lose them).
(function () {
  if (window.top !== window || window.__tesmiraSameWindowForms) return;
  Object.defineProperty(window, '__tesmiraSameWindowForms', { value: true });

  const THIS_WINDOW = ['', '_self', '_top', '_parent'];

  function targetOf(form, submitter) {
    if (submitter && submitter.hasAttribute('formtarget')) return submitter.getAttribute('formtarget');
    if (form.hasAttribute('target')) return form.getAttribute('target');
    const base = document.querySelector('base[target]');
    return base ? base.getAttribute('target') : '';
  }

  function opensNewWindow(target) {
    if (THIS_WINDOW.includes(target.trim().toLowerCase())) return false;
    const frames = document.querySelectorAll('iframe[name], frame[name]');
    return !Array.prototype.some.call(frames, (frame) => frame.name === target);
  }

  function keepInThisWindow(form, submitter) {
    if (!(form instanceof HTMLFormElement) || !opensNewWindow(targetOf(form, submitter))) return;
    if (submitter && submitter.hasAttribute('formtarget')) submitter.setAttribute('formtarget', '_self');
    form.setAttribute('target', '_self');
  }

  // The browser reads the target after the submit event, so a capture
  // listener is in time; form.submit() fires no event and is wrapped.
  document.addEventListener('submit', (event) => keepInThisWindow(event.target, event.submitter), true);
  const submit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function () {
    keepInThisWindow(this, null);
    return submit.call(this);
  };
})();
