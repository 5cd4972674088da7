// Headless Chromium has no voices and its recognition reaches no service. These stand-ins are
// injected before the app loads, so the speaking view runs through the real recognition library
// against a scripted `SpeechRecognition`, and spoken texts are recorded instead of played.
import type { Page } from '@playwright/test';

/** One scripted recognition event, played after "start" in order. */
export type SpeechStep =
  { interim: string[] } | { final: string[] } | { error: string; message?: string };

export interface SpeechLog {
  /** what the app asked the recognition for, one entry per start */
  starts: { lang: string; interimResults: boolean; maxAlternatives: number; continuous: boolean }[];
  aborts: number;
  stops: number;
  /** texts handed to text-to-speech */
  spoken: string[];
}

/**
 * Installs the stand-ins in every page of the context; call before the first navigation. The
 * browser has one Japanese voice unless `japaneseVoice` is false (then it has none at all).
 */
export async function installFakeSpeech(page: Page, japaneseVoice = true): Promise<void> {
  await page.addInitScript(fakeSpeechScript, japaneseVoice);
}

/** Queues the steps of the next recognition run (each start takes the next queued run). */
export async function scriptRecognition(page: Page, ...steps: SpeechStep[]): Promise<void> {
  await page.evaluate((run) => {
    (window as unknown as { __speech: { runs: unknown[] } }).__speech.runs.push(run);
  }, steps);
}

export async function speechLog(page: Page): Promise<SpeechLog> {
  return page.evaluate(() => {
    const s = (window as unknown as { __speech: SpeechLog }).__speech;
    return { starts: s.starts, aborts: s.aborts, stops: s.stops, spoken: s.spoken };
  });
}

// Runs inside the page, so it is self-contained: no imports, no closures.
function fakeSpeechScript(japaneseVoice: boolean) {
  type Step = { interim?: string[]; final?: string[]; error?: string; message?: string };
  const state = {
    runs: [] as Step[][],
    starts: [] as unknown[],
    aborts: 0,
    stops: 0,
    spoken: [] as string[],
  };
  (window as unknown as { __speech: typeof state }).__speech = state;

  const resultList = (transcripts: string[], isFinal: boolean) => {
    const alternatives = transcripts.map((transcript) => ({ transcript, confidence: 0.9 }));
    return Object.assign(alternatives, { isFinal, item: (i: number) => alternatives[i] });
  };

  class FakeRecognition extends EventTarget {
    lang = 'en-US';
    interimResults = false;
    maxAlternatives = 1;
    continuous = false;
    private running = false;
    private timers: number[] = [];

    start() {
      state.starts.push({
        lang: this.lang,
        interimResults: this.interimResults,
        maxAlternatives: this.maxAlternatives,
        continuous: this.continuous,
      });
      this.running = true;
      const run = state.runs.shift();
      this.later(() => this.dispatchEvent(new Event('start')), 30);
      // Without a script the service listens until it is stopped.
      if (!run) return;
      let delay = 60;
      for (const step of run) {
        delay += 120;
        this.later(() => this.play(step), delay);
      }
      this.later(() => this.finish(), delay + 60);
    }

    stop() {
      state.stops += 1;
      if (this.running) this.later(() => this.finish(), 20);
    }

    abort() {
      state.aborts += 1;
      this.timers.forEach((t) => clearTimeout(t));
      this.timers = [];
      if (!this.running) return;
      this.running = false;
      const event = Object.assign(new Event('error'), { error: 'aborted', message: '' });
      this.dispatchEvent(event);
      this.dispatchEvent(new Event('end'));
    }

    private play(step: Step) {
      if (!this.running) return;
      if (step.error) {
        this.dispatchEvent(
          Object.assign(new Event('error'), { error: step.error, message: step.message ?? '' }),
        );
        return;
      }
      const isFinal = Boolean(step.final);
      const list = resultList(step.final ?? step.interim ?? [], isFinal);
      const results = Object.assign([list], { item: (i: number) => [list][i] });
      this.dispatchEvent(Object.assign(new Event('result'), { results, resultIndex: 0 }));
    }

    private finish() {
      if (!this.running) return;
      this.running = false;
      this.dispatchEvent(new Event('end'));
    }

    private later(fn: () => void, ms: number) {
      this.timers.push(window.setTimeout(fn, ms));
    }
  }

  const w = window as unknown as Record<string, unknown>;
  w.SpeechRecognition = FakeRecognition;
  w.webkitSpeechRecognition = FakeRecognition;

  // Text-to-speech: record and pretend to finish at once.
  if ('speechSynthesis' in window) {
    const synth = window.speechSynthesis;
    // The real utterance takes only the browser's own voice objects, so it is stood in for too.
    class FakeUtterance extends EventTarget {
      text = '';
      lang = '';
      rate = 1;
      pitch = 1;
      volume = 1;
      voice: unknown = null;
      onstart: ((event: Event) => void) | null = null;
      onend: ((event: Event) => void) | null = null;
      onerror: ((event: Event) => void) | null = null;
      onpause: ((event: Event) => void) | null = null;
      onresume: ((event: Event) => void) | null = null;
      onmark: ((event: Event) => void) | null = null;
      onboundary: ((event: Event) => void) | null = null;
    }
    w.SpeechSynthesisUtterance = FakeUtterance;
    synth.speak = (utterance: SpeechSynthesisUtterance) => {
      state.spoken.push(utterance.text);
      setTimeout(() => utterance.onend?.(new Event('end') as SpeechSynthesisEvent), 10);
    };
    synth.cancel = () => undefined;
    const voices = japaneseVoice
      ? [
          {
            voiceURI: 'ja-fake',
            name: 'Japanisch',
            lang: 'ja-JP',
            default: false,
            localService: true,
          },
        ]
      : [];
    synth.getVoices = () => voices as unknown as SpeechSynthesisVoice[];
    // Without voices the list settles empty: the change notice comes once, with no voices.
    let onChange: ((event: Event) => void) | null = null;
    Object.defineProperty(synth, 'onvoiceschanged', {
      configurable: true,
      get: () => onChange,
      set: (fn: ((event: Event) => void) | null) => {
        onChange = fn;
        if (fn) setTimeout(() => fn(new Event('voiceschanged')), 0);
      },
    });
  }
}
