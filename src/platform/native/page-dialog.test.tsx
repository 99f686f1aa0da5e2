/*
 * Drives a real queue through the rendered host: each test queues a dialog, acts on what is drawn
 * and compares the array that the promise's answer lands in. Promise callbacks run after the press
 * itself, so a press that leads to an answer sits inside an awaited async `act`. The second half
 * does the same for the sign-in, whose cancel is null instead of an object.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { PageDialogAnswer, PageDialogContent } from '../ui';
import { PageDialogHost, PageDialogQueue } from './page-dialog';

/**
 * The body carries markup so that a test can see the tags shown as characters. With `input` and
 * `stopLabel` null, neither the text field nor the checkbox is drawn; tests spread over this
 * object to switch them on.
 */
const CONFIRM: PageDialogContent = {
  kind: 'confirm',
  title: 'Tesmira Shell',
  body: '<b>Delete</b> the draft?',
  source: null,
  okLabel: 'موافق',
  cancelLabel: 'إلغاء',
  input: null,
  stopLabel: null,
};

function open(content: PageDialogContent, signal?: AbortSignal) {
  const queue = new PageDialogQueue();
  render(<PageDialogHost dialogs={queue} />);
  const answers: PageDialogAnswer[] = [];
  // `show` adds the dialog to the store synchronously, so a plain `act` is enough to have it on
  // screen; the answer comes later through `then`.
  act(() => void queue.show(content, { signal }).then((answer) => answers.push(answer)));
  return { queue, answers };
}

/**
 * Looks inside the button row, so a title or body text equal to a label can't match.
 */
const button = (label: string) => within(screen.getByTestId('page-dialog-buttons')).getByText(label);

describe("the app's dialog for a page's own dialog", () => {
  test('shows the app name and the page text as plain text, right to left, cancel before OK', () => {
    open(CONFIRM);
    const card = screen.getByTestId('page-dialog');
    expect(within(card).getByText('Tesmira Shell')).toBeTruthy();
    expect(within(card).getByText('<b>Delete</b> the draft?')).toBeTruthy();
    // `getAllByRole` gives the buttons in tree order, which is what makes the check of cancel
    // before OK possible.
    const labels = within(screen.getByTestId('page-dialog-buttons'))
      .getAllByRole('button')
      .map((each) => within(each).getByText(/.+/).props.children);
    expect(labels).toEqual(['إلغاء', 'موافق']);
  });

  // Cancel and the system's back must give the same answer. The presses are functions because
  // nothing is drawn yet when the table is built.
  test.each([
    ['OK', (): void => fireEvent.press(button('موافق')), { accepted: true, text: null, stopDialogs: false }],
    ['cancel', (): void => fireEvent.press(button('إلغاء')), { accepted: false, text: null, stopDialogs: false }],
    ['back', (): void => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'), { accepted: false, text: null, stopDialogs: false }],
  ])('%s answers once and closes it', async (_, press, expected) => {
    const { queue, answers } = open(CONFIRM);
    await act(async () => press());
    expect(answers).toEqual([expected]);
    expect(queue.open.get()).toEqual([]);
    expect(screen.queryByTestId('page-dialog')).toBeNull();
  });

  test('closed by the app, it answers cancel once and goes; a later tap changes nothing', async () => {
    const closer = new AbortController();
    const { queue, answers } = open(CONFIRM, closer.signal);
    // Taken before the abort, since closing removes the dialog from the queue and a late tap could
    // no longer reach it from there.
    const [dialog] = queue.open.get();
    await act(async () => closer.abort());
    expect(screen.queryByTestId('page-dialog')).toBeNull();
    dialog?.answer({ accepted: true, text: null, stopDialogs: false });
    // Lets pending promise callbacks run, so the comparison sees the final list.
    await act(async () => undefined);
    expect(answers).toEqual([{ accepted: false, text: null, stopDialogs: false }]);
  });

  test("a prompt's typed text and the ticked stop choice come back with OK; an alert has OK alone", async () => {
    // The field starts with `guest`; the expected `Sara` shows that the typed text is returned,
    // not the initial one.
    const { answers } = open({ ...CONFIRM, kind: 'prompt', input: 'guest', stopLabel: 'stop' });
    fireEvent.changeText(screen.getByTestId('page-dialog-input'), 'Sara');
    fireEvent.press(screen.getByTestId('page-dialog-stop'));
    await act(async () => fireEvent.press(button('موافق')));
    expect(answers).toEqual([{ accepted: true, text: 'Sara', stopDialogs: true }]);

    // A null `cancelLabel` leaves that button out, so one remains.
    open({ ...CONFIRM, kind: 'alert', cancelLabel: null });
    expect(within(screen.getByTestId('page-dialog-buttons')).getAllByRole('button')).toHaveLength(1);
  });
});

describe("the app's dialog for a server's HTTP sign-in", () => {
  const SIGN_IN = {
    title: 'تسجيل الدخول',
    body: 'يطلب shop.example اسم مستخدم وكلمة مرور لـ «Staff».',
    host: 'shop.example',
    realm: 'Staff',
    userLabel: 'اسم المستخدم',
    passwordLabel: 'كلمة المرور',
    okLabel: 'موافق',
    cancelLabel: 'إلغاء',
  };

  function openSignIn() {
    const queue = new PageDialogQueue();
    render(<PageDialogHost dialogs={queue} />);
    const answers: unknown[] = [];
    act(() => void queue.showSignIn(SIGN_IN).then((answer) => answers.push(answer)));
    return { queue, answers };
  }

  test('names the host and the realm, hides the password as it is typed, and answers both with OK', async () => {
    const { queue, answers } = openSignIn();
    const card = screen.getByTestId('sign-in-dialog');
    // The body is compared whole because the host and the realm reach the screen inside it; the
    // dialog draws neither `host` nor `realm` itself.
    expect(within(card).getByText(SIGN_IN.body)).toBeTruthy();
    expect(screen.getByTestId('sign-in-password').props.secureTextEntry).toBe(true);
    fireEvent.changeText(screen.getByTestId('sign-in-user'), 'staff');
    fireEvent.changeText(screen.getByTestId('sign-in-password'), 's3cret');
    await act(async () => fireEvent.press(within(card).getByText('موافق')));
    expect(answers).toEqual([{ user: 'staff', password: 's3cret' }]);
    expect(queue.open.get()).toEqual([]);
  });

  test.each([
    ['cancel', (): void => fireEvent.press(within(screen.getByTestId('sign-in-dialog')).getByText('إلغاء'))],
    ['back', (): void => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s answers null, whatever was typed', async (_, press) => {
    const { answers } = openSignIn();
    // Something is typed first, so that a cancel which sent the fields back would be caught.
    fireEvent.changeText(screen.getByTestId('sign-in-password'), 's3cret');
    await act(async () => press());
    expect(answers).toEqual([null]);
  });
});
