import { useState } from 'react';

import { type ClockTime, formatTime } from '../../learning/daily';
import { useProgress } from '../../providers/ProgressProvider';
import { useServices } from '../../providers/ServicesProvider';

export const DENIED_TEXT =
  'Mitteilungen sind für Mirefu nicht erlaubt. Erlaube sie in den Einstellungen deines Geräts und schalte die Erinnerung dann hier ein.';

export interface ReminderSwitch {
  /** whether this install can show reminders at all */
  available: boolean;
  /** Asks for the permission (only now, when the learner wants the reminder) and switches it on. */
  switchOn(time: ClockTime): Promise<void>;
  switchOff(): void;
  /** the learner or the device refused the permission */
  denied: boolean;
  asking: boolean;
}

export function useReminderSwitch(): ReminderSwitch {
  const { notifications } = useServices();
  const updateSettings = useProgress((s) => s.updateSettings);
  const [denied, setDenied] = useState(false);
  const [asking, setAsking] = useState(false);
  return {
    available: notifications.available(),
    denied,
    asking,
    async switchOn(time) {
      setAsking(true);
      try {
        let permission = await notifications.permission();
        if (permission !== 'granted') permission = await notifications.requestPermission();
        setDenied(permission !== 'granted');
        if (permission === 'granted')
          updateSettings({ reminder: true, reminderTime: formatTime(time) });
      } catch {
        setDenied(true);
      } finally {
        setAsking(false);
      }
    },
    switchOff() {
      setDenied(false);
      updateSettings({ reminder: false });
    },
  };
}
