import { router } from 'expo-router';
import { startTransition, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useContent } from '../../providers/ContentProvider';
import { dayKey } from '../../learning/progress';
import { useProgress } from '../../providers/ProgressProvider';
import { colors, CONTENT_MAX_WIDTH } from '../theme/theme';
import { Button } from '../components/Button';
import { PackLoading } from '../components/PackLoading';
import { OtaBanner, UpdateBanner, type UpdateBannerProps } from '../components/updates';
import { KanaFirstCard, wantsKanaFirst } from './KanaFirstCard';
import { LessonNode } from './LessonNode';
import { PackChip } from './PackChip';
import {
  firstFrameTopics,
  lessonsDone,
  nextLessonId,
  nodeState,
  zigzagOffset,
} from './pathFigures';
import { StatsBar } from './StatsBar';
import { TopicHeader } from './TopicHeader';
import { WelcomeCard } from '../daily/WelcomeCard';
import { DayNudges } from '../daily/DayNudges';
import { ReminderOffer } from '../daily/ReminderOffer';
import { showsWelcome } from '../../learning/daily';

export interface PathScreenProps {
  /** reads the server's version file for the update banner; the real request by default */
  fetchVersion?: UpdateBannerProps['fetchVersion'];
}

/** The first tab: the active pack as a path of lessons under the learner's figures. */
export function PathScreen({ fetchVersion }: PathScreenProps) {
  const active = useContent((s) => s.active);
  const ready = useContent((s) => s.activeReady);
  const loadError = useContent((s) => s.loadError);
  // The active pack's lessons, from its outline while the pack itself loads.
  const lessons = useContent((s) => s.lessons);
  const listed = useContent((s) => s.listed);
  const setActive = useContent((s) => s.setActive);
  const progress = useProgress((s) => s.progress);

  const counts = progress.lessons;
  const next = nextLessonId(lessons, counts);
  // After the pack's last lesson the path leads on to the next pack in the list.
  const nextPack =
    ready && lessons.length > 0 && next === undefined
      ? listed[listed.findIndex((pack) => pack.slug === active.slug) + 1]
      : undefined;
  const kanaFirst = wantsKanaFirst(progress);
  const welcoming = useProgress((s) => s.loaded && showsWelcome(s.progress));
  const topics = useTopicsInFrames(
    active.topics,
    kanaFirst ? FIRST_FRAME_LESSONS_UNDER_CARD : FIRST_FRAME_LESSONS,
  );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="path-scroll">
      <OtaBanner />
      <UpdateBanner fetchVersion={fetchVersion} />
      <PackChip title={active.title} onPress={() => router.push('/packs')} />
      {/* A built-in pack's outline draws the path while the pack loads; only a failure shows. */}
      {ready || (active.topics.length > 0 && loadError === null) ? null : <PackLoading />}
      <StatsBar
        streak={progress.streak}
        xp={progress.xp}
        lessonsDone={lessonsDone(lessons, counts)}
        lessonsTotal={lessons.length}
        todayXp={progress.daily[dayKey()] ?? 0}
        dailyGoal={progress.settings.dailyGoal}
      />
      <WelcomeCard />
      <DayNudges />
      <ReminderOffer />
      {/* The welcome asks about the kana itself; the tip waits until it is answered. */}
      {kanaFirst && !welcoming ? <KanaFirstCard /> : null}
      {topics.map((topic) => (
        <View key={topic.id} style={styles.topic}>
          <TopicHeader topic={topic} />
          <View style={styles.nodes}>
            {topic.lessons.map((lesson) => (
              <LessonNode
                key={lesson.id}
                lesson={lesson}
                state={nodeState(lesson.id, next, counts)}
                color={topic.color}
                offset={zigzagOffset(lesson.number)}
                onPress={() => router.push({ pathname: '/lesson/[id]', params: { id: lesson.id } })}
              />
            ))}
          </View>
        </View>
      ))}
      {nextPack ? (
        <Button
          title={`Weiter mit „${nextPack.title}“`}
          testID="path-next-pack"
          onPress={() => setActive(nextPack.slug)}
        />
      ) : null}
    </ScrollView>
  );
}

// What a phone screen shows of the path below the figures (about four nodes, one or two below the
// kana card); the rest is drawn one frame later, so the first frame (and the first tap) does not
// wait for the whole pack.
const FIRST_FRAME_LESSONS = 4;
const FIRST_FRAME_LESSONS_UNDER_CARD = 2;

function useTopicsInFrames<T extends { lessons: readonly unknown[] }>(
  all: readonly T[],
  budget: number,
): readonly T[] {
  const [complete, setComplete] = useState(false);
  useEffect(() => {
    if (complete) return;
    const frame = requestAnimationFrame(() => startTransition(() => setComplete(true)));
    return () => cancelAnimationFrame(frame);
  }, [complete]);
  return complete ? all : all.slice(0, firstFrameTopics(all, budget));
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: {
    padding: 16,
    gap: 16,
    paddingBottom: 32,
    maxWidth: CONTENT_MAX_WIDTH,
    width: '100%',
    alignSelf: 'center',
  },
  topic: { gap: 16 },
  nodes: { gap: 18, paddingVertical: 4 },
});
