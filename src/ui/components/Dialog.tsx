import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { colors, radius } from '../theme/theme';

/**
 * A card over the screen, modal: the screen behind is out of reach and out of the accessibility
 * tree, Escape and the system's back call `onDismiss`.
 */
export function Dialog({
  testID,
  label,
  onDismiss,
  children,
}: {
  testID: string;
  /** what a screen reader announces for the dialog */
  label: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  return (
    <Modal transparent visible animationType="none" onRequestClose={onDismiss}>
      <View style={styles.overlay}>
        <View
          testID={testID}
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          aria-label={label}
          style={styles.card}
        >
          {children}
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
  card: {
    gap: 12,
    width: '100%',
    maxWidth: 420,
    padding: 20,
    borderRadius: radius.lg,
    backgroundColor: colors.card,
  },
});
