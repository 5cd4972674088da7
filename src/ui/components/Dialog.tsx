import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { colors, radius, SCRIM } from '../theme/theme';

/**
 * A card over the screen, modal: the screen behind is out of reach and out of the accessibility
 * tree, Escape and the system's back call `onDismiss`.
 */
export function Dialog({
  testID,
  labelledBy,
  onDismiss,
  children,
}: {
  testID: string;
  /** the nativeID of the dialog's question or title, which names it */
  labelledBy: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  return (
    // In the browser the modal's own element carries the dialog role; it takes the name from here.
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onDismiss}
      {...({ 'aria-labelledby': labelledBy } as object)}
    >
      <View style={styles.overlay}>
        <View testID={testID} accessibilityViewIsModal style={styles.card}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: SCRIM,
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
