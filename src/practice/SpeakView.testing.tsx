// A stand-in for the device's speech recognition (jest cannot run the real one): it records
// what the view asks for and lets a test play the service's events.
import type { ExpoSpeechRecognitionOptions } from 'expo-speech-recognition';
import { useEffect, useRef } from 'react';

type Listener = (payload: unknown) => void;

export const fakeRecognition = {
  available: true as boolean | 'throws',
  permission: true as boolean | 'throws',
  started: [] as ExpoSpeechRecognitionOptions[],
  stops: 0,
  aborts: 0,
  listeners: new Map<string, Set<Listener>>(),
  reset() {
    this.available = true;
    this.permission = true;
    this.started = [];
    this.stops = 0;
    this.aborts = 0;
    this.listeners = new Map();
  },
  /** Plays one event of the service to every listener. */
  emit(name: string, payload: unknown = null) {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(payload);
  },
  listenerCount(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  },
};

const module = {
  isRecognitionAvailable(): boolean {
    if (fakeRecognition.available === 'throws') throw new Error('no recognition service');
    return fakeRecognition.available;
  },
  async requestPermissionsAsync() {
    if (fakeRecognition.permission === 'throws') throw new Error('permission service failed');
    return { granted: fakeRecognition.permission, status: fakeRecognition.permission ? 'granted' : 'denied' };
  },
  start(options: ExpoSpeechRecognitionOptions) {
    fakeRecognition.started.push(options);
  },
  stop() {
    fakeRecognition.stops += 1;
  },
  abort() {
    fakeRecognition.aborts += 1;
  },
};

function useSpeechRecognitionEvent(name: string, listener: Listener) {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const callback: Listener = (payload) => latest.current(payload);
    const set = fakeRecognition.listeners.get(name) ?? new Set<Listener>();
    fakeRecognition.listeners.set(name, set);
    set.add(callback);
    return () => {
      set.delete(callback);
    };
  }, [name]);
}

/** The module shape the speaking view uses; pass to `jest.mock('expo-speech-recognition', ...)`. */
export const recognitionModuleMock = {
  ExpoSpeechRecognitionModule: module,
  useSpeechRecognitionEvent,
};
