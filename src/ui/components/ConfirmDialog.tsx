import { useEffect, useRef, type ComponentRef } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { focusControl } from '../navigation/focusControl';
import { colors, radius } from '../theme/theme';
import { Button } from './Button';

export interface DialogAction {
  title: string;
  testID: string;
  onPress: () => void;
  /** 'danger' for the choice that loses something; the first 'safe' one gets the focus */
  tone?: 'danger' | 'safe' | 'plain';
}

/**
 * A question over the screen, modal: the screen behind is out of reach and out of the
 * accessibility tree, Escape and the system's back choose `onDismiss`.
 */
export function ConfirmDialog({
  testID,
  message,
  actions,
  onDismiss,
}: {
  testID: string;
  message: string;
  actions: readonly DialogAction[];
  onDismiss: () => void;
}) {
  const safe = useRef<ComponentRef<typeof View>>(null);
  const safeIndex = Math.max(
    0,
    actions.findIndex((action) => action.tone === 'safe'),
  );
  // The keyboard goes on in the question, on the choice that loses nothing.
  useEffect(() => {
    focusControl(safe.current);
  }, []);
  return (
    <Modal transparent visible animationType="none" onRequestClose={onDismiss}>
      <View style={styles.overlay}>
        <View
          testID={testID}
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          style={styles.dialog}
        >
          <Text style={styles.text} accessibilityRole="header">
            {message}
          </Text>
          {actions.map((action, index) => (
            <Button
              key={action.testID}
              ref={index === safeIndex ? safe : undefined}
              testID={action.testID}
              title={action.title}
              variant={action.tone === 'danger' ? 'solid' : 'outline'}
              color={action.tone === 'danger' ? colors.error : undefined}
              onPress={action.onPress}
            />
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    gap: 12,
    width: '100%',
    maxWidth: 420,
    padding: 20,
    borderRadius: radius.lg,
    backgroundColor: colors.card,
  },
  text: { fontSize: 18, fontWeight: '700', color: colors.text, textAlign: 'center' },
});
