import { useEffect, useRef, type ComponentRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { focusControl } from '../navigation/focusControl';
import { colors, rem } from '../theme/theme';
import { heading } from './landmarks';
import { Button } from './Button';
import { Dialog } from './Dialog';

export interface DialogAction {
  title: string;
  testID: string;
  onPress: () => void;
  /** 'danger' for the choice that loses something; the first 'safe' one gets the focus */
  tone?: 'danger' | 'safe' | 'plain';
}

/** A question with its answers as buttons; Escape and the system's back choose `onDismiss`. */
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
    <Dialog testID={testID} labelledBy={`${testID}-question`} onDismiss={onDismiss}>
      <Text style={styles.text} nativeID={`${testID}-question`} {...heading(1)}>
        {message}
      </Text>
      {actions.map((action, index) => (
        <Button
          key={action.testID}
          ref={index === safeIndex ? safe : undefined}
          testID={action.testID}
          title={action.title}
          variant={action.tone === 'danger' ? 'solid' : 'outline'}
          color={action.tone === 'danger' ? colors.errorFill : undefined}
          onPress={action.onPress}
        />
      ))}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: rem(18), fontWeight: '700', color: colors.text, textAlign: 'center' },
});
