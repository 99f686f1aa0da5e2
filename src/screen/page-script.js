// Confirm bridge, page side. Run after every page finish; installs itself
// once per document. A confirm question asked while a form submission is
// being handled (during its submit event, or just after it, before the next
// task) goes to the app through ConfirmChannel and the submission is
// cancelled. The app answers with window._tesmiraAnswer(question, consented):
// consent replays the submission as the user made it (same form, same
// submitter, through the page's own submit handling), and in that replay
// confirm answers true once for each question the user consented to.
// A declined question forgets its submission.
(function () {
  if (window._tesmiraInit) return;
  window._tesmiraInit = true;
  window.lastSubmittedForm = null;

  // Taken from the prototype, so that a control named "submit" or
  // "requestSubmit" cannot shadow them.
  const formPrototype = window.HTMLFormElement.prototype;
  const requestSubmit = formPrototype.requestSubmit;
  const submit = formPrototype.submit;

  // A submission: { form, submitter, consented: questions the user said yes
  // to, granted: those not yet answered true in this run of its handling }.
  let handled = null;
  // Questions waiting for the app's answer, oldest first: { question, submission }.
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
        form: form,
        submitter: event.submitter || null,
        consented: consented.slice(),
        granted: consented.slice(),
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

  window._tesmiraAnswer = function (question, consented) {
    let index = waiting.length - 1;
    while (index >= 0 && waiting[index].question !== question) index--;
    if (index < 0) return;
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
    if (!unanswered) replay(submission);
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
      waiting.push({ question: text, submission: submission });
      window.ConfirmChannel.postMessage(text);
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
