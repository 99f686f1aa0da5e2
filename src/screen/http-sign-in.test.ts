/*
 * Runs the sign-in request handler against a fake platform that records dialogs and log lines
 * instead of showing them. A test sends requests to the handler, flushes pending promises, then
 * answers the recorded dialogs by index, in the order they were opened. The tables cover which
 * hosts are asked about and which are refused; the tests after them cover what becomes of an
 * answer, including shared dialogs and a screen that has gone. Each case builds its own world, so
 * dialogs and lines start empty.
 */
import { createFakePlatform, flushPromises } from '../platform/testing/fake-platform';
import type { HttpAuthRequest } from '../platform/web-view';
import { createHttpAuthRequestHandler, signInBody, SIGN_IN_TEXTS } from './http-sign-in';

const SITE = 'shop.example';
const PARTNER = 'pay.partner.example';

function handler() {
  const world = createFakePlatform();
  let shown = true;
  // `isShown` reads the variable at each call, so `takeDown` also affects requests that are
  // already waiting for an answer.
  const handle = createHttpAuthRequestHandler({
    siteHost: SITE,
    stayInAppHosts: [PARTNER],
    dialogs: world.platform.dialogs,
    log: world.platform.log,
    isShown: () => shown,
  });
  return { world, handle, takeDown: () => (shown = false) };
}

const request = (host: string, url: string | null, realm = 'Staff'): HttpAuthRequest => ({ host, realm, url });

describe('who is asked about', () => {
  // The site's hosts pass whatever the scheme, even with no address, because the handler judges
  // them by host alone. A kept host must also match the host in an https address. In the last row
  // `PAY.Partner.example` is lower-cased before both the list lookup and that comparison.
  test.each([
    ['the site host over https', request(SITE, `https://${SITE}/staff/`), true],
    ['a subdomain over plain http (the site may use it)', request(`m.${SITE}`, `http://m.${SITE}/staff/`), true],
    ['the site host, the address unknown', request(SITE, null), true],
    ['a kept host over https', request(PARTNER, `https://${PARTNER}/trade`), true],
    ['a kept host in capitals', request('PAY.Partner.example', `https://pay.partner.example/trade`), true],
  ])('%s: asked', async (_, asked) => {
    const { world, handle } = handler();
    // Left pending on purpose: nobody answers the dialog in these cases, so awaiting the result
    // would never end.
    void handle(asked);
    await flushPromises();
    // The four labels are spelled out while title and body come from the module, so a changed
    // label fails here and a changed title does not.
    expect(world.signInDialogs.map((dialog) => dialog.content)).toEqual([
      {
        title: SIGN_IN_TEXTS.title,
        body: signInBody(asked.host.toLowerCase(), 'Staff'),
        host: asked.host.toLowerCase(),
        realm: 'Staff',
        userLabel: 'اسم المستخدم',
        passwordLabel: 'كلمة المرور',
        okLabel: 'موافق',
        cancelLabel: 'إلغاء',
      },
    ]);
    expect(world.lines).toEqual([]);
  });

  // The host is checked before the scheme, which decides the log line. `shop.example.evil.example`
  // merely starts with the site's name and fails the first check. In the last row the kept host
  // passes it, but the address yields `shop.example`, which is not `pay.partner.example`, so it
  // counts as not over https.
  test.each([
    ['another host', request('evil.example', 'https://evil.example/'), 'HTTP sign-in not asked: not a host of the app: evil.example'],
    ['a look-alike of the site', request(`${SITE}.evil.example`, null), `HTTP sign-in not asked: not a host of the app: ${SITE}.evil.example`],
    ['a kept host over plain http', request(PARTNER, `http://${PARTNER}/trade`), `HTTP sign-in not asked: not over https: ${PARTNER}`],
    ['a kept host, the address unknown', request(PARTNER, null), `HTTP sign-in not asked: not over https: ${PARTNER}`],
    ['a kept host, the address of another host', request(PARTNER, `https://${SITE}/`), `HTTP sign-in not asked: not over https: ${PARTNER}`],
  ])('%s: never asked, cancelled with one log line', async (_, refused, line) => {
    const { world, handle } = handler();
    expect(await handle(refused)).toBeNull();
    expect(world.signInDialogs).toEqual([]);
    expect(world.lines).toEqual([line]);
  });
});

test('the answer goes back as typed, and a cancel as null', async () => {
  const { world, handle } = handler();
  const signedIn = handle(request(SITE, null));
  await flushPromises();
  world.signInDialogs[0]!.answer({ user: 'staff', password: 's3cret' });
  expect(await signedIn).toEqual({ user: 'staff', password: 's3cret' });
  const cancelled = handle(request(SITE, null));
  await flushPromises();
  // Index 1, because the first dialog stopped being shared once it was answered and the same host
  // and realm opened a new one.
  world.signInDialogs[1]!.answer(null);
  expect(await cancelled).toBeNull();
  expect(world.lines.join('\n')).not.toContain('s3cret');
});

test('requests for the same host and realm while its dialog is open share one dialog; another realm gets its own', async () => {
  const { world, handle } = handler();
  // Dialogs are shared by host and realm together: these two requests have the same pair, the
  // third differs in realm, so three requests open two dialogs.
  const page = handle(request(SITE, null));
  const image = handle(request(SITE, null));
  const other = handle(request(SITE, null, 'Other'));
  await flushPromises();
  expect(world.signInDialogs.map((dialog) => dialog.content.realm)).toEqual(['Staff', 'Other']);
  world.signInDialogs[0]!.answer({ user: 'a', password: 'b' });
  expect(await Promise.all([page, image])).toEqual([{ user: 'a', password: 'b' }, { user: 'a', password: 'b' }]);
  // The next challenge, after a wrong password, asks again.
  void handle(request(SITE, null));
  await flushPromises();
  // The third dialog is the new `Staff` one. `Other` is still open at index 1, untouched by the
  // answer to its neighbour.
  expect(world.signInDialogs).toHaveLength(3);
  world.signInDialogs[1]!.answer(null);
  expect(await other).toBeNull();
});

test('an answer given after the screen went is not used', async () => {
  const { world, handle, takeDown } = handler();
  const pending = handle(request(SITE, null));
  await flushPromises();
  // The request passed the handler's first `isShown` check while the screen was up; the second
  // check, made when the answer arrives, turns the credentials into null.
  takeDown();
  world.signInDialogs[0]!.answer({ user: 'a', password: 'b' });
  expect(await pending).toBeNull();
});
