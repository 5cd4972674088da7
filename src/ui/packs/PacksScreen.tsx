/*
 * Lists the packs as cards and lets the learner make one of them active. The packs, the active
 * one, the refresh flag and the error come from the content store; the auth store only decides the
 * wording of the box at the bottom. Pressing a card stores its slug and then leaves the screen,
 * while pulling down runs the store's refresh and stays here.
 */
import { router } from 'expo-router';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useContent } from '../../providers/ContentProvider';
import { useAuth } from '../../providers/AuthProvider';
import { Button } from '../components/Button';
import { colors, CONTENT_MAX_WIDTH, radius, rem } from '../theme/theme';
import { PackCard } from './PackCard';

const SIGNED_IN_HINT =
  'Weitere Kurse schaltest du mit einem Einladungscode unter Profil → Konto frei.';
const SIGNED_OUT_HINT = 'Mit einem Konto und Einladungscode kannst du weitere Kurse freischalten.';

/** The pack choice, shown as a modal over the learning path. */
export function PacksScreen() {
  const packs = useContent((s) => s.listed);
  const active = useContent((s) => s.active);
  const setActive = useContent((s) => s.setActive);
  const refresh = useContent((s) => s.refresh);
  // Drives both the pull indicator and the spinner below the cards, so the packs already listed
  // stay visible and pressable during a refresh.
  const refreshing = useContent((s) => s.refreshing);
  // Null and undefined both mean no error. A message appears below the cards and does not replace
  // them.
  const error = useContent((s) => s.error);
  // The loose comparison treats a null and an undefined user alike as signed out.
  const signedIn = useAuth((s) => s.user) != null;

  // The pack is set before navigating, so the choice holds whichever way the screen is left.
  // Pressing the pack that is already active takes the same steps and closes the screen too.
  const choose = (slug: string) => {
    setActive(slug);
    // Opened straight from an address there is nothing to go back to: land on the path.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  return (
    <ScrollView
      role="main"
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="packs-scroll"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          colors={[colors.accent]}
          tintColor={colors.accent}
        />
      }
    >
      {packs.map((pack) => (
        <PackCard
          key={pack.slug}
          pack={pack}
          active={pack.slug === active.slug}
          onPress={() => choose(pack.slug)}
        />
      ))}
      {refreshing ? <ActivityIndicator color={colors.accent} testID="packs-refreshing" /> : null}
      {error !== null && error !== undefined ? (
        <Text
          style={styles.error}
          testID="packs-error"
        >{`Kurse konnten nicht geladen werden: ${error}`}</Text>
      ) : null}
      <View style={styles.info}>
        <Text style={styles.infoText}>{signedIn ? SIGNED_IN_HINT : SIGNED_OUT_HINT}</Text>
        <Button
          variant="outline"
          testID="packs-account"
          title={signedIn ? 'Code einlösen' : 'Anmelden / Registrieren'}
          onPress={() => router.push('/account')}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: {
    padding: 16,
    gap: 12,
    maxWidth: CONTENT_MAX_WIDTH,
    width: '100%',
    alignSelf: 'center',
  },
  error: { color: colors.error, fontSize: rem(14) },
  info: {
    marginTop: 8,
    gap: 12,
    padding: 16,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  infoText: { fontSize: rem(14), lineHeight: rem(20), color: colors.muted },
});
