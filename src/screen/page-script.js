// Confirm bridge, page side. Run after every page finish; installs itself
// once per document. A confirm question asked while a form submission is
// being handled (during its submit event, or just after it, before the next
// task) goes to the app through ConfirmChannel, with its own id, its
// submission's and this document's, and the submission is cancelled. The app
// answers with window._tesmiraAnswer({ document, question }, consented);
// answers meant for another document are ignored. Consent replays the
// submission as the user made it (same form, same submitter, through the
// page's own submit handling, with the focus given back to the element that
// had it when the question was asked), and in that replay confirm answers
// true once for each question the user consented to. A declined question
// forgets its submission.
// The script runs where `siteHost`, the site's host, is given: only the
// site's own pages (http or https, the host or a subdomain) ask through the
// channel, whose dialog is the site's alone; in any other page (a payment
// page kept in the app) the page's own confirm runs, as the page's own dialog.
/* global siteHost */
(function () {
  if (window._tesmiraInit) return;
  window._tesmiraInit = true;

  if (document.body) {
    document.body.style.touchAction = 'auto';
    document.body.style.webkitTouchCallout = 'none';
  }

  const page = window.location;
  const onSite =
    (page.protocol === 'https:' || page.protocol === 'http:') &&
    (page.hostname === siteHost || page.hostname.endsWith('.' + siteHost));
  if (!onSite) return;
  window.lastSubmittedForm = null;

  // Taken from the prototype, so that a control named "submit" or
  // "requestSubmit" cannot shadow them.
  const formPrototype = window.HTMLFormElement.prototype;
  const requestSubmit = formPrototype.requestSubmit;
  const submit = formPrototype.submit;

  function randomId() {
    const bytes = new Uint8Array(16);
    if (window.crypto && window.crypto.getRandomValues) window.crypto.getRandomValues(bytes);
    else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    return Array.prototype.map.call(bytes, (byte) => (byte + 256).toString(16).slice(1)).join('');
  }
  // A document restored from the back-forward cache is asked anew: the app
  // closed its questions when another document replaced it.
  let documentId = randomId();
  let submissions = 0;
  let questions = 0;
  // How long a consent waits for the page to get the focus back from a
  // native dialog (it comes back as the dialog closes).
  const FOCUS_WAIT_MS = 1000;

  // A submission: { id, form, submitter, consented: questions the user said
  // yes to, granted: those not yet answered true in this run of its handling,
  // focus: who had the focus when its first question was asked }.
  let handled = null;
  // Questions waiting for the app's answer, oldest first: { id, question, submission }.
  let waiting = [];
  // The submission being replayed, until its submit event arrives.
  let replaying = null;

  // lastSubmittedForm shows the form of the submission being handled, else
  // of the newest one waiting for an answer.
  function updateLastSubmittedForm() {
    const latest = handled || (waiting.length > 0 ? waiting[waiting.length - 1].submission : null);
    window.lastSubmittedForm = latest ? latest.form : null;
  }

  // A click starts a new interaction and forgets what was remembered; a
  // click that submits a form is followed by that form's submit event.
  document.addEventListener(
    'click',
    function () {
      handled = null;
      waiting = [];
      window.lastSubmittedForm = null;
    },
    true,
  );
  document.addEventListener(
    'submit',
    function (event) {
      const form = event.target;
      if (!(form instanceof window.HTMLFormElement)) return;
      const consented = replaying && replaying.form === form ? replaying.consented : [];
      replaying = null;
      const submission = {
        id: ++submissions,
        form: form,
        submitter: event.submitter || null,
        consented: consented.slice(),
        granted: consented.slice(),
        focus: null,
      };
      handled = submission;
      window.lastSubmittedForm = form;
      setTimeout(function () {
        if (handled === submission) handled = null;
        updateLastSubmittedForm();
      }, 0);
    },
    true,
  );

  function replay(submission) {
    const form = submission.form;
    const submitter = submission.submitter;
    if (requestSubmit) {
      replaying = { form: form, consented: submission.consented };
      try {
        requestSubmit.call(form, submitter);
      } finally {
        replaying = null;
      }
      return;
    }
    // Without requestSubmit the form is submitted without its submit
    // handling; the submitter's name and value go along as a hidden field.
    let field = null;
    if (submitter && submitter.name) {
      field = document.createElement('input');
      field.type = 'hidden';
      field.name = submitter.name;
      field.value = submitter.value;
      form.appendChild(field);
    }
    try {
      submit.call(form);
    } finally {
      if (field) field.remove();
    }
  }

  // The focus as a question finds it: a native dialog takes it from the
  // page, and a page library may forget the pressed button on focusout.
  function focusNow() {
    return { element: document.activeElement, hadFocus: document.hasFocus() };
  }

  function giveFocusBack(focus) {
    const element = focus.element;
    if (!element || element === document.body || !element.isConnected || document.activeElement === element) return;
    if (typeof element.focus === 'function') element.focus({ preventScroll: true });
  }

  // Runs once the page has the focus back (at once if it has it, or had none
  // when asked): a page that gets it back first hears focus on the element
  // that had it, as it does after the browser's own dialog.
  function whenFocused(focus, run) {
    let done = false;
    const once = function () {
      if (done) return;
      done = true;
      window.removeEventListener('focus', onFocus);
      run();
    };
    // The window hears focus before the element does: run after both.
    const onFocus = function () {
      setTimeout(once, 0);
    };
    if (!focus.hadFocus || document.hasFocus()) return once();
    window.addEventListener('focus', onFocus);
    setTimeout(once, FOCUS_WAIT_MS);
  }

  window._tesmiraAnswer = function (answer, consented) {
    if (!answer || answer.document !== documentId) return;
    let index = waiting.length - 1;
    while (index >= 0 && waiting[index].id !== answer.question) index--;
    if (index < 0) return;
    const question = waiting[index].question;
    const submission = waiting[index].submission;
    waiting.splice(index, 1);
    if (!consented) {
      waiting = waiting.filter(function (entry) {
        return entry.submission !== submission;
      });
      updateLastSubmittedForm();
      return;
    }
    submission.consented.push(question);
    updateLastSubmittedForm();
    const unanswered = waiting.some(function (entry) {
      return entry.submission === submission;
    });
    if (unanswered) return;
    whenFocused(submission.focus, function () {
      giveFocusBack(submission.focus);
      replay(submission);
    });
  };

  const previousConfirm = window.confirm;
  window.confirm = function (question) {
    const text = question === undefined ? '' : String(question);
    const submission = handled;
    if (submission && submission.form.isConnected && window.ConfirmChannel) {
      const granted = submission.granted.indexOf(text);
      if (granted >= 0) {
        submission.granted.splice(granted, 1);
        return true;
      }
      if (!submission.focus) submission.focus = focusNow();
      const id = ++questions;
      waiting.push({ id: id, question: text, submission: submission });
      window.ConfirmChannel.postMessage(
        JSON.stringify({
          tesmiraQuestion: { document: documentId, submission: submission.id, question: id, text: text },
        }),
      );
      return false;
    }
    if (previousConfirm) return previousConfirm.call(window, question);
    return true;
  };

  window.addEventListener('pageshow', function (event) {
    if (!event.persisted) return;
    documentId = randomId();
    handled = null;
    waiting = [];
    updateLastSubmittedForm();
  });
})();
