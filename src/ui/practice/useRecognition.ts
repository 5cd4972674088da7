// The speaking exercise's recognition as a state machine: idle → listening → a verdict on the final
// result (correct or wrong), with another try or the learner's overruling after a wrong one.
import { type RefObject, useEffect, useRef, useState } from 'react';

import type {
  RecognitionAlternative,
  RecognitionEvent,
  RecognitionService,
} from '../../platform/types';
import type { Sentence } from '../../content/pack';
import { recognitionErrorText } from '../../practice/speaking/recognitionErrors';
import {
  judgeSpoken,
  type ReadingDict,
  type SpokenVerdict,
} from '../../practice/speaking/similarity';
import { useServices } from '../../providers/ServicesProvider';
import type { Verdict } from './Feedback';

export const NO_PERMISSION_TEXT = 'Mikrofon-Berechtigung fehlt.';

export interface Recognition {
  /** The device can recognize speech at all. */
  available: boolean;
  judgement: Verdict;
  listening: boolean;
  /** The best transcript so far ("" before any result). */
  heard: string;
  /** The verdict on the final result. */
  verdict: SpokenVerdict | null;
  /** What went wrong, for the learner. */
  message: string | null;
  start(): Promise<void>;
  stop(): void;
  /** Another try after a wrong verdict: back to the open exercise, listening at once. */
  retry(): void;
  /** The learner says it was right after all. */
  overrule(): void;
}

/** Recognition of `said`, judged with `dict`; stopped when the view goes. */
export function useRecognition(said: Sentence, dict: ReadingDict): Recognition {
  const { recognition } = useServices();
  const [available] = useState(() => recognitionAvailable(recognition));
  const [judgement, setJudgementState] = useState<Verdict>('idle');
  const [listening, setListening] = useState(false);
  const [heard, setHeard] = useState('');
  const [verdict, setVerdict] = useState<SpokenVerdict | null>(null);
  const waiting = useRef<Parameters<typeof bestAlternative>[0] | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  // Written only by handlers and effects: two events in one turn must see each other's verdict.
  const live = useRef<LiveState>({ judgement: 'idle', starting: false });
  const setJudgement = (next: Verdict) => {
    live.current.judgement = next;
    setJudgementState(next);
  };

  // The handler reads the latest exercise and dictionary.
  const handle = (event: RecognitionEvent) => {
    if (event.type === 'start') setListening(true);
    else if (event.type === 'end') setListening(false);
    else if (event.type === 'error') {
      setListening(false);
      setMessage(recognitionErrorText(event.error));
    } else {
      // A late result must not overturn a verdict the learner has already seen (or overruled).
      if (live.current.judgement !== 'idle') return;
      const best = bestAlternative(event.results, said, dict);
      setHeard(best.transcript);
      if (event.isFinal) {
        setVerdict(best.verdict);
        // A verdict that the kanji readings may still overturn waits for them.
        waiting.current = best.verdict.pending ? event.results : null;
        if (!best.verdict.pending) setJudgement(best.verdict.pass ? 'correct' : 'wrong');
      }
    }
  };
  useEffect(() => {
    const results = waiting.current;
    if (!results || live.current.judgement !== 'idle') return;
    const best = bestAlternative(results, said, dict);
    if (best.verdict.pending) return;
    waiting.current = null;
    setVerdict(best.verdict);
    setJudgement(best.verdict.pass ? 'correct' : 'wrong');
    // Only a new dictionary can settle a waiting verdict.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dict]);
  const mounted = useRecognitionEvents(recognition, handle);

  const start = async () => {
    if (live.current.judgement !== 'idle' || live.current.starting) return;
    setMessage(null);
    setHeard('');
    setVerdict(null);
    await startListening(recognition, live.current, () => mounted.current, setMessage);
  };

  return {
    available,
    judgement,
    listening,
    heard,
    verdict,
    message,
    start,
    stop() {
      try {
        recognition.stop();
      } catch {
        setListening(false);
      }
    },
    retry() {
      if (live.current.judgement !== 'wrong' || listening) return;
      setJudgement('idle');
      void start();
    },
    overrule: () => setJudgement('correct'),
  };
}

/** What handlers and effects read and write at once, without waiting for a render. */
interface LiveState {
  judgement: Verdict;
  starting: boolean;
}

/**
 * Sends every event to the latest `handle` for as long as the view lives; leaving the view aborts
 * whatever still runs. The ref says whether the view is still there.
 */
function useRecognitionEvents(
  recognition: RecognitionService,
  handle: (event: RecognitionEvent) => void,
): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      try {
        recognition.abort();
      } catch {
        // Nothing may be running; the view is going either way.
      }
    };
  }, [recognition]);
  const onEvent = useRef(handle);
  useEffect(() => {
    onEvent.current = handle;
  });
  useEffect(() => recognition.subscribe((event) => onEvent.current(event)), [recognition]);
  return mounted;
}

/** Asks for the microphone and starts listening; what goes wrong goes to `say`. */
async function startListening(
  recognition: RecognitionService,
  live: LiveState,
  mounted: () => boolean,
  say: (message: string) => void,
): Promise<void> {
  live.starting = true;
  try {
    let granted = false;
    try {
      granted = await recognition.requestPermission();
    } catch {
      granted = false;
    }
    if (!mounted()) return;
    if (!granted) {
      say(NO_PERMISSION_TEXT);
      return;
    }
    recognition.start({
      lang: 'ja-JP',
      interimResults: true,
      continuous: false,
      maxAlternatives: 3,
    });
  } catch (error) {
    say(
      `Spracherkennung: ${error instanceof Error && error.message ? error.message : String(error)}`,
    );
  } finally {
    live.starting = false;
  }
}

/**
 * The alternative with the most words heard as said (all of them: a pass); among equal ones the
 * earliest, which the recognizer ranks first.
 */
export function bestAlternative(
  alternatives: readonly RecognitionAlternative[],
  sentence: Sentence,
  dict: ReadingDict,
): { transcript: string; verdict: SpokenVerdict } {
  let best: { transcript: string; verdict: SpokenVerdict } | null = null;
  for (const alternative of alternatives) {
    // The service's answer is outside input: anything but text counts as nothing heard.
    const transcript = typeof alternative.transcript === 'string' ? alternative.transcript : '';
    const verdict = judgeSpoken(transcript, sentence, dict);
    if (!best || verdict.score > best.verdict.score) best = { transcript, verdict };
  }
  // A final result without any alternative is simply wrong: every word missing.
  return best ?? { transcript: '', verdict: judgeSpoken('', sentence, dict) };
}

function recognitionAvailable(recognition: RecognitionService): boolean {
  try {
    return recognition.isAvailable();
  } catch {
    return false;
  }
}
