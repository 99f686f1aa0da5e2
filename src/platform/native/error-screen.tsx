// The app's own screen in place of a page that failed to load: the app's
// icon and name on its background colour, one line that says what happened
// and a retry button in the accent colour, right to left, in the phone's
// theme. It covers the web view, so the web view's own error page never shows.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, cssColor, settings } from '../../settings';
import type { ErrorScreenContent } from '../screen-state';
import { useFrameColours } from './frame-theme';

/**
 * The splash screen's image, which the build makes from the settings' splash
 * image (the icon, unless the owner chose another) as an Android drawable,
 * with a night variant of its own: read from the app's resources, so it is
 * the owner's picture whatever its path in the project.
 */
export const APP_ICON = { uri: 'splashscreen_logo' } as const;

interface ErrorScreenProps {
  readonly content: ErrorScreenContent;
  readonly onRetry: () => void;
}

export function ErrorScreen({ content, onRetry }: ErrorScreenProps) {
  const colours = useFrameColours();
  return (
    <View testID="error-screen" style={[styles.screen, { backgroundColor: colours.background }]}>
      <Image testID="error-screen-icon" source={APP_ICON} style={styles.icon} accessibilityIgnoresInvertColors />
      <Text testID="error-screen-name" style={[styles.name, { color: colours.text }]}>
        {settings.appName}
      </Text>
      <Text style={[styles.message, { color: colours.mutedText }]}>{content.message}</Text>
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
    direction: 'rtl',
  },
  icon: { width: 96, height: 96, marginBottom: 16 },
  name: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', writingDirection: 'rtl', marginBottom: 12 },
  message: { fontSize: 17, textAlign: 'center', writingDirection: 'rtl', marginBottom: 20 },
  retry: { backgroundColor: cssColor(ACCENT_COLOR), borderRadius: 8, paddingVertical: 12, paddingHorizontal: 28 },
  retryLabel: { color: '#ffffff', fontWeight: 'bold', fontSize: 16 },
});
