/*
 * A pressable row whose icon, title and second line all depend on whether `user` is null; it keeps
 * no state and leaves the navigation to `onPress`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '../../api/auth';

import { Icon } from '../components/Icon';
import { cardSurface, colors, rem } from '../theme/theme';

/** Leads to the account screen; names the account when signed in. */
export function AccountRow({ user, onPress }: { user: User | null; onPress: () => void }) {
  // Tested for truthiness, not for null: an account whose name is '' shows its email instead of a
  // blank title.
  const title = user ? (user.name ? user.name : user.email) : 'Anmelden / Registrieren';
  const line = user
    ? 'Konto, Synchronisierung, Einladungscodes'
    : 'Fortschritt sichern, Kurse freischalten';
  return (
    <Pressable
      testID="profile-account"
      accessibilityRole="button"
      onPress={onPress}
      style={styles.row}
    >
      <Icon name={user ? 'person-circle' : 'log-in-outline'} size={34} color={colors.accent} />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.line}>{line}</Text>
      </View>
      <Icon name="chevron-forward" size={22} color={colors.muted} />
    </Pressable>
  );
}

/**
 * `padding` stands after the spread so that 14 wins over any padding in `cardSurface`. `body`
 * takes the width left between the two icons, which keeps the chevron at the edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    ...cardSurface,
    padding: 14,
  },
  body: { flex: 1 },
  title: { color: colors.text, fontSize: rem(17), fontWeight: '800' },
  line: { color: colors.muted, fontSize: rem(13), marginTop: 2 },
});
