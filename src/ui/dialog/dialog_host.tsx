/*
 * Turns the head of the dialog queue into a modal and sends the user's choice back to whoever
 * asked. The host keeps no state of its own: it subscribes to the queue's store, draws the first
 * request and answers it by id, and the next request appears when the store changes. An answer
 * comes either from an action button, with that action's value, or from a dismissal, with
 * undefined.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useModalEscape } from '../keyboard';
import { useStore } from '../store';
import { colors, FORM_MAX_WIDTH } from '../theme';
import { dialogQueue, type DialogAction } from './dialogs';

/** Draws the first waiting dialog over everything; mounted once at the root. */
export function DialogHost() {
  const [request] = useStore(dialogQueue.store);
  const cancel = () => {
    // Only an explicit false blocks dismissal, so an unset `cancelable` allows it. The check for a
    // request is needed because this closure is also created while the queue is empty.
    if (request && request.options.cancelable !== false) dialogQueue.answer(request.id, undefined);
  };
  // Called before the early return because React needs the same hooks in each render; the first
  // argument tells it whether a dialog is open.
  useModalEscape(request !== undefined, cancel);
  if (!request) return null;
  // The id is taken at render, so a press answers the request that was drawn. Labels serve as
  // React keys below and must therefore differ within one dialog.
  const { id, options } = request;
  return (
    <Modal
      testID="dialog"
      aria-label={options.title}
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={cancel}
    >
      <View testID="dialog-backdrop" style={styles.backdrop}>
        <View role="alertdialog" aria-modal accessibilityLabel={options.title} style={styles.dialog}>
          {/* With large system text the words scroll, and the actions stay in reach below them. */}
          <ScrollView testID="dialog-text" style={styles.text} contentContainerStyle={styles.textContent}>
            <Text role="heading" style={styles.title}>
              {options.title}
            </Text>
            {typeof options.content === 'string' ? (
              <Text style={styles.body}>{options.content}</Text>
            ) : (
              options.content
            )}
          </ScrollView>
          <View style={styles.actions}>
            {options.actions.map((action) => (
              <ActionButton
                key={action.label}
                action={action}
                onPress={() => {
                  // Must come before the answer, as `onChosen` is promised to run while the dialog
                  // is still open.
                  action.onChosen?.();
                  dialogQueue.answer(id, action.value);
                }}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function ActionButton({ action, onPress }: { action: DialogAction<unknown>; onPress: () => void }) {
  // A missing tone counts as plain. The styles add up: 'danger' takes red alone, while 'strong'
  // passes both tests below and gets red and bold.
  const tone = action.tone ?? 'plain';
  return (
    <Pressable role="button" accessibilityLabel={action.label} onPress={onPress} hitSlop={8} style={styles.action}>
      <Text style={[styles.actionText, tone !== 'plain' && styles.red, tone === 'strong' && styles.bold]}>
        {action.label}
      </Text>
    </Pressable>
  );
}

/**
 * `flexGrow: 0` on the text keeps a short dialog as low as its words, and the dialog's `maxHeight`
 * bounds a long one so that the text scrolls.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    justifyContent: 'center',
    padding: 40,
  },
  dialog: {
    width: '100%',
    maxHeight: '100%',
    maxWidth: FORM_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: colors.panel,
    borderRadius: 16,
    padding: 24,
    gap: 16,
  },
  text: { flexGrow: 0 },
  textContent: { gap: 16 },
  title: { color: colors.onSurface, fontSize: 20, fontWeight: 'bold' },
  body: { color: colors.dimText, fontSize: 15, lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  action: { paddingHorizontal: 8, paddingVertical: 8 },
  actionText: { color: colors.onSurface, fontSize: 15, fontWeight: '500' },
  red: { color: colors.primaryOnPanel },
  bold: { fontWeight: 'bold' },
});
