// The app's own dialog for a page's alert, confirm, prompt or leave-page
// question, and for a server's HTTP sign-in, and the host that draws the
// open ones. The page's text is plain text and scrolls when long; the answer
// goes back once.
import { useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ACCENT_COLOR, cssColor } from '../../settings';
import type { DialogOptions, PageDialogAnswer, PageDialogContent, SignInDialogContent } from '../ui';
import type { HttpAuthCredentials } from '../web-view';
import { DialogButtons } from './dialog-buttons';
import { dialogColours, dialogStyles } from './dialog-styles';
import { useFrameColours } from './frame-theme';
import { ValueStore } from './value-store';

/**
 * The added `kind` tells a sign-in from the page's dialogs in the one shared queue; `showSignIn`
 * sets it, so its callers don't.
 */
type SignInContent = SignInDialogContent & { readonly kind: 'sign-in' };
/**
 * Null is the cancel; OK gives an object even when both fields are empty.
 */
type SignInAnswer = HttpAuthCredentials | null;

export interface OpenPageDialog {
  readonly id: number;
  readonly content: PageDialogContent | SignInContent;
  /** Closes the dialog with the answer (a sign-in's for a sign-in); later answers are ignored. */
  answer(answer: PageDialogAnswer | SignInAnswer): void;
}

/**
 * The answer for an aborted signal. Its `stopDialogs` is false whatever was ticked, since the tick
 * lives in the drawn dialog and the queue doesn't know it.
 */
const CANCELLED: PageDialogAnswer = { accepted: false, text: null, stopDialogs: false };

/** The page dialogs and sign-ins open now, oldest first. */
export class PageDialogQueue {
  /**
   * Each change sets a new array instead of altering the old one, because `useSyncExternalStore`
   * in the host notices a change by identity.
   */
  readonly open = new ValueStore<readonly OpenPageDialog[]>([]);
  /**
   * Counts up and is not reused after a close, so the id can serve as a React key: a new dialog
   * never inherits the state of an earlier one.
   */
  private nextId = 1;

  /** Closed by the app (the signal), the dialog answers cancel. */
  show(content: PageDialogContent, { signal }: DialogOptions = {}): Promise<PageDialogAnswer> {
    return this.queue(content, CANCELLED, signal);
  }

  showSignIn(content: SignInDialogContent): Promise<SignInAnswer> {
    return this.queue<SignInAnswer>({ ...content, kind: 'sign-in' }, null);
  }

  /**
   * Puts the dialog in the open list and returns a promise that its `answer` settles. `cancelled`
   * is this kind's cancel: CANCELLED for a page dialog, null for a sign-in. The casts to and from
   * `A` are not checked at run time; they hold as long as the host gives each kind the component
   * that answers with its type.
   */
  private queue<A>(content: PageDialogContent | SignInContent, cancelled: A, signal?: AbortSignal): Promise<A> {
    // An already aborted signal fires no further `abort` event, so a listener added now would
    // never run and the dialog would stay open.
    if (signal?.aborted) return Promise.resolve(cancelled);
    return new Promise((resolve) => {
      const dialog: OpenPageDialog = {
        id: this.nextId++,
        content,
        answer: (answer) => {
          const open = this.open.get();
          // Being in the list is the mark of a dialog not answered yet. With dialogs 1 and 2 open,
          // answering 1 leaves [2]; a second answer to 1 finds it gone and returns before touching
          // anything.
          if (!open.includes(dialog)) return;
          // Without this, a long-lived signal would hold on to the closed dialog. `close` is
          // declared further down, which works because `answer` can't be reached before the dialog
          // is in the list.
          signal?.removeEventListener('abort', close);
          this.open.set(open.filter((other) => other !== dialog));
          resolve(answer as A);
        },
      };
      const close = () => dialog.answer(cancelled as PageDialogAnswer | SignInAnswer);
      signal?.addEventListener('abort', close);
      // Comes last because subscribers may react at once; by now the abort listener is in place.
      this.open.set([...this.open.get(), dialog]);
    });
  }
}

interface PageDialogProps {
  readonly content: PageDialogContent;
  readonly onAnswer: (answer: PageDialogAnswer) => void;
}

