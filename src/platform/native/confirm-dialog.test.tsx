/*
 * Renders `ConfirmDialogHost` over a real `DialogStack` and checks both ends of the exchange: the
 * cards on screen and the answers that `showConfirm` resolves with. A question goes into the
 * stack's `open` store, the host draws it, and a press, a back gesture or an abort signal takes it
 * out again and settles its promise. The phone's theme comes from a mocked `useColorScheme`, which
 * has to be set before the host is rendered.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, useColorScheme } from 'react-native';

import { confirmDialogContent } from '../../screen/confirm-bridge';
import type { DialogAnswer } from '../ui';
import { ConfirmDialogHost } from './confirm-dialog';
import { DialogStack } from './dialog-stack';

/**
 * Gives each question its own list of answers, in the order asked; a list that is still empty
 * means that its dialog is still open. The questions are asked inside `act`, so the cards are
 * drawn by the time it returns.
 */
function openDialogs(...questions: string[]) {
  const dialogs = new DialogStack();
  render(<ConfirmDialogHost dialogs={dialogs} />);
  const answers: DialogAnswer[][] = questions.map(() => []);
  act(() => {
    questions.forEach((question, index) => {
      // Not awaited: the promise stays pending until the test closes the dialog.
      void dialogs.showConfirm(confirmDialogContent(question)).then((answer) => answers[index]!.push(answer));
    });
  });
  return { dialogs, answers };
}

/** The level of a grey given as #rrggbb, or null for any other colour. */
function greyLevel(colour: unknown): number | null {
  // The two back-references demand three equal pairs: `#757575` gives 0x75, while `#32cd32` gives
  // null.
  const match = /^#([0-9a-f]{2})\1\1$/i.exec(String(colour));
  return match ? parseInt(match[1]!, 16) : null;
}

/**
 * Merges a style array into one object in which later entries win, so a themed colour hides the
 * default under it.
 */
const flat = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  StyleSheet.flatten(element.props.style as object) as Record<string, unknown>;

// `mockReturnValue` outlasts the test that set it; without this reset the dark theme would leak
// into the tests that follow.
afterEach(() => jest.mocked(useColorScheme).mockReturnValue('light'));

