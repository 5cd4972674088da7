/*
 * Draws the profile as one scrolling column: account row, streak with XP and week chart, settings,
 * then the reset of the record. Figures and settings come out of the progress store, and each
 * change goes back through its updateSettings or reset, so the cards hold no second copy of a
 * setting. The main component reads the whole record and passes parts of it down as props. The one
 * piece of local state is whether the reset confirmation is open.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import type { Settings } from '../../learning/progress';
import { currentStreak, useProgress } from '../../providers/ProgressProvider';
import { KANJI_READINGS_CREDIT, SPOKEN_WORDS_CREDIT } from '../../practice/speaking/similarity';
import { useAuth } from '../../providers/AuthProvider';

import { Button } from '../components/Button';
import { heading } from '../components/landmarks';
import { cardSurface, colors, CONTENT_MAX_WIDTH, rem, sectionHeading } from '../theme/theme';
import { otaInfo } from '../components/updates';
import { AccountRow } from './AccountRow';
import { ChoiceChips } from './ChoiceChips';
import {
  DAILY_GOALS,
  goalLabel,
  rateLabel,
  SAMPLE_SENTENCE,
  SPEECH_RATES,
} from './settingsChoices';
import { WeekChart } from './WeekChart';
import { READING_AID_LABELS, READING_AIDS } from '../reading/readingAid';
import { useReadingAid, WordReading } from '../reading/useReading';
import { chartDays } from './chartFigures';
import { useServices } from '../../providers/ServicesProvider';
import { DailySettings } from '../daily/DailySettings';
import { SWITCH_COLORS } from '../theme/switchColors';

/** Account, figures of the last seven days, the learner's settings and the reset of the record. */
export function ProfileScreen() {
  // Just the update state is needed here; otaInfo turns it into the text after "Version" near the
  // bottom.
  const { updates } = useServices();
  // The whole record is selected because streak, XP, chart and settings are all taken from it. The
  // settings go down to SettingsCard as a prop, while DataCard selects what it needs from the
  // store itself.
  const progress = useProgress((state) => state.progress);
  const user = useAuth((state) => state.user);
  const router = useRouter();

  // The streak says "Tag" for exactly 1 and "Tage" otherwise, so an empty streak reads "0 Tage in
  // Folge". chartDays gets no date, so the week ends on the day of this render, and days without
  // an entry in progress.daily arrive at the chart as 0 XP.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="profile-screen">
      <AccountRow user={user} onPress={() => router.push('/account')} />

      <View style={[styles.card, styles.spaced]}>
        <Text style={styles.streak} testID="profile-streak">
          🔥 {currentStreak(progress)} {currentStreak(progress) === 1 ? 'Tag' : 'Tage'} in Folge
        </Text>
        <Text style={styles.xp} testID="profile-xp">
          {progress.xp} XP insgesamt
        </Text>
        <WeekChart days={chartDays(progress.daily)} dailyGoal={progress.settings.dailyGoal} />
      </View>

      <Text style={styles.heading} {...heading(2)}>
        Einstellungen
      </Text>
      <SettingsCard settings={progress.settings} />
      <DailySettings />

      <Text style={styles.heading} {...heading(2)}>
        Daten
      </Text>
      <DataCard />

      <Text style={styles.version} testID="profile-version">
        Version {otaInfo(updates.state())}
      </Text>
      <Text style={styles.credits} testID="profile-credits">
        {KANJI_READINGS_CREDIT}
      </Text>
      <Text style={styles.credits} testID="profile-credits-words">
        {SPOKEN_WORDS_CREDIT}
      </Text>
    </ScrollView>
  );
}

/**
 * Each control is controlled: it shows the stored value and hands updateSettings an object with
 * just the one setting it changes, for example { dailyGoal: 50 }. The new choice becomes visible
 * once the store passes the changed settings back down. The reading aid is the exception in where
 * its value comes from: the hook below, not the settings prop.
 */
function SettingsCard({ settings }: { settings: Settings }) {
  const { speaker } = useServices();
  const updateSettings = useProgress((state) => state.updateSettings);
  // Asked without a pack level, unlike in the exercises, which pass the level of their pack. The
  // same value marks the chip and draws the sample under it, so the sample follows the choice
  // directly.
  const aid = useReadingAid();
  return (
    <View style={styles.card}>
      <Text style={styles.label}>Sprechtempo</Text>
      <ChoiceChips
        choices={SPEECH_RATES}
        value={settings.speechRate}
        label={rateLabel}
        testIDPrefix="rate"
        onSelect={(speechRate) => {
          // The rate is stored first and then passed to the speaker explicitly. The settings prop
          // in this closure still holds the old rate, so reading it here would speak the sample at
          // the previous tempo.
          updateSettings({ speechRate });
          // Heard at once, so the learner can judge the new rate; silence is no failure here.
          speaker.speakJa(SAMPLE_SENTENCE, speechRate).catch(() => undefined);
        }}
      />
      <Text style={[styles.label, styles.spaced]}>Tagesziel</Text>
      <ChoiceChips
        choices={DAILY_GOALS}
        value={settings.dailyGoal}
        label={goalLabel}
        testIDPrefix="goal"
        onSelect={(dailyGoal) => updateSettings({ dailyGoal })}
      />
      <Text style={[styles.label, styles.spaced]}>Lesehilfe</Text>
      <Text style={styles.muted}>Lesung über den Kanji, in Übungen und Lektionen</Text>
      <ChoiceChips
        choices={READING_AIDS}
        value={aid}
        label={(choice) => READING_AID_LABELS[choice]}
        testIDPrefix="reading-aid"
        onSelect={(readingAid) => updateSettings({ readingAid })}
      />
      <View style={styles.sample}>
        <WordReading
          jp="日本語を話します"
          reading="にほんごをはなします"
          aid={aid}
          style={styles.sampleText}
          testID="reading-aid-sample"
        />
      </View>
      <View style={[styles.switchRow, styles.spaced]}>
        <View style={styles.switchText}>
          <Text style={styles.label}>Sprechübungen</Text>
          <Text style={styles.muted}>Mit Mikrofon und Spracherkennung</Text>
        </View>
        <Switch
          testID="speaking-switch"
          accessibilityLabel="Sprechübungen"
          value={settings.speakingExercises}
          onValueChange={(speakingExercises) => updateSettings({ speakingExercises })}
          {...SWITCH_COLORS}
        />
      </View>
    </View>
  );
}

