/*
 * Renders a collapsed section that opens into an address field and a save button. The current
 * address and the function that replaces it come from the auth store, while the open state and the
 * typed text live in this component. Typing changes only the local text; pressing the button hands
 * that text to the store, whose promise is caught here so a failed write ends as a console
 * warning.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../providers/AuthProvider';

import { Button } from '../components/Button';
import { cardSurface, colors, rem } from '../theme/theme';
import { canSaveServer } from './accountRules';
import { Field } from './Field';

/** The server address, behind a link; saving switches the server and signs out. */
export function ServerSettings() {
  // Read live, unlike the typed text below, because the save button is enabled by comparing the
  // two.
  const serverUrl = useAuth((state) => state.serverUrl);
  const setServerUrl = useAuth((state) => state.setServerUrl);
  // Folding unmounts the field but not this component, so typed text is still there on reopening.
  const [expanded, setExpanded] = useState(false);
  // Taken once when the screen opens; later changes of the address do not overwrite the typing.
  const [address, setAddress] = useState(serverUrl);

  return (
    <View style={styles.section}>
      <Pressable
        testID="server-toggle"
        accessibilityRole="button"
        aria-expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={styles.toggle}
      >
        <Text style={styles.link}>
          {expanded ? 'Erweitert ausblenden' : 'Erweitert: Server-Adresse'}
        </Text>
      </Pressable>
      {expanded && (
        <View style={styles.card}>
          <Field
            label="Server"
            testID="server-url"
            value={address}
            onChangeText={setAddress}
            autoCapitalize="none"
            keyboardType="url"
          />
          <Button
            testID="server-save"
            variant="outline"
            title="Speichern"
            disabled={!canSaveServer(address, serverUrl)}
            onPress={() => {
              // A refused write of the address changes nothing that this screen could show.
              setServerUrl(address).catch((error: unknown) =>
                console.warn('Server-Adresse nicht gespeichert', error),
              );
            }}
          />
          <Text style={styles.hint}>Beim Wechsel des Servers wirst du abgemeldet.</Text>
        </View>
      )}
    </View>
  );
}

/**
 * cardSurface is spread first, so the padding and margin given after it win if it sets them too.
 */
const styles = StyleSheet.create({
  section: { marginTop: 28 },
  toggle: { minHeight: 44, justifyContent: 'center' },
  link: {
    color: colors.muted,
    fontSize: rem(14),
    textAlign: 'center',
    textDecorationLine: 'underline',
    paddingVertical: 8,
  },
  card: {
    ...cardSurface,
    padding: 16,
    marginTop: 10,
  },
  hint: { color: colors.muted, fontSize: rem(13), marginTop: 12 },
});
