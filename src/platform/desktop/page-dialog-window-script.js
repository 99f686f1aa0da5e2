// The page dialog window's own script: fills in the dialog's texts (as text,
// never as markup) and reports the answer through the window's binding.
// `__tesmiraPageDialog.fill(content, accent)` is called once per window.
(function () {
  const send = globalThis.__tesmiraPageDialogAnswer;
  const byId = (id) => document.getElementById(id);
  function fill(content, accent) {
    document.documentElement.style.setProperty('--accent', accent);
    byId('title').textContent = content.title;
    byId('source').textContent = content.source ?? '';
    byId('source').hidden = content.source === null;
    byId('body').textContent = content.body;
    const input = byId('input');
    input.hidden = content.input === null;
    input.value = content.input ?? '';
    byId('stop').hidden = content.stopLabel === null;
    byId('stop-label').textContent = content.stopLabel ?? '';
    byId('ok').textContent = content.okLabel;
    byId('cancel').textContent = content.cancelLabel ?? '';
    byId('cancel').hidden = content.cancelLabel === null;
    const answer = (accepted) => {
      const stopDialogs = byId('stop-box').checked;
      send(JSON.stringify({ accepted, text: accepted && content.input !== null ? input.value : null, stopDialogs }));
    };
    byId('ok').addEventListener('click', () => answer(true));
    byId('cancel').addEventListener('click', () => answer(false));
    // Escape is the window's back: the question is cancelled.
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') answer(false);
    });
    if (content.input !== null) input.focus();
  }
  globalThis.__tesmiraPageDialog = { fill };
})();
