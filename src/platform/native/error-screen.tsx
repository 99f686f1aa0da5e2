// The app's own screen in place of a page that failed to load: one line
// that says what happened and a retry button in the accent colour, right to
// left. It covers the web view, so the web view's own error page never shows.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, cssColor } from '../../settings';
import type { ErrorScreenContent } from '../screen-state';

interface ErrorScreenProps {
  readonly content: ErrorScreenContent;
  readonly onRetry: () => void;
}

export function ErrorScreen({ content, onRetry }: ErrorScreenProps) {
  return (
    <View testID="error-screen" style={styles.screen}>
      <Text style={styles.message}>{content.message}</Text>
      <Pressable testID="error-screen-retry" accessibilityRole="button" style={styles.retry} onPress={onRetry}>
        <Text style={styles.retryLabel}>{content.retryLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#ffffff',
    direction: 'rtl',
  },
  message: { fontSize: 17, color: '#333333', textAlign: 'center', writingDirection: 'rtl', marginBottom: 20 },
  retry: { backgroundColor: cssColor(ACCENT_COLOR), borderRadius: 8, paddingVertical: 12, paddingHorizontal: 28 },
  retryLabel: { color: '#ffffff', fontWeight: 'bold', fontSize: 16 },
});
