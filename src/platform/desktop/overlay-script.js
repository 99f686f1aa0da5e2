// The desktop shell's native stand-ins, drawn over the page. Runs in an
// isolated world of the top frame only. They live in a closed shadow root of
// a host element in the top layer, where no style of the page's <html>
// (opacity, transform, filter, clip) reaches them; their texts are generated
// content, which no page script can read or find. A trusted click is only
// reported, through a binding that exists in this world alone: Node checks
// that the part clicked is drawn, untouched and on top there before it acts.
// Node owns the state: it sends all of it to each new document
// (`__tesmiraOverlay.render(state)`), then only what changes
// (`__tesmiraOverlay.apply(changes)`), and each change redraws only its part.
(function () {
  if (window.top !== window || globalThis.__tesmiraOverlay) return;
  const send = globalThis.__tesmiraOverlayAnswer;
  if (typeof send !== 'function') return;
  const answer = (message) => send(JSON.stringify(message));

  const host = document.createElement('div');
  host.setAttribute('popover', 'manual');
  for (const [name, value] of [
    ['all', 'initial'],
    ['display', 'block'],
    ['position', 'fixed'],
    ['inset', '0'],
    ['width', '100%'],
    ['height', '100%'],
    ['z-index', '2147483647'],
    ['pointer-events', 'none'],
  ]) {
    host.style.setProperty(name, value, 'important');
  }
  const HOST_ATTRIBUTES = host.getAttributeNames().map((name) => [name, host.getAttribute(name)]);
  const root = host.attachShadow({ mode: 'closed' });
  root.innerHTML = `<style>
    :host { all: initial; }
    * { box-sizing: border-box; font-family: Roboto, "Noto Sans", "Noto Sans Arabic", "DejaVu Sans", sans-serif; }
    [data-text]::after { content: attr(data-text); }
    .layer { display: contents; }
    .indicator { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
    .error-screen { position: absolute; inset: 0; background: var(--background); pointer-events: auto; direction: rtl;
      display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 12px; padding: 24px; }
    .error-icon { width: 96px; height: 96px; background: var(--icon) center / contain no-repeat; margin-bottom: 4px; }
    .error-name { font-size: 22px; font-weight: bold; color: var(--text); text-align: center; }
    .error-message { font-size: 17px; color: var(--muted-text); text-align: center; margin-bottom: 8px; }
    .retry { background: var(--accent); color: #fff; border: none; border-radius: 8px; padding: 12px 28px;
      font-size: 16px; font-weight: bold; cursor: pointer; }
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
    .card { background: var(--surface); border-radius: 16px; padding: 24px; width: 100%; max-width: 340px; max-height: 100%;
      display: flex; flex-direction: column; box-shadow: 0 8px 24px rgba(0, 0, 0, 0.3); color: var(--surface-text); }
    .title { font-weight: bold; font-size: 20px; margin-bottom: 16px; flex: none; }
    .body { text-align: center; font-size: 16px; line-height: 1.5; margin-bottom: 24px; white-space: pre-wrap;
      overflow-wrap: anywhere; overflow-y: auto; min-height: 0; flex: 0 1 auto; }
    .buttons { display: flex; gap: 12px; flex: none; }
    .buttons button { flex: 1 1 0; min-width: 0; height: 44px; border-radius: 8px; font-size: 16px; cursor: pointer; }
    .cancel { background: transparent; color: var(--surface-muted-text); border: 1px solid var(--outline); }
    .consent { background: var(--accent); color: #fff; font-weight: bold; border: 1px solid var(--accent); }
    .prompt .card { text-align: center; }
    .prompt .title { font-weight: normal; font-size: 18px; }
    .prompt .choices { display: flex; flex-direction: column; gap: 8px; }
    .prompt button { height: 44px; border-radius: 22px; border: none; font-size: 15px; cursor: pointer;
      background: var(--choice); color: var(--choice-text); font-weight: 500; }
    .sheet { position: absolute; left: 0; right: 0; bottom: 0; max-height: 70%; background: var(--surface); color: var(--surface-text);
      border-radius: 16px 16px 0 0; padding: 16px; display: flex; flex-direction: column; pointer-events: auto; }
    .sheet .title { font-size: 18px; margin-bottom: 8px; }
    .files { overflow-y: auto; flex: 1 1 auto; }
    .file { display: block; width: 100%; text-align: start; padding: 12px 8px; border: none; border-bottom: 1px solid var(--outline);
      background: var(--surface); color: var(--surface-text); font-size: 15px; cursor: pointer; }
    .file[aria-pressed="true"] { background: var(--selected); }
    .file[aria-pressed="true"]::before { content: '\\2713  '; color: var(--accent); font-weight: bold; }
    .empty { color: var(--surface-muted-text); padding: 12px 8px; }
    .sheet-actions { display: flex; gap: 12px; margin-top: 12px; }
    .sheet-actions button { flex: 1 1 0; height: 44px; border-radius: 8px; font-size: 15px; cursor: pointer; }
    .done { background: var(--accent); color: #fff; border: none; font-weight: bold; }
    .share-preview { color: var(--surface-muted-text); font-size: 14px; margin-bottom: 12px; overflow-wrap: anywhere; max-height: 96px;
      overflow-y: auto; }
    .share-url { color: var(--link); font-size: 13px; }
    .targets { display: flex; gap: 12px; overflow-x: auto; padding: 4px 0 8px; }
    .target { flex: none; width: 80px; height: 72px; border: none; border-radius: 12px; background: var(--choice);
      font-size: 13px; color: var(--surface-text); cursor: pointer; }
    .notices { position: absolute; left: 16px; right: 16px; bottom: 72px; display: flex; flex-direction: column; gap: 8px;
      align-items: center; }
    .notice { background: rgba(33, 33, 33, 0.92); color: #fff; padding: 10px 16px; border-radius: 20px; font-size: 14px;
      max-width: 100%; overflow-wrap: anywhere; }
    .offer { display: flex; align-items: center; gap: 16px; border-radius: 4px; align-self: stretch; }
    .offer > span { flex: 1 1 auto; }
    .notice-action { flex: none; background: none; border: none; color: #fff; font-weight: bold; font-size: 14px;
      padding: 8px; pointer-events: auto; cursor: pointer; }
    .full-sheet { position: absolute; inset: 24px 0 0 0; background: var(--surface); border-radius: 16px 16px 0 0;
      box-shadow: 0 -4px 16px rgba(0, 0, 0, 0.3); pointer-events: auto; display: flex; flex-direction: column; }
    .full-sheet .bar { display: flex; align-items: center; gap: 12px; height: 56px; padding: 0 8px;
      border-bottom: 1px solid var(--outline); flex: none; direction: ltr; }
    .full-sheet .close { width: 44px; height: 44px; border: none; border-radius: 22px; background: var(--choice);
      color: var(--surface-text); font-size: 18px; cursor: pointer; flex: none; }
    .full-sheet .host { font-size: 15px; color: var(--surface-muted-text); overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .full-sheet.tab .bar { background: var(--choice); }
    .back { position: absolute; left: 12px; bottom: 12px; width: 44px; height: 44px; border-radius: 22px; border: none;
      background: rgba(33, 33, 33, 0.6); color: #fff; font-size: 20px; pointer-events: auto; cursor: pointer; }
  </style>`;

  // The phone's theme, as custom properties every stand-in inherits.
  const theme = document.createElement('style');
  root.appendChild(theme);
  const ACCENTS = {
    light: { choice: '#e8f0fe', 'choice-text': '#1a56c4', selected: '#e8f5e9', link: '#1565c0' },
    dark: { choice: '#3a4150', 'choice-text': '#a8c7fa', selected: '#1e3a24', link: '#8ab4f8' },
  };
  function drawTheme(colours) {
    const properties = {
      background: colours.background,
      text: colours.text,
      'muted-text': colours.mutedText,
      surface: colours.surface,
      'surface-text': colours.surfaceText,
      'surface-muted-text': colours.surfaceMutedText,
      outline: colours.outline,
      ...ACCENTS[colours.scheme === 'dark' ? 'dark' : 'light'],
    };
    theme.textContent = `:host { color-scheme: ${colours.scheme === 'dark' ? 'dark' : 'light'}; ${Object.entries(properties)
      .map(([name, value]) => `--${name}: ${value};`)
      .join(' ')} }`;
  }

  const layers = {};
  for (const name of ['error', 'indicator', 'popup', 'notices', 'back', 'picker', 'share', 'dialogs', 'prompt', 'tab']) {
    const layer = document.createElement('div');
    layer.className = 'layer';
    root.appendChild(layer);
    layers[name] = layer;
  }
  const drawn = {};
  // The state as drawn, its lists changed in place.
  let current = null;
  let lastModal = null;

  function element(tag, className, text) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.dataset.text = text;
    return node;
  }

  // What a click on a drawn part asks Node to do; `exact` parts ignore
  // clicks on their children.
  const actions = new WeakMap();
  function onTrustedClick(node, action, exact) {
    actions.set(node, { action, exact: Boolean(exact) });
  }

  /** The action of the drawn part a node belongs to, or null. */
  function actionOf(hit) {
    for (let node = hit; node && node !== root; node = node.parentNode) {
      const entry = actions.get(node);
      if (entry) return !entry.exact || node === hit ? entry.action : null;
    }
    return null;
  }

  // The page must not see input meant for the overlay: a click on a dialog
  // button would otherwise reach the page's own listeners (aimed at the
  // overlay's host element). This world's window listeners run before any
  // of the page's, as this script runs before the page's first script; they
  // are added again whenever the host is (document.open() erases them).
  const OVERLAY_INPUT = ['click', 'dblclick', 'auxclick', 'contextmenu', 'mousedown', 'mouseup', 'mousemove',
    'mouseover', 'mouseout', 'pointerdown', 'pointerup', 'pointermove', 'pointerover', 'pointerout',
    'pointercancel', 'touchstart', 'touchmove', 'touchend', 'touchcancel', 'wheel', 'keydown', 'keyup',
    'keypress', 'focusin', 'focusout'];
  function onInput(event) {
    if (event.target !== host) return;
    event.stopImmediatePropagation();
    // A stand-in is another window on Android: a tap on it leaves the page's focus where it is.
    if (event.type === 'mousedown') event.preventDefault();
    if (event.type !== 'click' || !event.isTrusted) return;
    const action = actionOf(root.elementFromPoint(event.clientX, event.clientY));
    if (action) answer({ kind: 'click', x: event.clientX, y: event.clientY, action });
  }
  // Passive where nothing is prevented: a touch listener that may prevent
  // would make the browser hold every tap on the page until it has run.
  function listen() {
    for (const type of OVERLAY_INPUT) window.addEventListener(type, onInput, { capture: true, passive: type !== 'mousedown' });
    for (const type of KEYBOARD_INPUT) window.addEventListener(type, onFocusChange, { capture: true, passive: true });
  }

  // The keyboard: shown while an editable element has a focus that the
  // user's tap gave it, as Android's web view shows it; a script's focus()
  // alone shows none. Node hears each change and sizes the web view; the
  // browser then scrolls the focused field into what is left, as Android's does.
  const KEYBOARD_INPUT = ['focusin', 'focusout', 'pointerup'];
  const TYPED_INPUTS = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number']);
  function editable(node) {
    if (!node || node.disabled || node.readOnly) return false;
    if (node.tagName === 'TEXTAREA') return true;
    if (node.tagName === 'INPUT') return TYPED_INPUTS.has(node.type);
    return node.isContentEditable === true;
  }
  /** Whether this document last asked for the keyboard (Node may have hidden it since). */
  let keyboardAsked = false;
  function onFocusChange(event) {
    if (!event.isTrusted) return;
    const tapped = navigator.userActivation.isActive;
    // Focus moves out of one field and into the next within one task: look once it has settled.
    setTimeout(() => {
      const focused = editable(document.activeElement);
      if (!focused && keyboardAsked) answer({ kind: 'keyboard', open: false });
      else if (focused && tapped && event.type !== 'focusout') answer({ kind: 'keyboard', open: true });
      else return;
      keyboardAsked = focused;
    }, 0);
  }

  // The nodes drawn for each open dialog and notice, by id. Only the top
  // dialog's parts are named (data-part): they are what a user can reach.
  const itemNodes = { dialogs: new Map(), notices: new Map() };
  const dialogParts = new WeakMap();
  let topDialog = null;

  function dialogNode(dialog, accent) {
    const backdrop = element('div', 'backdrop');
    onTrustedClick(backdrop, { kind: 'dialog', id: dialog.id, value: 'dismissed' }, true);
    const card = element('div', 'card');
    card.dir = 'rtl';
    card.setAttribute('role', 'dialog');
    const title = element('div', 'title', dialog.title);
    const body = element('div', 'body', dialog.body);
    const buttons = element('div', 'buttons');
    const cancel = element('button', 'cancel', dialog.cancelLabel);
    const consent = element('button', 'consent', dialog.consentLabel);
    consent.style.setProperty('--accent', accent);
    onTrustedClick(cancel, { kind: 'dialog', id: dialog.id, value: 'no' });
    onTrustedClick(consent, { kind: 'dialog', id: dialog.id, value: 'yes' });
    buttons.append(cancel, consent);
    card.append(title, body, buttons);
    backdrop.appendChild(card);
    dialogParts.set(backdrop, [
      [backdrop, 'dialog-backdrop'],
      [card, 'dialog'],
      [title, 'dialog-title'],
      [body, 'dialog-body'],
      [cancel, 'dialog-cancel'],
      [consent, 'dialog-consent'],
    ]);
    itemNodes.dialogs.set(dialog.id, backdrop);
    return backdrop;
  }

  function markTopDialog() {
    const top = layers.dialogs.lastElementChild;
    if (top === topDialog) return;
    if (topDialog) for (const [node] of dialogParts.get(topDialog)) delete node.dataset.part;
    topDialog = top;
    if (top) for (const [node, part] of dialogParts.get(top)) node.dataset.part = part;
  }

  function noticeNode(notice) {
    const item = element('div', 'notice', notice.actionLabel === undefined ? notice.text : undefined);
    item.dataset.part = 'notice';
    if (notice.actionLabel !== undefined) {
      // A snackbar: its text, then its one button.
      item.classList.add('offer');
      item.appendChild(element('span', '', notice.text));
      const action = element('button', 'notice-action', notice.actionLabel);
      action.dataset.part = 'notice-action';
      onTrustedClick(action, { kind: 'notice', id: notice.id });
      item.appendChild(action);
    }
    itemNodes.notices.set(notice.id, item);
    return item;
  }

  // One item added to or taken from a list, drawn in place.
  const listChanges = {
    dialogs: {
      add(dialog) {
        layers.dialogs.appendChild(dialogNode(dialog, current.accent));
        markTopDialog();
      },
      removed: markTopDialog,
    },
    notices: {
      add(notice) {
        layers.notices.firstChild.appendChild(noticeNode(notice));
      },
      removed() {},
    },
  };

  const draw = {
    error(layer, state) {
      const error = state.errorScreen;
      if (!error) return;
      const screen = element('div', 'error-screen');
      screen.dataset.part = 'error-screen';
      if (state.appIcon) {
        const icon = element('div', 'error-icon');
        icon.style.setProperty('--icon', `url(${JSON.stringify(state.appIcon)})`);
        icon.dataset.part = 'error-icon';
        screen.appendChild(icon);
      }
      const name = element('div', 'error-name', state.appName);
      name.dataset.part = 'error-name';
      screen.appendChild(name);
      const message = element('div', 'error-message', error.message);
      message.dataset.part = 'error-message';
      const retry = element('button', 'retry', error.retryLabel);
      retry.style.setProperty('--accent', state.accent);
      retry.dataset.part = 'error-retry';
      onTrustedClick(retry, { kind: 'retry' });
      screen.append(message, retry);
      layer.appendChild(screen);
    },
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
      card.dir = state.direction;
      card.appendChild(element('div', 'title', prompt.text));
      const choices = element('div', 'choices');
      for (const [value, label] of [
        ['allow', prompt.allowLabel],
        ['deny', prompt.denyLabel],
      ]) {
        const button = element('button', value, label);
        button.dataset.part = `prompt-${value}`;
        onTrustedClick(button, { kind: 'prompt', id: prompt.id, value });
        choices.appendChild(button);
      }
      card.appendChild(choices);
      backdrop.appendChild(card);
      layer.appendChild(backdrop);
    },
    dialogs(layer, state) {
      topDialog = null;
      for (const dialog of state.dialogs) layer.appendChild(dialogNode(dialog, state.accent));
      markTopDialog();
    },
    picker(layer, state) {
      const picker = state.picker;
      if (!picker) return;
      const backdrop = element('div', 'backdrop');
      backdrop.style.padding = '0';
      const sheet = element('div', 'sheet');
      sheet.dir = state.direction;
      sheet.style.setProperty('--accent', state.accent);
      sheet.dataset.part = 'picker';
      sheet.appendChild(element('div', 'title', picker.title));
      const list = element('div', 'files');
      picker.files.forEach((name, index) => {
        const row = element('button', 'file', name);
        row.dataset.part = `picker-file:${name}`;
        onTrustedClick(row, { kind: 'picker-file', id: picker.id, index });
        list.appendChild(row);
      });
      if (picker.files.length === 0) list.appendChild(element('div', 'empty', picker.emptyText));
      const buttons = element('div', 'sheet-actions');
      const cancel = element('button', 'cancel', picker.cancelLabel);
      cancel.dataset.part = 'picker-cancel';
      onTrustedClick(cancel, { kind: 'picker', id: picker.id, value: null });
      buttons.appendChild(cancel);
      if (picker.multiple) {
        const done = element('button', 'done', picker.doneLabel);
        done.dataset.part = 'picker-done';
        onTrustedClick(done, { kind: 'picker-done', id: picker.id });
        buttons.appendChild(done);
      }
      sheet.append(list, buttons);
      backdrop.appendChild(sheet);
      onTrustedClick(backdrop, { kind: 'picker', id: picker.id, value: null }, true);
      layer.appendChild(backdrop);
    },
    share(layer, state) {
      const share = state.share;
      if (!share) return;
      const backdrop = element('div', 'backdrop');
      backdrop.style.padding = '0';
      backdrop.dataset.part = 'share-backdrop';
      onTrustedClick(backdrop, { kind: 'share', id: share.id, target: null }, true);
      const sheet = element('div', 'sheet');
      sheet.dir = state.direction;
      sheet.dataset.part = 'share';
      sheet.appendChild(element('div', 'title', share.heading));
      const preview = element('div', 'share-preview');
      for (const [part, className] of [
        [share.title, 'share-title'],
        [share.text, 'share-text'],
        [share.url, 'share-url'],
      ]) {
        if (part !== null && part !== '') preview.appendChild(element('div', className, part));
      }
      const targets = element('div', 'targets');
      share.targets.forEach((name, index) => {
        const button = element('button', 'target', name);
        button.dataset.part = `share-target:${name}`;
        onTrustedClick(button, { kind: 'share', id: share.id, target: index });
        targets.appendChild(button);
      });
      sheet.append(preview, targets);
      backdrop.appendChild(sheet);
      layer.appendChild(backdrop);
    },
    popup(layer, state) {
      if (state.popup) layer.appendChild(fullSheet('popup', state.popup, { kind: 'close-popup', id: state.popup.id }));
    },
    tab(layer, state) {
      if (state.tab) layer.appendChild(fullSheet('tab', state.tab, { kind: 'close-tab', id: state.tab.id }));
    },
    notices(layer, state) {
      const list = element('div', 'notices');
      list.dir = state.direction;
      for (const notice of state.notices) list.appendChild(noticeNode(notice));
      layer.appendChild(list);
    },
    back(layer, state) {
      if (!state.backButton) return;
      const button = element('button', 'back', '\u25C1');
      button.title = state.backLabel;
      onTrustedClick(button, { kind: 'back' });
      layer.appendChild(button);
    },
  };

  /** A full-height sheet with a close button and the host of what it shows (the popup, the sign-in tab). */
  function fullSheet(name, sheet, closeAction) {
    const node = element('div', `full-sheet ${name}`);
    node.dataset.part = name;
    const bar = element('div', 'bar');
    const close = element('button', 'close', '\u2715');
    close.title = sheet.closeLabel;
    close.dataset.part = `${name}-close`;
    onTrustedClick(close, closeAction);
    const host = element('div', 'host', sheet.host);
    host.dataset.part = `${name}-host`;
    bar.append(close, host);
    node.appendChild(bar);
    return node;
  }

  /**
   * What each layer draws from; a layer is redrawn only when this changes.
   * The lists are drawn whole for a new document, then item by item.
   */
  const inputs = {
    error: (state) => [state.errorScreen, state.accent, state.appName, state.appIcon],
    indicator: (state) => [state.loading, state.indicator],
    prompt: (state) => [state.prompt, state.direction],
    dialogs: (state) => state.accent,
    // The selection is marked in place, so the list keeps its scroll position.
    picker: (state) => [state.picker && { ...state.picker, selected: null }, state.accent, state.direction],
    share: (state) => [state.share, state.direction],
    popup: (state) => state.popup,
    tab: (state) => state.tab,
    notices: (state) => state.direction,
    back: (state) => [state.backButton, state.backLabel],
  };

  /** The open item that takes the user's answer: the overlay is raised over the page's top layer when it changes. */
  const modalOf = (state) =>
    JSON.stringify([state.prompt?.id, state.dialogs.at(-1)?.id, state.picker?.id, state.share?.id, state.popup?.id, state.tab?.id]);

  function markSelection(state) {
    const selected = new Set(state.picker?.selected ?? []);
    for (const row of layers.picker.querySelectorAll('.file')) {
      if (state.picker.multiple) row.setAttribute('aria-pressed', String(selected.has(row.dataset.text)));
    }
  }

  function redraw() {
    for (const name of Object.keys(draw)) {
      const key = JSON.stringify(inputs[name](current));
      if (drawn[name] === key) continue;
      drawn[name] = key;
      if (itemNodes[name]) itemNodes[name].clear();
      layers[name].replaceChildren();
      draw[name](layers[name], current);
    }
    if (current.picker) markSelection(current);
    const modal = modalOf(current);
    if (modal !== lastModal && host.isConnected) {
      if (host.matches(':popover-open')) host.hidePopover();
      host.showPopover();
    }
    lastModal = modal;
  }

  /** The whole state, once per document. */
  function render(state) {
    for (const name of Object.keys(drawn)) delete drawn[name];
    drawTheme(state.colours);
    current = { ...state, dialogs: [...state.dialogs], notices: [...state.notices] };
    redraw();
  }

  /** Changes, in order: { set: fields }, { add: list, item } or { remove: list, id }. */
  function apply(changes) {
    for (const change of changes) {
      if (change.set) {
        Object.assign(current, change.set);
      } else if (change.add) {
        current[change.add].push(change.item);
        listChanges[change.add].add(change.item);
      } else if (change.remove) {
        const list = current[change.remove];
        const index = list.findIndex((item) => item.id === change.id);
        if (index >= 0) list.splice(index, 1);
        itemNodes[change.remove].get(change.id)?.remove();
        itemNodes[change.remove].delete(change.id);
        listChanges[change.remove].removed();
      }
    }
    redraw();
  }

  const partNode = (part) => [...root.querySelectorAll('[data-part]')].find((node) => node.dataset.part === part) ?? null;
  const textOf = (node) => [node, ...node.querySelectorAll('[data-text]')].map((each) => each.dataset.text ?? '').join('');

  /**
   * Where a drawn part is, scrolled into its list's view first as a user
   * would; null when it is not drawn. `action` is what a click on it asks.
   */
  function locate(part) {
    const node = partNode(part);
    if (!node) return null;
    node.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const rect = node.getBoundingClientRect();
    const action = actions.get(node)?.action ?? null;
    if (rect.width === 0 || rect.height === 0) return action && host.isConnected ? { x: 0, y: 0, action, hidden: true } : null;
    const box = { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
    if (part === 'dialog-backdrop' || part === 'share-backdrop') {
      const card = partNode(part === 'dialog-backdrop' ? 'dialog' : 'share').getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + (card.top - rect.top) / 2, rect: box, action, exact: true };
    }
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2, rect: box, action, exact: false };
  }

  /**
   * The points of a part that a click must find drawn and on top: where it
   * landed, the centre and the middle of each edge (inside rounded corners).
   */
  function checkpoints(action, x, y) {
    const key = JSON.stringify(action);
    const node = [...root.querySelectorAll('*')].find((each) => JSON.stringify(actions.get(each)?.action) === key);
    if (!node) return null;
    const viewport = { width: window.innerWidth, height: window.innerHeight, scrollX: window.scrollX, scrollY: window.scrollY };
    if (actions.get(node).exact) return { points: [{ x, y }], ...viewport };
    const rect = node.getBoundingClientRect();
    const inset = Math.min(2, rect.width / 4, rect.height / 4);
    const middle = { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    const points = [
      { x, y },
      middle,
      { x: middle.x, y: rect.top + inset },
      { x: middle.x, y: rect.bottom - inset },
      { x: rect.left + inset, y: middle.y },
      { x: rect.right - inset, y: middle.y },
    ];
    return { points, ...viewport };
  }

  /** Why the page has made the stand-ins unusable, or null while they are as drawn. */
  function tampered() {
    if (host.parentNode !== document.documentElement) return 'the page has removed the stand-ins';
    const attributes = host.getAttributeNames().map((name) => [name, host.getAttribute(name)]);
    if (JSON.stringify(attributes) !== JSON.stringify(HOST_ATTRIBUTES)) return "the page has changed the stand-ins' element";
    if (!host.matches(':popover-open')) return 'the page has taken the stand-ins out of the top layer';
    if (host.closest('[inert]')) return 'the page has made the stand-ins inert';
    return null;
  }

  /** How a drawn part looks, for tests that check the stand-ins' appearance. */
  function inspect(part) {
    const node = partNode(part);
    if (!node) return null;
    const style = getComputedStyle(node);
    const rect = node.getBoundingClientRect();
    return {
      text: textOf(node),
      rect: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
      scrollable: node.scrollHeight > node.clientHeight && ['auto', 'scroll'].includes(style.overflowY),
      color: style.color,
      backgroundColor: style.backgroundColor,
      fontWeight: style.fontWeight,
      textAlign: style.textAlign,
      direction: style.direction,
      borderColor: style.borderTopColor,
      borderWidth: style.borderTopWidth,
      borderRadius: style.borderTopLeftRadius,
      beforeBackgroundColor: getComputedStyle(node, '::before').backgroundColor,
      backgroundImage: style.backgroundImage,
    };
  }

  globalThis.__tesmiraOverlay = { render, apply, locate, inspect, checkpoints, tampered, actionOf, host };

  // Kept in the document and in the top layer: put back after the page
  // replaces its document (document.open(), a new <html>). The document
  // reports itself ready once the stand-ins are in it and in the top layer
  // (a document may have no <html> yet when this script runs): only then is
  // it drawn in and asked about clicks.
  let ready = false;
  function attach() {
    const parent = document.documentElement;
    if (!parent || host.parentNode === parent) return;
    parent.appendChild(host);
    listen();
    host.showPopover();
    if (ready) return;
    ready = true;
    answer({ kind: 'ready' });
  }
  const keepAttached = new MutationObserver(() => {
    attach();
    if (document.documentElement) keepAttached.observe(document.documentElement, { childList: true });
  });
  keepAttached.observe(document, { childList: true });
  if (document.documentElement) keepAttached.observe(document.documentElement, { childList: true });
  listen();
  attach();
})();
