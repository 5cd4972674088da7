/*
 * Offers the daily reminder as a card and turns the answer into stored settings. ReminderOffer
 * decides from the progress store and the device whether the card appears; Offer holds the picked
 * time until the yes button hands it to the reminder switch. Either answer that gets stored ends
 * the undecided state, so the card disappears by itself, while a refused permission stores nothing
 * and leaves the card up with the explanation.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { reminderTime, showsWelcome } from '../../learning/daily';
import { useProgress } from '../../providers/ProgressProvider';
import { Button } from '../components/Button';
import { dailyStyles as styles } from './dailyStyles';
import { TimePicker } from './TimePicker';
import { DENIED_TEXT, useReminderSwitch } from './useReminderSwitch';

/**
 * After the first finished lesson, once: the offer of a daily reminder at a time the learner
 * picks. Only where the device can show one; the permission is asked when the learner says yes.
 */
export function ReminderOffer() {
  // A stored false is a decision just like true, so only undefined keeps the offer open. The last
  // condition holds the offer back as long as the welcome is due.
  const undecided = useProgress(
    (s) =>
      s.loaded &&
      s.progress.settings.reminder === undefined &&
      Object.values(s.progress.lessons).some((count) => count > 0) &&
      !showsWelcome(s.progress),
  );
  const reminder = useReminderSwitch();
  if (!undecided || !reminder.available) return null;
  return <Offer reminder={reminder} />;
}

function Offer({ reminder }: { reminder: ReturnType<typeof useReminderSwitch> }) {
  const settings = useProgress((s) => s.progress.settings);
  // The initializer runs on mount only, so a later change of the settings doesn't overwrite the
  // time being picked.
  const [time, setTime] = useState(() => reminderTime(settings));
  return (
    <View style={styles.card} testID="reminder-offer">
      <Text style={styles.title} accessibilityRole="header">
        Soll ich dich täglich erinnern?
      </Text>
      <Text style={styles.body}>Eine kurze Mitteilung, solange dein Tagesziel noch offen ist.</Text>
      <TimePicker value={time} onChange={setTime} testID="reminder-offer-time" />
      {reminder.denied ? (
        <Text style={styles.muted} testID="reminder-denied" accessibilityLiveRegion="polite">
          {DENIED_TEXT}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Button
          title="Ja, erinnere mich"
          testID="reminder-offer-yes"
          disabled={reminder.asking}
          onPress={() => void reminder.switchOn(time)}
          style={styles.button}
        />
        <Button
          title="Nein, danke"
          variant="outline"
          testID="reminder-offer-no"
          onPress={reminder.switchOff}
          style={styles.button}
        />
      </View>
    </View>
  );
}
