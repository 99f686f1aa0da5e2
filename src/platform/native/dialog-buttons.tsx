// The two buttons at the foot of the app's own dialogs: "no" (left out when
// the dialog has none) and the answer, in the theme colour.
import { Pressable, Text, View } from 'react-native';

import { dialogColours, dialogStyles as styles } from './dialog-styles';
import { useFrameColours } from './frame-theme';

interface DialogButtonsProps {
  readonly testID?: string;
  readonly cancelLabel: string | null;
  readonly okLabel: string;
  readonly onCancel: () => void;
  readonly onOk: () => void;
}

export function DialogButtons({ testID, cancelLabel, okLabel, onCancel, onOk }: DialogButtonsProps) {
  const themed = dialogColours(useFrameColours());
  return (
    <View testID={testID} style={styles.buttons}>
      {cancelLabel !== null && (
        <Pressable accessibilityRole="button" style={[styles.button, styles.cancel, themed.cancel]} onPress={onCancel}>
          <Text style={[styles.cancelLabel, themed.muted]}>{cancelLabel}</Text>
        </Pressable>
      )}
      <Pressable accessibilityRole="button" style={[styles.button, styles.consent]} onPress={onOk}>
        <Text style={styles.consentLabel}>{okLabel}</Text>
      </Pressable>
    </View>
  );
}
