/*
 * Asks for a daily goal and for knowledge of kana, stores both and opens the first exercise. The
 * goal chips only change local state; pressing a kana answer submits the form, saving goal and
 * answer together before it moves on. WelcomeCard is the gate around the form and mounts Welcome
 * only while the progress store calls for it.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { type KanaKnowledge, showsWelcome, welcomeSettings } from '../../learning/daily';
import { useContent } from '../../providers/ContentProvider';
import { useProgress } from '../../providers/ProgressProvider';
import { Button } from '../components/Button';
import { useSessionStart } from '../practice/useSessionStart';
import { ChoiceChips } from '../profile/ChoiceChips';
import { DAILY_GOALS, goalLabel } from '../profile/settingsChoices';
import { dailyStyles as styles } from './dailyStyles';

/**
 * Listed in the order the buttons appear. Each answer is also the React key and the end of the
 * test ID, so a value may occur only once.
 */
const KANA_ANSWERS: readonly { answer: KanaKnowledge; title: string }[] = [
  { answer: 'none', title: 'Noch nicht' },
  { answer: 'some', title: 'Ein wenig' },
  { answer: 'yes', title: 'Ja' },
];

/**
 * The first start's welcome on the path: the daily goal and whether the learner reads kana,
 * which leads to the kana drill or to lesson 1. Shown until answered, and never to a learner who
 * already has progress.
 */
export function WelcomeCard() {
  // Waits for the progress to be loaded, so a learner who already has some doesn't see the welcome
  // flash up at the start.
  const shown = useProgress((s) => s.loaded && showsWelcome(s.progress));
  if (!shown) return null;
  return <Welcome />;
}

function Welcome() {
  const storedGoal = useProgress((s) => s.progress.settings.dailyGoal);
  const updateSettings = useProgress((s) => s.updateSettings);
  // Undefined while the content has no lessons; answering "some" or "yes" then saves the settings
  // and stays on the path.
  const firstLesson = useContent((s) => s.lessons[0]?.id);
  const sessionStart = useSessionStart();
  // Starts from the stored goal; a chip pressed without a kana answer afterwards is not saved.
  const [goal, setGoal] = useState(storedGoal);

  const answer = (kana: KanaKnowledge) => {
    updateSettings(welcomeSettings(goal, kana));
    // Only "none" opens the hiragana drill; "some" goes to the first lesson just as "yes" does.
    if (kana === 'none') sessionStart.start({ mode: 'kana', script: 'hiragana' });
    else if (firstLesson) router.push({ pathname: '/lesson/[id]', params: { id: firstLesson } });
  };

  return (
    <View style={styles.card} testID="welcome">
      {sessionStart.dialog}
      <Text style={styles.title} accessibilityRole="header">
        Willkommen bei Mirefu!
      </Text>
      <Text style={styles.body}>
        Hier lernst du Japanisch in kurzen Lektionen – jeden Tag ein kleines Stück.
      </Text>
      <Text style={styles.label}>Wie viel möchtest du täglich üben?</Text>
      <ChoiceChips
        choices={DAILY_GOALS}
        value={goal}
        label={goalLabel}
        testIDPrefix="welcome-goal"
        onSelect={setGoal}
      />
      <Text style={styles.label}>Kennst du Hiragana und Katakana schon?</Text>
      <View style={styles.buttons}>
        {KANA_ANSWERS.map(({ answer: kana, title }) => (
          <Button
            key={kana}
            title={title}
            variant={kana === 'none' ? 'solid' : 'outline'}
            testID={`welcome-kana-${kana}`}
            onPress={() => answer(kana)}
            style={styles.button}
          />
        ))}
      </View>
      <Text style={styles.muted}>Beides kannst du später im Profil ändern.</Text>
    </View>
  );
}
