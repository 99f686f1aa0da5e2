// The native confirmation dialog, and the host that draws every open one,
// stacked in the order they were opened.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ConfirmDialogContent, DialogAnswer } from '../ui';
import type { DialogStack } from './dialog-stack';
import { DialogButtons } from './dialog-buttons';
import { dialogColours, dialogStyles } from './dialog-styles';
import { useFrameColours } from './frame-theme';

interface ConfirmDialogProps {
  readonly content: ConfirmDialogContent;
  /**
   * May be called again before the dialog has left the screen, for example by two quick presses,
   * so the receiver has to ignore later calls, as DialogStack does.
   */
  readonly onAnswer: (answer: DialogAnswer) => void;
}

export function ConfirmDialog({ content, onAnswer }: ConfirmDialogProps) {
  const themed = dialogColours(useFrameColours());
  return (
    <Modal transparent visible statusBarTranslucent animationType="fade" onRequestClose={() => onAnswer('dismissed')}>
      <View style={styles.screen}>
        <Pressable testID="confirm-dialog-backdrop" style={styles.backdrop} onPress={() => onAnswer('dismissed')} />
        <View testID="confirm-dialog" style={[styles.card, themed.card]}>
          <Text style={[styles.title, themed.title]}>{content.title}</Text>
          {/* A long question scrolls; the title and the buttons stay on screen. */}
          <ScrollView testID="confirm-dialog-body" style={styles.bodyScroll}>
            <Text style={[styles.body, themed.body]}>{content.body}</Text>
          </ScrollView>
          <DialogButtons
            testID="confirm-dialog-buttons"
            cancelLabel={content.cancelLabel}
            okLabel={content.consentLabel}
            onCancel={() => onAnswer('no')}
            onOk={() => onAnswer('yes')}
          />
        </View>
      </View>
    </Modal>
  );
}

export function ConfirmDialogHost({ dialogs }: { readonly dialogs: DialogStack }) {
  // Both functions are passed without their store, so they must work detached from it. DialogStack
  // sets a new array at each change, which is how React notices one.
  const open = useSyncExternalStore(dialogs.open.subscribe, dialogs.open.get);
  // The id is unique within the stack, so closing an older dialog leaves the newer ones mounted;
  // an index as key would shift them.
  return open.map((dialog) => <ConfirmDialog key={dialog.id} content={dialog.content} onAnswer={dialog.answer} />);
}

const styles = StyleSheet.create({
  ...dialogStyles,
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // A sibling behind the card, so a tap on the card is no tap outside.
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  bodyScroll: { flexGrow: 0, flexShrink: 1, marginBottom: 24 },
  body: { fontSize: 16, color: '#424242', textAlign: 'center', writingDirection: 'rtl' },
});
