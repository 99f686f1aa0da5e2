// A notice with a button, as the app's own bar draws it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createNativeNotices, OFFER_MS, OfferSlot } from './native-notices';
import { OfferBar } from './offer-bar';

// Runs after a failing test too, so the fake timers of the last test can't reach whatever runs
// next.
afterEach(() => jest.useRealTimers());

/**
 * Draws the bar over a fresh slot. `offer` wraps the notice in `act`, so the bar is redrawn before
 * a test queries it, and each action pushes its own text, so `taps` tells which notice acted and
 * how often.
 */
function shown() {
  const offers = new OfferSlot();
  render(
    <SafeAreaProvider>
      <OfferBar offers={offers} />
    </SafeAreaProvider>,
  );
  const taps: string[] = [];
  const notices = createNativeNotices(offers);
  const offer = (text: string) => act(() => notices.offer(text, 'فتح', () => void taps.push(text)));
  return { offer, taps };
}

test('shows the text and its button; a tap runs the action once and closes the bar', () => {
  const { offer, taps } = shown();
  offer('تم حفظ menu.pdf في التنزيلات');
  expect(screen.getByText('تم حفظ menu.pdf في التنزيلات')).toBeTruthy();
  const button = screen.getByRole('button', { name: 'فتح' });
  fireEvent.press(button);
  // Presses the element found before the first press closed the bar, as a quick double tap would;
  // the action must not run again.
  fireEvent.press(button);
  expect(taps).toEqual(['تم حفظ menu.pdf في التنزيلات']);
  expect(screen.queryByTestId('offer-bar')).toBeNull();
});

test('a newer notice takes the place of the one on screen, whose button no longer acts', () => {
  const { offer, taps } = shown();
  offer('a.pdf');
  offer('b.pdf');
  expect(screen.queryByText('a.pdf')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'فتح' }));
  expect(taps).toEqual(['b.pdf']);
});

test('goes by itself after a while; the older one\'s time does not close a newer one', () => {
  jest.useFakeTimers();
  const { offer } = shown();
  offer('a.pdf');
  act(() => jest.advanceTimersByTime(OFFER_MS / 2));
  offer('b.pdf');
  // By now a whole OFFER_MS has passed for a.pdf but half of it for b.pdf, so a timer left over
  // from the first would show here as a closed bar.
  act(() => jest.advanceTimersByTime(OFFER_MS / 2));
  expect(screen.getByText('b.pdf')).toBeTruthy();
  act(() => jest.advanceTimersByTime(OFFER_MS / 2));
  expect(screen.queryByTestId('offer-bar')).toBeNull();
});
