// The platform services and server queries the screens use besides the stores, handed in by the
// composition root; screens never reach the server client or a device module themselves.
import type { ReactNode } from 'react';

import type { SessionKeeper } from '../practice/session/savedSession';
import type { Speaker } from '../practice/speech/speech';
import type {
  FileService,
  NotificationService,
  RecognitionService,
  UpdatesService,
} from '../platform/types';
import type { Leaderboard, VersionInfo } from '../api/backend';
import type { KeptLeaderboard } from '../api/leaderboardCache';
import type { QueuedReport } from '../learning/reportQueue';
import { valueContext } from './storeProvider';

export interface Services {
  speaker: Speaker;
  /** the running session kept on the device */
  sessions: SessionKeeper;
  recognition: RecognitionService;
  updates: UpdatesService;
  /** hands files (the learner's data) to the learner */
  files: FileService;
  /** the daily reminder's permission; the schedule itself follows the record */
  notifications: NotificationService;
  /** the installed version code */
  versionCode: number;
  /** this week's top places and the learner's own, ranked by the server, through the client current at the call */
  loadLeaderboard(): Promise<Leaderboard>;
  /** the last ranking read for this learner, for showing offline; null when there is none */
  lastLeaderboard(userId: string): Promise<KeptLeaderboard | null>;
  /** Keeps a report of a wrong exercise and sends it when the server can be reached. */
  reportProblem(report: QueuedReport): Promise<'sent' | 'queued'>;
  /** the server's version file; null when there is none or it cannot be read */
  fetchVersion(serverUrl: string): Promise<VersionInfo | null>;
}

const servicesContext = valueContext<Services>(
  'useServices must be used inside a <ServicesProvider>.',
);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children?: ReactNode;
}) {
  return <servicesContext.Provider value={services}>{children}</servicesContext.Provider>;
}

export const useServices = servicesContext.useValue;
