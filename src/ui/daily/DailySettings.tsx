/*
 * Draws the profile card for the daily reminder and for bringing back the welcome and the kana
 * hint. What it shows comes from the settings in the progress store, so a change appears once it
 * is stored there. The time and the two buttons write to the store directly, while the switch goes
 * through `useReminderSwitch`, which also reports whether reminders are available, a request is
 * running or permission was denied.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { formatTime, reminderTime } from '../../learning/daily';
import { useProgress } from '../../providers/ProgressProvider';
import { Button } from '../components/Button';
import { cardSurface, colors } from '../theme/theme';
import { TimePicker } from './TimePicker';
import { DENIED_TEXT, useReminderSwitch } from './useReminderSwitch';
import { SWITCH_COLORS } from '../theme/switchColors';

/** Profil's part of the daily routine: the reminder and its time, the welcome and the kana hint. */
export function DailySettings() {
  const settings = useProgress((s) => s.progress.settings);
  const updateSettings = useProgress((s) => s.updateSettings);
  const reminder = useReminderSwitch();
  const time = reminderTime(settings);
  // The setting is undefined until a reminder has been switched on; the strict comparison turns
  // that into a plain false for the switch.
  const on = settings.reminder === true;

  // Without reminders the switch, the time and the denial hint drop out together, while the
  // buttons stay. The switch is locked during a permission request, so a second tap cannot start
  // another. An undefined `welcomed` leaves the welcome button usable; it is disabled only once
  // the value is false, when the welcome is already due to show.
  return (
    <View style={styles.card} testID="daily-settings">
      {reminder.available ? (
        <>
          <View style={styles.switchRow}>
            <View style={styles.switchText}>
              <Text style={styles.label}>Tägliche Erinnerung</Text>
              <Text style={styles.muted}>
                Nicht an Tagen, an denen du dein Ziel schon erreicht hast
              </Text>
            </View>
            <Switch
              testID="reminder-switch"
              accessibilityLabel="Tägliche Erinnerung"
              value={on}
              disabled={reminder.asking}
              onValueChange={(wanted) =>
                wanted ? void reminder.switchOn(time) : reminder.switchOff()
              }
              {...SWITCH_COLORS}
            />
          </View>
          <TimePicker
            value={time}
            testID="reminder-time"
            onChange={(next) => updateSettings({ reminderTime: formatTime(next) })}
          />
          {reminder.denied ? (
            <Text style={styles.muted} testID="reminder-denied" accessibilityLiveRegion="polite">
              {DENIED_TEXT}
            </Text>
          ) : null}
        </>
      ) : null}
      <View style={styles.buttons}>
        <Button
          title="Willkommen noch einmal zeigen"
          variant="outline"
          testID="welcome-again"
          disabled={settings.welcomed === false}
          onPress={() => updateSettings({ welcomed: false })}
        />
        {settings.kanaFirstDismissed === true ? (
          <Button
            title="Kana-Tipp wieder zeigen"
            variant="outline"
            testID="kana-hint-again"
            onPress={() => updateSettings({ kanaFirstDismissed: false })}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * `flex: 1` gives the label and its hint the width the switch leaves, so the long hint wraps
 * instead of pushing the switch out of the row.
 */
const styles = StyleSheet.create({
  card: { ...cardSurface, padding: 16, marginTop: 16, gap: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1 },
  label: { color: colors.text, fontSize: 15, fontWeight: '700' },
  muted: { color: colors.muted, fontSize: 13, lineHeight: 19 },
  buttons: { gap: 10, marginTop: 8 },
});
