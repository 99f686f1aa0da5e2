// The desktop shell's native stand-ins, drawn over the page. Runs in an
// isolated world of the top frame only, inside a closed shadow root, so the
// page can neither read nor click it; it answers trusted clicks only, through
// a binding that exists in this world alone. Node owns the state and sends
// all of it with every change: `__tesmiraOverlay.render(state)`.
(function () {
  if (window.top !== window || globalThis.__tesmiraOverlay) return;
  const send = globalThis.__tesmiraOverlayAnswer;
  if (typeof send !== 'function') return;
  const answer = (message) => send(JSON.stringify(message));

  const host = document.createElement('div');
  for (const [name, value] of [
    ['all', 'initial'],
    ['display', 'block'],
    ['position', 'fixed'],
    ['inset', '0'],
    ['z-index', '2147483647'],
    ['pointer-events', 'none'],
  ]) {
    host.style.setProperty(name, value, 'important');
  }
  const root = host.attachShadow({ mode: 'closed' });
  root.innerHTML = `<style>
    :host { all: initial; }
    * { box-sizing: border-box; font-family: Roboto, "Noto Sans", "Noto Sans Arabic", "DejaVu Sans", sans-serif; }
    .layer { position: absolute; inset: 0; pointer-events: none; }
    .indicator { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
    .cube { width: var(--size); height: var(--size); position: relative; transform: rotateZ(45deg); }
    .cube .square { float: left; width: 50%; height: 50%; position: relative; transform: scale(1.1); }
    .cube .square::before { content: ''; position: absolute; inset: 0; background: var(--color);
      animation: fold var(--cycle) infinite linear both; transform-origin: 100% 100%; }
    .cube .s2 { transform: scale(1.1) rotateZ(90deg); }
    .cube .s3 { transform: scale(1.1) rotateZ(180deg); }
    .cube .s4 { transform: scale(1.1) rotateZ(270deg); }
    .cube .s2::before { animation-delay: var(--delay); }
    .cube .s3::before { animation-delay: calc(var(--delay) * 2); }
    .cube .s4::before { animation-delay: calc(var(--delay) * 3); }
    @keyframes fold {
      0%, 10% { transform: perspective(140px) rotateX(-180deg); opacity: 0; }
      25%, 75% { transform: perspective(140px) rotateX(0deg); opacity: 1; }
      90%, 100% { transform: perspective(140px) rotateY(180deg); opacity: 0; }
    }
    .backdrop { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.54); pointer-events: auto;
      display: flex; align-items: center; justify-content: center; padding: 24px; }
    .card { background: #fff; border-radius: 16px; padding: 24px; width: 100%; max-width: 340px;
      box-shadow: 0 8px 24px rgba(0, 0, 0, 0.3); color: #212121; }
    .title { font-weight: bold; font-size: 20px; margin-bottom: 16px; }
    .body { text-align: center; font-size: 16px; line-height: 1.5; margin-bottom: 24px; white-space: pre-wrap;
      overflow-wrap: anywhere; }
    .buttons { display: flex; gap: 12px; }
    .buttons button { flex: 1 1 0; min-width: 0; height: 44px; border-radius: 8px; font-size: 16px; cursor: pointer; }
    .cancel { background: transparent; color: #757575; border: 1px solid #e0e0e0; }
    .consent { background: var(--accent); color: #fff; font-weight: bold; border: 1px solid var(--accent); }
    .prompt .card { text-align: center; }
    .prompt .title { font-weight: normal; font-size: 18px; }
    .prompt .choices { display: flex; flex-direction: column; gap: 8px; }
    .prompt button { height: 44px; border-radius: 22px; border: none; font-size: 15px; cursor: pointer;
      background: #e8f0fe; color: #1a56c4; font-weight: 500; }
    .sheet { position: absolute; left: 0; right: 0; bottom: 0; max-height: 70%; background: #fff;
      border-radius: 16px 16px 0 0; padding: 16px; display: flex; flex-direction: column; pointer-events: auto; }
    .sheet .title { font-size: 18px; margin-bottom: 8px; }
    .files { overflow-y: auto; flex: 1 1 auto; }
    .file { display: block; width: 100%; text-align: start; padding: 12px 8px; border: none; border-bottom: 1px solid #eee;
      background: #fff; font-size: 15px; cursor: pointer; }
    .file[aria-pressed="true"] { background: #e8f5e9; }
    .file[aria-pressed="true"]::before { content: '\\2713  '; color: var(--accent); font-weight: bold; }
    .empty { color: #757575; padding: 12px 8px; }
    .sheet-actions { display: flex; gap: 12px; margin-top: 12px; }
    .sheet-actions button { flex: 1 1 0; height: 44px; border-radius: 8px; font-size: 15px; cursor: pointer; }
    .done { background: var(--accent); color: #fff; border: none; font-weight: bold; }
    .notices { position: absolute; left: 16px; right: 16px; bottom: 72px; display: flex; flex-direction: column; gap: 8px;
      align-items: center; }
    .notice { background: rgba(33, 33, 33, 0.92); color: #fff; padding: 10px 16px; border-radius: 20px; font-size: 14px;
      max-width: 100%; overflow-wrap: anywhere; }
    .back { position: absolute; left: 12px; bottom: 12px; width: 44px; height: 44px; border-radius: 22px; border: none;
      background: rgba(33, 33, 33, 0.6); color: #fff; font-size: 20px; pointer-events: auto; cursor: pointer; }
  </style>`;

  const layers = {};
  for (const name of ['indicator', 'notices', 'back', 'picker', 'dialogs', 'prompt']) {
    const layer = document.createElement('div');
    layer.className = 'layer';
    root.appendChild(layer);
    layers[name] = layer;
  }
  const drawn = {};

  function element(tag, className, text) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  // What a click on a drawn part does; `exact` parts ignore clicks on their children.
  const actions = new WeakMap();
  function onTrustedClick(node, action, exact) {
    actions.set(node, { action, exact: Boolean(exact) });
  }

  // The page must not see input meant for the overlay: a click on a dialog
  // button would otherwise reach the page's own listeners (aimed at the
  // overlay's host element). This world's window listeners run before any
  // of the page's, as this script runs before the page's first script.
  const OVERLAY_INPUT = ['click', 'dblclick', 'auxclick', 'contextmenu', 'mousedown', 'mouseup', 'pointerdown',
    'pointerup', 'pointercancel', 'touchstart', 'touchend', 'touchcancel', 'keydown', 'keyup', 'keypress',
    'focusin', 'focusout'];
  for (const type of OVERLAY_INPUT) {
    window.addEventListener(
      type,
      (event) => {
        if (event.target !== host) return;
        event.stopImmediatePropagation();
        if (type === 'click' && event.isTrusted) clicked(event);
      },
      true,
    );
  }

  function clicked(event) {
    const hit = root.elementFromPoint(event.clientX, event.clientY);
    for (let node = hit; node && node !== root; node = node.parentNode) {
      const entry = actions.get(node);
      if (entry && (!entry.exact || node === hit)) return entry.action();
    }
  }

  const draw = {
    indicator(layer, state) {
      if (!state.loading) return;
      const { size, color, cycleMs, squareDelayMs } = state.indicator;
      const box = element('div', 'indicator');
      const cube = element('div', 'cube');
      cube.style.setProperty('--size', `${size}px`);
      cube.style.setProperty('--color', color);
      cube.style.setProperty('--cycle', `${cycleMs}ms`);
      cube.style.setProperty('--delay', `${squareDelayMs}ms`);
      // In float order the third square sits bottom left: s4 there keeps the turn going round.
      for (const square of ['s1', 's2', 's4', 's3']) cube.appendChild(element('div', `square ${square}`));
      cube.dataset.part = 'indicator-cube';
      cube.firstChild.dataset.part = 'indicator-square';
      box.appendChild(cube);
      box.dataset.part = 'indicator';
      layer.appendChild(box);
    },
    prompt(layer, state) {
      const prompt = state.prompt;
      if (!prompt) return;
      const backdrop = element('div', 'backdrop prompt');
      const card = element('div', 'card');
      card.appendChild(element('div', 'title', prompt.text));
      const choices = element('div', 'choices');
      for (const [value, label] of [
        ['allow', prompt.allowLabel],
        ['deny', prompt.denyLabel],
      ]) {
        const button = element('button', value, label);
        button.dataset.part = `prompt-${value}`;
        onTrustedClick(button, () => answer({ kind: 'prompt', id: prompt.id, value }));
        choices.appendChild(button);
      }
      card.appendChild(choices);
      backdrop.appendChild(card);
      layer.appendChild(backdrop);
    },
    dialogs(layer, state) {
      state.dialogs.forEach((dialog, index) => {
        const top = index === state.dialogs.length - 1;
        const backdrop = element('div', 'backdrop');
        if (top) backdrop.dataset.part = 'dialog-backdrop';
        onTrustedClick(backdrop, () => answer({ kind: 'dialog', id: dialog.id, value: 'dismissed' }), true);
        const card = element('div', 'card');
        card.dir = 'rtl';
        card.setAttribute('role', 'dialog');
        if (top) card.dataset.part = 'dialog';
        const title = element('div', 'title', dialog.title);
        const body = element('div', 'body', dialog.body);
        const buttons = element('div', 'buttons');
        const cancel = element('button', 'cancel', dialog.cancelLabel);
        const consent = element('button', 'consent', dialog.consentLabel);
        consent.style.setProperty('--accent', state.accent);
        if (top) {
          title.dataset.part = 'dialog-title';
          body.dataset.part = 'dialog-body';
          cancel.dataset.part = 'dialog-cancel';
          consent.dataset.part = 'dialog-consent';
        }
        onTrustedClick(cancel, () => answer({ kind: 'dialog', id: dialog.id, value: 'no' }));
        onTrustedClick(consent, () => answer({ kind: 'dialog', id: dialog.id, value: 'yes' }));
        buttons.append(cancel, consent);
        card.append(title, body, buttons);
        backdrop.appendChild(card);
        layer.appendChild(backdrop);
      });
    },
    picker(layer, state) {
      const picker = state.picker;
      if (!picker) return;
      const backdrop = element('div', 'backdrop');
      backdrop.style.padding = '0';
      const sheet = element('div', 'sheet');
      sheet.style.setProperty('--accent', state.accent);
      sheet.dataset.part = 'picker';
      sheet.appendChild(element('div', 'title', picker.title));
      const list = element('div', 'files');
      const chosen = new Set();
      const done = element('button', 'done', picker.doneLabel);
      for (const name of picker.files) {
        const row = element('button', 'file', name);
        row.dataset.part = `picker-file:${name}`;
        if (picker.multiple) row.setAttribute('aria-pressed', 'false');
        onTrustedClick(row, () => {
          if (!picker.multiple) return answer({ kind: 'picker', id: picker.id, value: [name] });
          if (chosen.has(name)) chosen.delete(name);
          else chosen.add(name);
          row.setAttribute('aria-pressed', String(chosen.has(name)));
        });
        list.appendChild(row);
      }
      if (picker.files.length === 0) list.appendChild(element('div', 'empty', picker.emptyText));
      const actions = element('div', 'sheet-actions');
      const cancel = element('button', 'cancel', picker.cancelLabel);
      cancel.dataset.part = 'picker-cancel';
      onTrustedClick(cancel, () => answer({ kind: 'picker', id: picker.id, value: null }));
      actions.appendChild(cancel);
      if (picker.multiple) {
        done.dataset.part = 'picker-done';
        onTrustedClick(done, () =>
          answer({ kind: 'picker', id: picker.id, value: picker.files.filter((name) => chosen.has(name)) }),
        );
        actions.appendChild(done);
      }
      sheet.append(list, actions);
      backdrop.appendChild(sheet);
      onTrustedClick(backdrop, () => answer({ kind: 'picker', id: picker.id, value: null }), true);
      layer.appendChild(backdrop);
    },
    notices(layer, state) {
      if (state.notices.length === 0) return;
      const list = element('div', 'notices');
      for (const notice of state.notices) {
        const item = element('div', 'notice', notice.text);
        item.dataset.part = 'notice';
        list.appendChild(item);
      }
      layer.appendChild(list);
    },
    back(layer, state) {
      if (!state.backButton) return;
      const button = element('button', 'back', '\u25C1');
      button.title = 'Back';
      onTrustedClick(button, () => answer({ kind: 'back' }));
      layer.appendChild(button);
    },
  };

  /** What each layer draws from; a layer is redrawn only when this changes. */
  const inputs = {
    indicator: (state) => [state.loading, state.indicator],
    prompt: (state) => state.prompt,
    dialogs: (state) => [state.dialogs, state.accent],
    picker: (state) => [state.picker, state.accent],
    notices: (state) => state.notices,
    back: (state) => state.backButton,
  };

  function render(state) {
    for (const name of Object.keys(draw)) {
      const key = JSON.stringify(inputs[name](state));
      if (drawn[name] === key) continue;
      drawn[name] = key;
      layers[name].replaceChildren();
      draw[name](layers[name], state);
    }
  }

  /** Centre of a drawn part in viewport pixels, for clicks; null when not drawn. */
  function locate(part) {
    const node = [...root.querySelectorAll('[data-part]')].find((candidate) => candidate.dataset.part === part);
    if (!node) return null;
    const rect = node.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return null;
    if (part === 'dialog-backdrop') {
      const card = root.querySelector('[data-part="dialog"]').getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + (card.top - rect.top) / 2 };
    }
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  }

  /** How a drawn part looks, for tests that check the stand-ins' appearance. */
  function inspect(part) {
    const node = [...root.querySelectorAll('[data-part]')].find((candidate) => candidate.dataset.part === part);
    if (!node) return null;
    const style = getComputedStyle(node);
    const rect = node.getBoundingClientRect();
    return {
      text: node.textContent,
      rect: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
      color: style.color,
      backgroundColor: style.backgroundColor,
      fontWeight: style.fontWeight,
      textAlign: style.textAlign,
      direction: style.direction,
      borderColor: style.borderTopColor,
      borderWidth: style.borderTopWidth,
      borderRadius: style.borderTopLeftRadius,
      beforeBackgroundColor: getComputedStyle(node, '::before').backgroundColor,
    };
  }

  function attach() {
    const parent = document.documentElement;
    if (parent && host.parentNode !== parent) parent.appendChild(host);
  }
  const keepAttached = new MutationObserver(() => {
    attach();
    if (document.documentElement) keepAttached.observe(document.documentElement, { childList: true });
  });
  keepAttached.observe(document, { childList: true });
  if (document.documentElement) keepAttached.observe(document.documentElement, { childList: true });
  attach();

  globalThis.__tesmiraOverlay = { render, locate, inspect };
  answer({ kind: 'ready' });
})();