export function PageDialog({ content, onAnswer }: PageDialogProps) {
  // `useState` reads this at the first render only, so the field gets the right starting text
  // because the host's key gives each dialog its own component.
  const [text, setText] = useState(content.input ?? '');
  const [stop, setStop] = useState(false);
  const themed = dialogColours(useFrameColours());
  // Text goes back for an accepted prompt only, where an emptied field gives '' and not null. The
  // tick goes back with a cancel too: ticked, then cancelled, gives accepted false, text null,
  // stopDialogs true.
  const close = (accepted: boolean) =>
    onAnswer({ accepted, text: accepted && content.input !== null ? text : null, stopDialogs: stop });
  // Android's back button arrives as `onRequestClose` and counts as a cancel, even for an alert
  // that draws no cancel button.
  return (
    <Modal transparent visible statusBarTranslucent animationType="fade" onRequestClose={() => close(false)}>
      <View style={styles.screen}>
        <View testID="page-dialog" style={[styles.card, themed.card]}>
          <Text style={[styles.title, themed.title]}>{content.title}</Text>
          {content.source !== null && <Text style={[styles.source, themed.muted]}>{content.source}</Text>}
          <ScrollView testID="page-dialog-body" style={styles.bodyScroll}>
            <Text style={[styles.body, themed.body]}>{content.body}</Text>
          </ScrollView>
          {content.input !== null && (
            <TextInput testID="page-dialog-input" style={[styles.input, themed.body, themed.cancel]} value={text} onChangeText={setText} autoFocus />
          )}
          {content.stopLabel !== null && (
            <Pressable
              testID="page-dialog-stop"
              accessibilityRole="checkbox"
              accessibilityState={{ checked: stop }}
              style={styles.stop}
              onPress={() => setStop(!stop)}
            >
              <Text style={styles.stopBox}>{stop ? '\u2611' : '\u2610'}</Text>
              <Text style={[styles.stopLabel, themed.body]}>{content.stopLabel}</Text>
            </Pressable>
          )}
          <DialogButtons
            testID="page-dialog-buttons"
            cancelLabel={content.cancelLabel}
            okLabel={content.okLabel}
            onCancel={() => close(false)}
            onOk={() => close(true)}
          />
        </View>
      </View>
    </Modal>
  );
}

interface SignInDialogProps {
  readonly content: SignInDialogContent;
  readonly onAnswer: (answer: SignInAnswer) => void;
}

/** The user name and the password for the host that asked; nothing typed here is kept. */
export function SignInDialog({ content, onAnswer }: SignInDialogProps) {
  // Both values live in this component's state and go when it unmounts. OK passes them on as
  // typed, with no trimming and no check for empty fields.
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const themed = dialogColours(useFrameColours());
  // Later entries win in a React Native style array, so the theme's values override the fixed ones
  // from `styles`.
  const field = [styles.input, themed.body, themed.cancel];
  return (
    <Modal transparent visible statusBarTranslucent animationType="fade" onRequestClose={() => onAnswer(null)}>
      <View style={styles.screen}>
        <View testID="sign-in-dialog" style={[styles.card, themed.card]}>
          <Text style={[styles.title, themed.title]}>{content.title}</Text>
          <Text style={[styles.body, styles.bodyScroll, themed.body]}>{content.body}</Text>
          <Text style={[styles.label, themed.muted]}>{content.userLabel}</Text>
          <TextInput testID="sign-in-user" style={field} value={user} onChangeText={setUser} autoFocus autoCapitalize="none" autoCorrect={false} autoComplete="username" />
          <Text style={[styles.label, themed.muted]}>{content.passwordLabel}</Text>
          <TextInput testID="sign-in-password" style={field} value={password} onChangeText={setPassword} secureTextEntry autoComplete="current-password" />
          <DialogButtons cancelLabel={content.cancelLabel} okLabel={content.okLabel} onCancel={() => onAnswer(null)} onOk={() => onAnswer({ user, password })} />
        </View>
      </View>
    </Modal>
  );
}

export function PageDialogHost({ dialogs }: { readonly dialogs: PageDialogQueue }) {
  const open = useSyncExternalStore(dialogs.open.subscribe, dialogs.open.get);
  // Draws all the open dialogs, oldest first. The key keeps typed text with its own dialog when an
  // older one closes. `answer` can be passed detached because it is a closure that doesn't use
  // `this`.
  return open.map((dialog) =>
    dialog.content.kind === 'sign-in' ? (
      <SignInDialog key={dialog.id} content={dialog.content} onAnswer={dialog.answer} />
    ) : (
      <PageDialog key={dialog.id} content={dialog.content} onAnswer={dialog.answer} />
    ),
  );
}

/**
 * The shared styles come first, so a local entry of the same name replaces the shared one whole;
 * `title` spreads the shared title again to keep the rest of it.
 */
const styles = StyleSheet.create({
  ...dialogStyles,
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  title: { ...dialogStyles.title, marginBottom: 8 },
  source: { fontSize: 13, color: '#757575', marginBottom: 8, writingDirection: 'ltr', textAlign: 'right' },
  bodyScroll: { flexGrow: 0, flexShrink: 1, marginVertical: 8 },
  body: { fontSize: 16, color: '#424242', writingDirection: 'rtl' },
  label: { fontSize: 14, color: '#424242', marginBottom: 4, writingDirection: 'rtl' },
  input: { borderWidth: 1, borderColor: '#d6d6d6', borderRadius: 8, padding: 8, fontSize: 16, marginBottom: 16 },
  stop: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 16 },
  stopBox: { fontSize: 20, color: cssColor(ACCENT_COLOR) },
  stopLabel: { flexShrink: 1, fontSize: 14, color: '#424242', writingDirection: 'rtl' },
});
