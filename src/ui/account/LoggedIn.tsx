/*
 * Shows the signed-in user with the sync state, a card for redeeming codes, the sign-out button
 * and the account data section. Account actions come from the auth store, sync from the progress
 * store and the pack reload from the content store; only the redeem card keeps state of its own.
 * Sign-out and deletion are reported to the parent through callbacks, since the parent decides
 * what replaces this view.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useContent } from '../../providers/ContentProvider';
import { useProgress } from '../../providers/ProgressProvider';
import { useAuth } from '../../providers/AuthProvider';
import { errorMessage, type User } from '../../api/auth';

import { Button } from '../components/Button';
import { heading } from '../components/landmarks';
import { cardSurface, colors, rem, sectionHeading } from '../theme/theme';
import { AccountData } from './AccountData';
import { accountName, canRedeem, redeemResultText, syncLine } from './accountRules';
import { Field } from './Field';

/**
 * Outcome and message are kept in one object, so the colour chosen from ok always belongs to the
 * text shown.
 */
interface RedeemResult {
  ok: boolean;
  text: string;
}

/** The signed-in account: sync state, code redemption and sign-out. */
export function LoggedIn({
  user,
  onDeleted,
  onSignedOut,
}: {
  user: User;
  onDeleted: () => void;
  onSignedOut?: () => void;
}) {
  const logout = useAuth((state) => state.logout);
  return (
    <View>
      <AccountCard user={user} />

      <Text style={styles.heading} {...heading(2)}>
        Einladungscode einlösen
      </Text>
      <RedeemCard />

      <Button
        testID="logout"
        variant="outline"
        title="Abmelden"
        onPress={() => {
          // The parent hears of the sign-out before logout runs, because this view is replaced as
          // soon as the user is gone. AccountScreen picks the form's initial mode from that flag,
          // and a form mounted without it would open on registration.
          onSignedOut?.();
          logout();
        }}
        style={styles.logout}
      />

      <AccountData onDeleted={onDeleted} />
    </View>
  );
}

/** Who is signed in, and how the last sync went. */
function AccountCard({ user }: { user: User }) {
  const syncStatus = useProgress((state) => state.syncStatus);
  const sync = useProgress((state) => state.sync);
  // The spinner depends on syncing alone, while the line beside it is worded by syncLine from the
  // whole status. A missing or empty notice leaves no gap.
  return (
    <View style={styles.card}>
      <Text style={styles.name} testID="account-name">
        {accountName(user.name)}
      </Text>
      <Text style={styles.email} testID="account-email">
        {user.email}
      </Text>
      <View style={styles.syncRow}>
        {syncStatus.syncing && (
          <ActivityIndicator size="small" color={colors.accent} testID="sync-spinner" />
        )}
        <Text style={styles.syncText} testID="sync-line">
          {syncLine(syncStatus)}
        </Text>
      </View>
      {syncStatus.notice ? (
        <Text style={styles.notice} testID="sync-notice">
          {syncStatus.notice}
        </Text>
      ) : null}
      <Button
        testID="sync-now"
        variant="outline"
        title="Jetzt synchronisieren"
        onPress={() => {
          // The result is not awaited here; progress and outcome reach the card through
          // syncStatus.
          void sync();
        }}
      />
    </View>
  );
}

/**
 * Holds the typed code, the last result and a busy flag. The result stays visible while a new code
 * is typed and goes away when the next attempt starts.
 */
function RedeemCard() {
  const redeem = useAuth((state) => state.redeem);
  const refreshPacks = useContent((state) => state.refresh);
  const [code, setCode] = useState('');
  const [result, setResult] = useState<RedeemResult | null>(null);
  const [busy, setBusy] = useState(false);

  // Redeems first and reloads the packs second, so the reload runs only for an accepted code. The
  // old result is cleared at the start, so it can't be taken for the answer to the new attempt.
  const doRedeem = async () => {
    setBusy(true);
    setResult(null);
    try {
      // If this throws, the steps below are skipped and the code stays in the field, ready to be
      // corrected.
      const added = await redeem(code);
      // The pack list reports its own failures; a failed reload leaves the redemption a success.
      await refreshPacks();
      setResult({ ok: true, text: redeemResultText(added) });
      setCode('');
    } catch (failure) {
      setResult({ ok: false, text: errorMessage(failure) });
    } finally {
      // Runs after success and failure alike; otherwise a failed attempt would leave busy set for
      // good.
      setBusy(false);
    }
  };

  return (
    <View style={styles.card}>
      <Field
        label="Code"
        testID="redeem-code"
        value={code}
        onChangeText={setCode}
        autoCapitalize="characters"
        placeholder="ABCD-1234"
      />
      {result !== null && (
        <Text
          style={[styles.result, { color: result.ok ? colors.success : colors.error }]}
          testID="redeem-result"
        >
          {result.text}
        </Text>
      )}
      <Button
        testID="redeem-submit"
        title="Einlösen"
        disabled={!canRedeem(code, busy)}
        onPress={() => void doRedeem()}
      />
    </View>
  );
}

/**
 * flexShrink on syncText lets a long sync line wrap beside the spinner instead of running out of
 * the row. The result style has no colour because the card adds it from ok.
 */
const styles = StyleSheet.create({
  card: {
    ...cardSurface,
    padding: 16,
  },
  name: { color: colors.text, fontSize: rem(20), fontWeight: '800' },
  email: { color: colors.muted, fontSize: rem(15), marginTop: 2 },
  syncRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12, marginBottom: 14 },
  syncText: { color: colors.muted, fontSize: rem(14), flexShrink: 1 },
  notice: { color: colors.text, fontSize: rem(14), marginBottom: 14 },
  heading: sectionHeading,
  result: { fontSize: rem(14), marginBottom: 12 },
  logout: { marginTop: 24 },
});