describe('the confirmation dialog', () => {
  test.each([
    ['light', '#ffffff', '#212121'],
    ['dark', '#2b2b2b', '#e6e6e6'],
  ] as const)('in the %s theme, a %s card with %s text', (scheme, card, text) => {
    jest.mocked(useColorScheme).mockReturnValue(scheme);
    openDialogs('هل تريد حذف الطلب؟');
    const dialog = screen.getByTestId('confirm-dialog');
    expect(flat(dialog).backgroundColor).toBe(card);
    expect(flat(within(dialog).getByText('تأكيد')).color).toBe(text);
    expect(flat(within(dialog).getByText('هل تريد حذف الطلب؟')).color).toBe(text);
  });

  test('shows the title and the question, right to left, cancel first in reading order', () => {
    openDialogs('هل تريد حذف الطلب؟');
    const card = screen.getByTestId('confirm-dialog');
    expect(flat(card).direction).toBe('rtl');
    expect(flat(within(card).getByText('تأكيد')).fontWeight).toBe('bold');
    expect(flat(within(card).getByText('هل تريد حذف الطلب؟')).textAlign).toBe('center');
    const buttons = within(screen.getByTestId('confirm-dialog-buttons')).getAllByRole('button');
    expect(buttons.map((button) => within(button).getByText(/.+/).props.children)).toEqual(['إلغاء', 'موافق']);
    const [cancel, consent] = buttons.map(flat);
    expect(cancel).toMatchObject({ flex: 1, borderWidth: 1 });
    // A grey label, a thin light-grey outline and no fill.
    const label = greyLevel(flat(screen.getByText('إلغاء')).color);
    const outline = greyLevel(cancel!.borderColor);
    // Bounds rather than exact colours: 0x75 for the label and 0xd6 for the outline lie inside. A
    // colour that is not grey fails too, since null compares as 0.
    expect([label! >= 0x60 && label! <= 0xa0, outline! >= 0xc0 && outline! <= 0xf0]).toEqual([true, true]);
    expect(cancel!.backgroundColor).toBeUndefined();
    expect(consent).toMatchObject({ flex: 1, backgroundColor: '#32cd32' });
    expect(flat(screen.getByText('موافق'))).toMatchObject({ color: '#ffffff', fontWeight: 'bold' });
  });

  // The closing steps are functions because their queries can run only after the dialog is
  // rendered.
  test.each([
    ['the consent button', 'yes', () => fireEvent.press(screen.getByText('موافق'))],
    ['the cancel button', 'no', () => fireEvent.press(screen.getByText('إلغاء'))],
    ['a tap outside', 'dismissed', () => fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'))],
    ['the back gesture', 'dismissed', () => fireEvent(screen.UNSAFE_getByProps({ transparent: true }), 'requestClose')],
  ])('%s closes it with the answer %s', async (_, expected, close) => {
    const { answers } = openDialogs('سؤال');
    // The async `act` also lets the promise callbacks run, so the answer is in its list before the
    // check.
    await act(async () => close());
    expect(answers).toEqual([[expected]]);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  test('a long question scrolls inside the card, which the screen bounds, and the buttons stay outside it', async () => {
    // 63 repeats of 33 characters make 2079, cut to 2000.
    const question = 'هل أنت متأكد من إرسال هذا الطلب؟ '.repeat(63).slice(0, 2000);
    const { answers } = openDialogs(question);
    const body = screen.getByTestId('confirm-dialog-body');
    expect(body.type).toBe('RCTScrollView');
    expect(within(body).getByText(question)).toBeTruthy();
    expect(within(body).queryByText('موافق')).toBeNull();
    // The body may shrink while the card is capped at the screen's height, so the body gives way
    // and the buttons keep their place.
    expect(flat(body)).toMatchObject({ flexShrink: 1 });
    expect(flat(screen.getByTestId('confirm-dialog'))).toMatchObject({ maxHeight: '100%' });
    await act(async () => fireEvent.press(screen.getByText('موافق')));
    expect(answers).toEqual([['yes']]);
  });

  test('an empty question still gives a working dialog', async () => {
    const { answers } = openDialogs('');
    await act(async () => fireEvent.press(screen.getByText('موافق')));
    expect(answers).toEqual([['yes']]);
  });

  test('several questions stack, each answered on its own and once', async () => {
    const { answers } = openDialogs('الأول', 'الثاني');
    const cards = screen.getAllByTestId('confirm-dialog');
    // Cards come in the order they were opened, so the second one is the newest.
    expect(cards.map((card) => within(card).queryByText('الثاني') !== null)).toEqual([false, true]);
    await act(async () => {
      fireEvent.press(within(cards[1]!).getByText('إلغاء'));
      // The cancel press has already taken this dialog out of `open`, so the late consent changes
      // nothing.
      fireEvent.press(within(cards[1]!).getByText('موافق'));
    });
    expect(answers).toEqual([[], ['no']]);
    expect(screen.getAllByTestId('confirm-dialog')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('موافق')));
    expect(answers).toEqual([['yes'], ['no']]);
  });

  test('the app can close a dialog: it answers no and leaves the others open', async () => {
    const dialogs = new DialogStack();
    render(<ConfirmDialogHost dialogs={dialogs} />);
    const closer = new AbortController();
    // One list for both questions, so it also records which was answered first.
    const answers: DialogAnswer[] = [];
    act(() => {
      void dialogs.showConfirm(confirmDialogContent('الأول')).then((answer) => answers.push(answer));
      void dialogs.showConfirm(confirmDialogContent('الثاني'), { signal: closer.signal }).then((answer) => answers.push(answer));
    });
    await act(async () => closer.abort());
    expect(answers).toEqual(['no']);
    expect(screen.getAllByTestId('confirm-dialog')).toHaveLength(1);
    expect(screen.queryByText('الثاني')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('موافق')));
    expect(answers).toEqual(['no', 'yes']);
    // With a signal that is already aborted, `showConfirm` answers no at once and never adds a
    // dialog to the stack.
    await expect(dialogs.showConfirm(confirmDialogContent('الثالث'), { signal: closer.signal })).resolves.toBe('no');
    expect(dialogs.open.get()).toEqual([]);
  });
});
