// The page dialog window's own script: fills in the dialog's texts (as text,
// never as markup) and reports the answer through the window's binding. A
// sign-in (kind "sign-in") shows its two fields in place of the prompt's.
// `__tesmiraPageDialog.fill(content, accent)` is called once per window.
(function () {
  const send = globalThis.__tesmiraPageDialogAnswer;
  const byId = (id) => document.getElementById(id);
  function fill(content, accent) {
    const signIn = content.kind === 'sign-in';
    document.documentElement.style.setProperty('--accent', accent);
    byId('title').textContent = content.title;
    byId('source').textContent = content.source ?? '';
    byId('source').hidden = (content.source ?? null) === null;
    byId('body').textContent = content.body;
    const input = byId('input');
    input.hidden = (content.input ?? null) === null;
    input.value = content.input ?? '';
    byId('sign-in').hidden = !signIn;
    byId('user-label').textContent = content.userLabel ?? '';
    byId('password-label').textContent = content.passwordLabel ?? '';
    byId('stop').hidden = (content.stopLabel ?? null) === null;
    byId('stop-label').textContent = content.stopLabel ?? '';
    byId('ok').textContent = content.okLabel;
    byId('cancel').textContent = content.cancelLabel ?? '';
    byId('cancel').hidden = content.cancelLabel === null;
    const answer = (accepted) => {
      const stopDialogs = byId('stop-box').checked;
      const field = (id) => (accepted && signIn ? byId(id).value : null);
      send(JSON.stringify({ accepted, text: accepted && !input.hidden ? input.value : null, stopDialogs, user: field('user'), password: field('password') }));
    };
    byId('ok').addEventListener('click', () => answer(true));
    byId('cancel').addEventListener('click', () => answer(false));
    // Escape is the window's back: the question is cancelled.
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') answer(false);
    });
    if (signIn) byId('user').focus();
    else if (content.input !== null) input.focus();
  }
  globalThis.__tesmiraPageDialog = { fill };
})();
