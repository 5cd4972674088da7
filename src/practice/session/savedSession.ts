// The running session kept on the device, so a reload or a restart of the app resumes it where
// it was: its steps (copies included), position and counts. Written after every step, removed
// when the session ends. What comes back from storage is checked record by record; anything
// malformed, older than a day or from another format is dropped.
// Pure module apart from the storage it is given; no React or Expo imports.

import type { KeyValueStorage } from '../../platform/types';
import { isPlainObject } from '../../shared/isPlainObject';
import { parseJson } from '../../shared/parseJson';
import {
  first,
  practiceFocus,
  type SessionMode,
  type SessionParams,
  type SessionStep,
} from './session';
import type { SessionRun } from './sessionQueue';

export const SESSION_KEY = 'session-v1';
/** A kept session older than this starts afresh. */
export const SESSION_MAX_AGE_MS = 86_400_000;

export interface SavedSession {
  /** ms since the epoch of the last write */
  savedAt: number;
  /** which session route it belongs to (`sessionRoute`) */
  route: string;
  mode: SessionMode;
  /** the lesson to book at the end (lesson sessions only) */
  lessonId?: string;
  run: SessionRun;
}

export interface SessionKeeper {
  /** The kept session when there is a well-formed one younger than a day; null otherwise. */
  load(): Promise<SavedSession | null>;
  /** Keeps the session; a refused write is ignored (the session just is not resumable). */
  save(session: Omit<SavedSession, 'savedAt'>): void;
  clear(): void;
}

/** The route a session belongs to: the mode with its lesson or script; null for no session. */
export function sessionRoute(params: SessionParams): string | null {
  const mode = first(params.mode);
  if (mode === 'lesson') {
    const id = first(params.id);
    return id ? `lesson:${id}` : null;
  }
  if (mode === 'review') {
    const focus = practiceFocus(params);
    return focus ? `review:${focus}` : 'review';
  }
  if (mode === 'kana')
    return `kana:${first(params.script) === 'katakana' ? 'katakana' : 'hiragana'}`;
  return null;
}

/** The route parameters that open the session of a `sessionRoute` again. */
export function routeParams(route: string): SessionParams {
  const colon = route.indexOf(':');
  if (colon < 0) return { mode: route };
  const mode = route.slice(0, colon);
  const rest = route.slice(colon + 1);
  if (mode === 'lesson') return { mode, id: rest };
  if (mode === 'kana') return { mode, script: rest };
  return { mode, focus: rest };
}

export function createSessionKeeper(storage: KeyValueStorage, now: () => number): SessionKeeper {
  // Writes run one after another, so a removal is never overtaken by an earlier save.
  let writes: Promise<unknown> = Promise.resolve();
  const queue = (write: () => Promise<void>) => {
    writes = writes.then(write).catch(() => undefined);
  };
  return {
    async load() {
      await writes;
      let text: string | null;
      try {
        text = await storage.getItem(SESSION_KEY);
      } catch {
        return null;
      }
      return decodeSession(text, now());
    },
    save(session) {
      const text = encodeSession({ ...session, savedAt: now() });
      queue(() => storage.setItem(SESSION_KEY, text));
    },
    clear() {
      queue(() => storage.removeItem(SESSION_KEY));
    },
  };
}

/** The stored form: the run's copy positions as a list. */
export function encodeSession(session: SavedSession): string {
  const { run } = session;
  return JSON.stringify({
    savedAt: session.savedAt,
    route: session.route,
    mode: session.mode,
    ...(session.lessonId !== undefined ? { lessonId: session.lessonId } : {}),
    queue: run.queue,
    position: run.position,
    firstTry: run.firstTry,
    errors: run.errors,
    skipped: run.skipped,
    copies: [...run.copies],
  });
}

/** Reads a stored session back; null for anything that is not a complete, fresh, unfinished one. */
export function decodeSession(text: string | null, now: number): SavedSession | null {
  if (text === null) return null;
  const raw = parseJson(text);
  if (!isPlainObject(raw)) return null;
  const { savedAt, route, mode, lessonId, queue, position, firstTry, errors, copies } = raw;
  // Sessions kept by an app from before skips were counted have none.
  const skipped = raw.skipped ?? 0;
  if (typeof savedAt !== 'number' || !(now - savedAt >= 0 && now - savedAt <= SESSION_MAX_AGE_MS))
    return null;
  if (typeof route !== 'string' || (mode !== 'lesson' && mode !== 'review' && mode !== 'kana'))
    return null;
  if (mode === 'lesson' ? typeof lessonId !== 'string' : lessonId !== undefined) return null;
  if (!Array.isArray(queue) || queue.length === 0 || !queue.every(isStep)) return null;
  if (!isCount(position) || position >= queue.length || !isCount(firstTry) || !isCount(errors))
    return null;
  if (!isCount(skipped) || firstTry + skipped > queue.length) return null;
  if (
    !Array.isArray(copies) ||
    !copies.every((p) => isCount(p) && p < queue.length) ||
    new Set(copies).size !== copies.length
  )
    return null;
  const steps = queue as SessionStep[];
  // A copy repeats an exercise, never an introduction.
  if ((copies as number[]).some((p) => steps[p].kind === 'intro')) return null;
  return {
    savedAt,
    route,
    mode,
    ...(typeof lessonId === 'string' ? { lessonId } : {}),
    run: {
      queue: steps,
      position,
      firstTry,
      errors,
      skipped,
      copies: new Set(copies as number[]),
      finished: false,
      xp: 0,
    },
  };
}

/** The composed steps of a run: the queue without its re-queued copies. */
export function composedSteps(run: SessionRun): SessionStep[] {
  return run.queue.filter((_, p) => !run.copies.has(p));
}

function isStep(step: unknown): boolean {
  if (!isPlainObject(step) || typeof step.key !== 'string') return false;
  switch (step.kind) {
    case 'intro':
      return texts(step, 'text', 'romaji', 'de', 'speak') && optional(step.reading, 'string');
    case 'speak':
      return texts(step, 'instruction', 'target', 'translation');
    case 'build':
      return (
        texts(step, 'instruction', 'prompt', 'speak') &&
        textList(step.tiles) &&
        textList(step.answer) &&
        (step.answer as string[]).length > 0 &&
        (step.alternatives === undefined ||
          (Array.isArray(step.alternatives) && step.alternatives.every(textList)))
      );
    case 'choice': {
      const { options, answer } = step;
      return (
        texts(step, 'instruction', 'prompt') &&
        textList(options) &&
        (options as string[]).length >= 1 &&
        (options as string[]).length <= 4 &&
        isCount(answer) &&
        answer < (options as string[]).length &&
        optional(step.speak, 'string') &&
        optional(step.explanation, 'string') &&
        (step.glosses === undefined ||
          (textList(step.glosses) &&
            (step.glosses as string[]).length === (options as string[]).length)) &&
        optional(step.bigPrompt, 'boolean') &&
        optional(step.audioOnly, 'boolean') &&
        optional(step.speakAfterCheck, 'boolean')
      );
    }
    default:
      return false;
  }
}

function texts(record: Record<string, unknown>, ...names: string[]): boolean {
  return names.every((name) => typeof record[name] === 'string');
}

function textList(value: unknown): boolean {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
}

function optional(value: unknown, type: 'string' | 'boolean'): boolean {
  return value === undefined || typeof value === type;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}
