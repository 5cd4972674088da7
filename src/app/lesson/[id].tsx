/*
 * Hands the id from the address to LessonScreen; anything but a single string becomes ''.
 */
import { useLocalSearchParams } from 'expo-router';

import { LessonScreen } from '@/ui/lesson/LessonScreen';

export default function LessonRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <LessonScreen lessonId={typeof id === 'string' ? id : ''} />;
}