/** Where the record lives, and its reset behind a confirmation. */
function DataCard() {
  // Called solely from the "Ja, löschen" button, which exists only while confirming is true, so
  // wiping the record takes two separate presses.
  const reset = useProgress((state) => state.reset);
  // A record bound to an account resets the account; one not yet bound only this device.
  const bound = useProgress((state) => state.progress.account !== undefined);
  // Starts closed and lives in this component alone, so leaving and remounting the card drops a
  // half-finished confirmation.
  const [confirming, setConfirming] = useState(false);
  // While confirming, the opening button is replaced by the warning, the scope of the deletion and
  // the two answers. Cancelling just flips the state back and leaves the record untouched.
  return (
    <View style={styles.card}>
      <Text style={styles.muted}>
        Dein Fortschritt wird auf dem Gerät gespeichert und – wenn du angemeldet bist – mit dem
        Server synchronisiert. Kurse von Drittanbietern sind nur für eingeladene Nutzer mit eigenem
        Lehrbuch sichtbar.
      </Text>
      {confirming ? (
        <View style={styles.spaced}>
          <Text style={styles.warning}>Wirklich den gesamten Fortschritt löschen?</Text>
          <Text testID="reset-scope" style={[styles.muted, styles.gap]}>
            {bound ? RESET_BOUND : RESET_DEVICE}
          </Text>
          <Button
            testID="reset-confirm"
            title="Ja, löschen"
            color={colors.errorFill}
            onPress={() => {
              // Nothing is awaited: the confirmation closes right after the call, without
              // reporting how the reset went.
              reset();
              setConfirming(false);
            }}
          />
          <Button
            testID="reset-cancel"
            title="Abbrechen"
            variant="outline"
            onPress={() => setConfirming(false)}
            style={styles.gap}
          />
        </View>
      ) : (
        <Button
          testID="reset-open"
          title="Fortschritt zurücksetzen"
          variant="outline"
          onPress={() => setConfirming(true)}
          style={styles.spaced}
        />
      )}
    </View>
  );
}

/**
 * Shown when the record carries an account. Both texts are declared below the component that uses
 * them; that works because they are read during rendering, after the module has been evaluated.
 */
export const RESET_BOUND =
  'Das löscht den Fortschritt deines Kontos auf allen deinen Geräten, auch auf dem Server.';
/**
 * Shown when the record has no account yet: the deletion is then described as limited to this
 * device.
 */
export const RESET_DEVICE =
  'Das löscht den Fortschritt auf diesem Gerät. Was dein Konto schon hat, bleibt erhalten, wenn du dich anmeldest.';

/**
 * The content takes the full width up to CONTENT_MAX_WIDTH and is centred beyond that, so wide
 * screens get a column instead of stretched cards. In card, the padding stands after the spread of
 * cardSurface and therefore wins over a padding set there. The line height of muted goes through
 * rem like its font size, so the two change together.
 */
const styles = StyleSheet.create({
  content: {
    padding: 16,
    paddingBottom: 40,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
  card: {
    ...cardSurface,
    padding: 16,
  },
  spaced: { marginTop: 16 },
  gap: { marginTop: 10 },
  streak: { color: colors.text, fontSize: rem(20), fontWeight: '800' },
  xp: { color: colors.gold, fontSize: rem(16), fontWeight: '800', marginTop: 4 },
  heading: sectionHeading,
  label: { color: colors.text, fontSize: rem(15), fontWeight: '700' },
  muted: { color: colors.muted, fontSize: rem(13), lineHeight: rem(19) },
  sample: { marginTop: 10, alignItems: 'flex-start' },
  sampleText: { fontSize: rem(20), color: colors.text },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1 },
  warning: { color: colors.error, fontSize: rem(15), fontWeight: '700', marginBottom: 12 },
  version: { color: colors.muted, fontSize: rem(12), textAlign: 'center', marginTop: 28 },
  credits: { color: colors.muted, fontSize: rem(12), textAlign: 'center', marginTop: 6 },
});
