// Confirm bridge, page side. Run after every page finish; installs itself
// once per document. While a form submission is under way, the page's
// confirm question goes to the app through ConfirmChannel and the
// submission is cancelled; the app submits the remembered form on consent.
(function () {
  if (window._tesmiraInit) return;
  window._tesmiraInit = true;
  window.lastSubmittedForm = null;

  document.addEventListener(
    'click',
    function () {
      window.lastSubmittedForm = null;
    },
    true,
  );
  document.addEventListener(
    'submit',
    function (event) {
      window.lastSubmittedForm = event.target;
    },
    true,
  );

  const previousConfirm = window.confirm;
  window.confirm = function (question) {
    if (window.lastSubmittedForm && window.ConfirmChannel) {
      window.ConfirmChannel.postMessage(question === undefined ? '' : String(question));
      return false;
    }
    if (previousConfirm) return previousConfirm.call(window, question);
    return true;
  };

  if (document.body) {
    document.body.style.touchAction = 'auto';
    document.body.style.webkitTouchCallout = 'none';
  }
})();
