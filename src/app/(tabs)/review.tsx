/*
 * Binds the review tab's route to ReviewScreen, adding no props.
 */
import { ReviewScreen } from '@/ui/review/ReviewScreen';

export default function ReviewTab() {
  return <ReviewScreen />;
}
