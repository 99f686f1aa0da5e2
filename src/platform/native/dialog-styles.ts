// The look the app's own dialogs share: a right-to-left card (white, or dark
// in the phone's dark theme) with a bold title, and two equal buttons, the
// answer in the theme colour.
import { StyleSheet } from 'react-native';

import { ACCENT_COLOR, cssColor } from '../../settings';
import type { FrameColours } from '../frame-colours';

/** The dialogs' colours in the phone's theme, laid over `dialogStyles`. */
export function dialogColours(colours: FrameColours) {
  return {
    card: { backgroundColor: colours.surface },
    title: { color: colours.surfaceText },
    body: { color: colours.surfaceText },
    muted: { color: colours.surfaceMutedText },
    cancel: { borderColor: colours.outline },
  };
}

export const dialogStyles = StyleSheet.create({
  card: {
    direction: 'rtl',
    width: '100%',
    maxWidth: 400,
    maxHeight: '100%',
    backgroundColor: '#ffffff',
    borderRadius: 16,
    padding: 24,
    elevation: 8,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: '#212121', marginBottom: 16, writingDirection: 'rtl' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 12, borderRadius: 8 },
  cancel: { borderWidth: 1, borderColor: '#d6d6d6' },
  cancelLabel: { fontSize: 16, color: '#757575' },
  consent: { backgroundColor: cssColor(ACCENT_COLOR) },
  consentLabel: { fontSize: 16, color: '#ffffff', fontWeight: 'bold' },
});
