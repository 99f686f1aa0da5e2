// The bar at the bottom of the screen for a notice with a button: its text
// and the button, right to left, above the system's navigation bar.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { OfferSlot } from './native-notices';

export function OfferBar({ offers }: { readonly offers: OfferSlot }) {
  // Both functions are handed over detached from the store, so they must work without `this`.
  // `get` has to return the same value until the store changes, or React would keep redrawing.
  const offer = useSyncExternalStore(offers.shown.subscribe, offers.shown.get);
  const { bottom } = useSafeAreaInsets();
  // Stays below the hooks: React needs them called in the same order on each render, with or
  // without an offer.
  if (offer === null) return null;
  // The press names the drawn offer by its id, so the slot can tell it from a newer one. A bottom
  // inset of 24 puts the bar at 40.
  return (
    <View testID="offer-bar" accessibilityLiveRegion="polite" style={[styles.bar, { bottom: bottom + 16 }]}>
      <Text style={styles.text}>{offer.text}</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => offers.take(offer.id)}>
        <Text style={styles.label}>{offer.actionLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * With `direction` rtl, start is the right edge; the text's `flex: 1` pushes the button to the
 * left.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    direction: 'rtl',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    backgroundColor: 'rgba(33, 33, 33, 0.95)',
    borderRadius: 4,
    paddingVertical: 6,
    paddingStart: 16,
    paddingEnd: 8,
    elevation: 6,
  },
  text: { flex: 1, color: '#ffffff', fontSize: 14, writingDirection: 'rtl' },
  button: { paddingHorizontal: 8, paddingVertical: 10 },
  label: { color: '#ffffff', fontSize: 14, fontWeight: 'bold' },
});
