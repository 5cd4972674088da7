import { router, useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState, type ReactNode } from 'react';

import { ConfirmDialog } from '../components/ConfirmDialog';
import { useServices } from '../../providers/ServicesProvider';
import { routeParams, sessionRoute, type SavedSession } from '../../practice/session/savedSession';
import type { SessionParams } from '../../practice/session/session';
import { hasAnswered } from '../../practice/session/sessionQueue';

export interface SessionStart {
  /** the session kept on the device, read again whenever the screen comes into view */
  kept: SavedSession | null;
  /** whether `params` would resume the kept session */
  resumes(params: SessionParams): boolean;
  /** Opens the session; asks first when that would replace a kept session with answers. */
  start(params: SessionParams): void;
  /** the question, while it is asked */
  dialog: ReactNode;
}

/** Starting a session from a screen without losing one that is still open. */
export function useSessionStart(): SessionStart {
  const { sessions } = useServices();
  const [kept, setKept] = useState<SavedSession | null>(null);
  const [asking, setAsking] = useState<SessionParams | null>(null);
  const shown = useRef<SavedSession | null>(null);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      void sessions.load().then((saved) => {
        // Nothing kept, as mostly: no state change, so the screen does not draw again.
        if (!live || (saved === null && shown.current === null)) return;
        shown.current = saved;
        setKept(saved);
      });
      return () => {
        live = false;
      };
    }, [sessions]),
  );

  const open = (params: SessionParams) => {
    setAsking(null);
    router.push({ pathname: '/session', params: { ...params } as Record<string, string> });
  };
  const resumes = (params: SessionParams) => kept !== null && kept.route === sessionRoute(params);
  const start = (params: SessionParams) => {
    if (kept && !resumes(params) && hasAnswered(kept.run)) setAsking(params);
    else open(params);
  };

  const dialog =
    asking && kept ? (
      <ConfirmDialog
        testID="session-replace"
        message="Du hast noch eine Übung offen. Wenn du eine neue startest, geht die offene verloren."
        onDismiss={() => setAsking(null)}
        actions={[
          {
            testID: 'session-replace-resume',
            title: 'Offene Übung fortsetzen',
            tone: 'safe',
            onPress: () => open(routeParams(kept.route)),
          },
          {
            testID: 'session-replace-start',
            title: 'Neue Übung starten',
            tone: 'danger',
            onPress: () => open(asking),
          },
          {
            testID: 'session-replace-cancel',
            title: 'Abbrechen',
            tone: 'plain',
            onPress: () => setAsking(null),
          },
        ]}
      />
    ) : null;

  return { kept, resumes, start, dialog };
}
