import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../providers/AuthProvider';
import { errorMessage } from '../../api/auth';
import type { Leaderboard } from '../../api/backend';

import { Button } from '../components/Button';
import { heading } from '../components/landmarks';
import { useServices } from '../../providers/ServicesProvider';
import { cardSurface, colors, rem } from '../theme/theme';
import { type BoardRow, boardRows, entryName, placeLabel } from './ranking';

export interface FriendsScreenProps {
  /** Changes when the learner's own row may have changed on the server (a finished sync); the shown list then reloads. */
  refreshKey?: number | null;
}

/**
 * The weekly ranking as the server ranks it (the top places and the learner's own), loaded on
 * every visit of the tab; an invitation to sign in otherwise.
 */
export function FriendsScreen({ refreshKey }: FriendsScreenProps) {
  const userId = useAuth((state) => state.user?.id);
  const { board, keptAt, refreshing, error, load } = useLeaderboard(userId, refreshKey);

  if (userId === undefined) return <SignInInvitation />;

  const rows = board === null ? { top: [], below: null } : boardRows(board, userId);
  return (
    <FlatList
      testID="leaderboard"
      // A long ranking scrolls: in the browser the keyboard can then scroll it from the list itself.
      focusable
      role="region"
      aria-label="Wochenrangliste"
      data={rows.top}
      keyExtractor={(row) => row.entry.id}
      // the server sends at most 50 short rows: drawn at once, so the own row below them is too
      initialNumToRender={50}
      contentContainerStyle={styles.list}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void load()}
          colors={[colors.accent]}
          tintColor={colors.accent}
        />
      }
      ListHeaderComponent={
        <View style={styles.header}>
          <Text style={styles.heading} {...heading(2)}>
            Wochenrangliste
          </Text>
          <Text style={styles.sub}>Alle Lernenden, nach XP dieser Woche</Text>
          {error !== null && (
            <Text style={styles.error} testID="leaderboard-error">
              {error}
            </Text>
          )}
          {keptAt !== null && (
            <Text style={styles.sub} testID="leaderboard-kept">
              {`Zuletzt geladen: ${formatMoment(keptAt)}`}
            </Text>
          )}
        </View>
      }
      ListEmptyComponent={
        // Without an answer from the server an empty list says nothing about the ranking.
        refreshing || board === null ? undefined : (
          <Text style={styles.empty}>Noch keine Einträge – lerne eine Lektion!</Text>
        )
      }
      ListFooterComponent={
        rows.below === null ? undefined : <OwnPlaceBelow row={rows.below} userId={userId} />
      }
      renderItem={({ item, index }) => <Row row={item} index={index} userId={userId} />}
    />
  );
}

/** The board of the signed-in learner, read again by `load` and on every visit of the tab. */
function useLeaderboard(userId: string | undefined, refreshKey: number | null | undefined) {
  const { loadLeaderboard } = useServices();
  const { lastLeaderboard } = useServices();
  const [board, setBoard] = useState<Leaderboard | null>(null);
  // Set while the board shown is the one kept from an earlier visit.
  const [keptAt, setKeptAt] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const loadRef = useRef(loadLeaderboard);
  useEffect(() => {
    loadRef.current = loadLeaderboard;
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
      const answer = await loadRef.current();
      if (ticket === latest.current) {
        setBoard(answer);
        setKeptAt(null);
      }
    } catch (failure) {
      if (ticket === latest.current) setError(errorMessage(failure));
      const kept = await lastLeaderboard(userId);
      if (ticket === latest.current && kept) {
        setBoard((shown) => shown ?? kept.board);
        setKeptAt((at) => at ?? kept.at);
      }
    } finally {
      if (ticket === latest.current) setRefreshing(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- refreshKey only asks for a new read
  }, [userId, refreshKey, lastLeaderboard]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  return { board, keptAt, refreshing, error, load };
}

function SignInInvitation() {
  const router = useRouter();
  return (
    <View style={styles.invite} testID="friends-signed-out">
      <Text style={styles.emoji}>👫</Text>
      <Text style={styles.title} {...heading(2)}>
        Die Wochenrangliste
      </Text>
      <Text style={styles.text}>
        Melde dich an, um deinen Fortschritt zu sichern und dich jede Woche mit allen anderen
        Lernenden zu messen.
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

/** The learner's own place below the top, after a mark for the places left out. */
function OwnPlaceBelow({ row, userId }: { row: BoardRow; userId: string }) {
  return (
    <View>
      {/* the places between the top and the own one are left out */}
      <Text
        style={styles.gap}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        ⋯
      </Text>
      <Row row={row} userId={userId} />
    </View>
  );
}

function Row({
  row: { entry, rank, own },
  index,
  userId,
}: {
  row: BoardRow;
  index?: number;
  userId: string;
}) {
  return (
    <View
      style={[styles.row, own && styles.ownRow]}
      testID={own ? 'leaderboard-own' : `leaderboard-row-${index}`}
    >
      <Text style={[styles.place, rank > 999 && styles.longPlace]}>{placeLabel(rank)}</Text>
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

/** "Sa., 2. Jan., 08:30" in the device's time zone. */
function formatMoment(at: number): string {
  return new Date(at).toLocaleString('de-DE', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });
}

const styles = StyleSheet.create({
  invite: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  emoji: { fontSize: rem(64) },
  title: { color: colors.text, fontSize: rem(22), fontWeight: '800', textAlign: 'center' },
  text: {
    color: colors.muted,
    fontSize: rem(15),
    lineHeight: rem(22),
    textAlign: 'center',
    maxWidth: 420,
  },
  fullWidth: {
    alignSelf: 'stretch',
    marginTop: 8,
    maxWidth: 480,
    width: '100%',
    marginHorizontal: 'auto',
  },
  list: {
    padding: 16,
    paddingBottom: 32,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    flexGrow: 1,
  },
  header: { marginBottom: 12 },
  heading: { color: colors.text, fontSize: rem(20), fontWeight: '800' },
  sub: { color: colors.muted, fontSize: rem(14), marginTop: 4 },
  error: { color: colors.error, fontSize: rem(14), marginTop: 6 },
  empty: { color: colors.muted, fontSize: rem(15), textAlign: 'center', marginTop: 24 },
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
  ownRow: {
    borderColor: colors.accent,
    borderWidth: 3,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  place: {
    fontSize: rem(22),
    minWidth: 32,
    textAlign: 'center',
    color: colors.text,
    fontWeight: '800',
  },
  // a place of four or more digits stays on one line
  longPlace: { fontSize: rem(16) },
  gap: { color: colors.muted, fontSize: rem(18), textAlign: 'center', marginBottom: 10 },
  body: { flex: 1 },
  name: { color: colors.text, fontSize: rem(16), fontWeight: '800' },
  line: { color: colors.muted, fontSize: rem(13), marginTop: 2 },
  weekXp: { color: colors.gold, fontSize: rem(16), fontWeight: '800' },
});
