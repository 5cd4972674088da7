import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { weekKey } from '../../learning/progress';
import { useAuth } from '../../server/AuthProvider';
import { errorMessage } from '../../server/auth';
import type { LeaderboardEntry } from '../../server/backend';

import { Button } from '../Button';
import { useServices } from '../services';
import { cardSurface, colors } from '../theme';
import { entryName, placeLabel, rankEntries } from './ranking';

export interface FriendsScreenProps {
  /** Reads the whole `leaderboard` collection; the app's query by default. */
  loadEntries?: () => Promise<LeaderboardEntry[]>;
  /** Changes when the learner's own row may have changed on the server (a finished sync); the shown list then reloads. */
  refreshKey?: number | null;
}

/** The weekly ranking, loaded on every visit of the tab; an invitation to sign in otherwise. */
export function FriendsScreen({ loadEntries: givenLoad, refreshKey }: FriendsScreenProps) {
  const { loadLeaderboard } = useServices();
  const loadEntries = givenLoad ?? loadLeaderboard;
  const userId = useAuth((state) => state.user?.id);
  const router = useRouter();
  const [entries, setEntries] = useState<LeaderboardEntry[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const loadRef = useRef(loadEntries);
  useEffect(() => {
    loadRef.current = loadEntries;
  });
  // Only the newest load may set the list: an older one that ends later is stale.
  const latest = useRef(0);

  // A list read while the first sync after signing in was still under way lacks the own row, so a
  // finished sync counts as a reason to read it again.
  const load = useCallback(async () => {
    if (userId === undefined) return;
    const ticket = ++latest.current;
    setRefreshing(true);
    setError(null);
    try {
      const all = await loadRef.current();
      if (ticket === latest.current) setEntries(rankEntries(all, weekKey()));
    } catch (failure) {
      if (ticket === latest.current) setError(errorMessage(failure));
    } finally {
      if (ticket === latest.current) setRefreshing(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- refreshKey only asks for a new read
  }, [userId, refreshKey]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  if (userId === undefined) {
    return (
      <View style={styles.invite} testID="friends-signed-out">
        <Text style={styles.emoji}>👫</Text>
        <Text style={styles.title}>Mit Freunden lernen</Text>
        <Text style={styles.text}>
          Melde dich an, um deinen Fortschritt zu sichern und dich in der Wochen-Rangliste mit deinen Freunden zu
          messen.
        </Text>
        <Button
          testID="friends-sign-in"
          title="Anmelden / Registrieren"
          onPress={() => router.push('/account')}
          style={styles.fullWidth}
        />
      </View>
    );
  }

  return (
    <FlatList
      testID="leaderboard"
      data={entries}
      keyExtractor={(entry) => entry.id}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load()} colors={[colors.primary]} tintColor={colors.primary} />}
      ListHeaderComponent={
        <View style={styles.header}>
          <Text style={styles.heading}>Rangliste diese Woche</Text>
          {error !== null && (
            <Text style={styles.error} testID="leaderboard-error">
              {error}
            </Text>
          )}
        </View>
      }
      ListEmptyComponent={refreshing ? undefined : <Text style={styles.empty}>Noch keine Einträge – lerne eine Lektion!</Text>}
      renderItem={({ item, index }) => <Row entry={item} index={index} own={item.user === userId} userId={userId} />}
    />
  );
}

function Row({ entry, index, own, userId }: { entry: LeaderboardEntry; index: number; own: boolean; userId: string }) {
  return (
    <View style={[styles.row, own && styles.ownRow]} testID={own ? 'leaderboard-own' : `leaderboard-row-${index}`}>
      <Text style={styles.place}>{placeLabel(index)}</Text>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {entryName(entry, userId)}
        </Text>
        <Text style={styles.line}>
          🔥 {entry.streak} · {entry.xp} XP gesamt
        </Text>
      </View>
      <Text style={styles.weekXp}>{entry.week_xp} XP</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  invite: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  emoji: { fontSize: 64 },
  title: { color: colors.text, fontSize: 22, fontWeight: '800', textAlign: 'center' },
  text: { color: colors.muted, fontSize: 15, lineHeight: 22, textAlign: 'center', maxWidth: 420 },
  fullWidth: { alignSelf: 'stretch', marginTop: 8, maxWidth: 480, width: '100%', marginHorizontal: 'auto' },
  list: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 640, alignSelf: 'center', flexGrow: 1 },
  header: { marginBottom: 12 },
  heading: { color: colors.text, fontSize: 20, fontWeight: '800' },
  error: { color: colors.error, fontSize: 14, marginTop: 6 },
  empty: { color: colors.muted, fontSize: 15, textAlign: 'center', marginTop: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    ...cardSurface,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 10,
  },
  // The thicker border takes its room from the padding, so the row's content stays in line.
  ownRow: { borderColor: colors.primary, borderWidth: 3, paddingVertical: 10, paddingHorizontal: 12 },
  place: { fontSize: 22, minWidth: 32, textAlign: 'center', color: colors.text, fontWeight: '800' },
  body: { flex: 1 },
  name: { color: colors.text, fontSize: 16, fontWeight: '800' },
  line: { color: colors.muted, fontSize: 13, marginTop: 2 },
  weekXp: { color: colors.gold, fontSize: 16, fontWeight: '800' },
});
