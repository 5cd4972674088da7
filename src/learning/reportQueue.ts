// Reports of wrong exercises ("Problem melden") wait on the device until the server has them:
// sent at once when it can be reached, otherwise at the next start or return to the app.
import { ClientResponseError } from 'pocketbase';

import type { ExerciseReport } from '../api/backend';
import type { KeyValueStorage } from '../platform/types';
import { isPlainObject } from '../shared/isPlainObject';
import { parseJson } from '../shared/parseJson';
import { createDeviceId } from './progress';

export const REPORTS_KEY = 'reports-queue-v1';
export const REPORTS_DEVICE_KEY = 'reports-device';
/** Past this many waiting reports the oldest are dropped: a device offline for long keeps the newest. */
export const MAX_WAITING_REPORTS = 50;

export type QueuedReport = Omit<ExerciseReport, 'device'>;

export interface ReportQueue {
  /** Keeps the report and tries to send everything waiting: 'sent' or 'queued'. */
  report(report: QueuedReport): Promise<'sent' | 'queued'>;
  /** Sends what waits, oldest first, until the server cannot be reached. */
  flush(): Promise<void>;
  /** how many reports wait */
  waiting(): Promise<number>;
}

export function createReportQueue(
  storage: KeyValueStorage,
  send: (report: ExerciseReport) => Promise<unknown>,
): ReportQueue {
  // Every change of the stored list runs after the one before, so none overwrites another and a
  // report is never sent twice.
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <T>(step: () => Promise<T>): Promise<T> => {
    const next = chain.then(step, step);
    chain = next.catch(() => undefined);
    return next;
  };

  const read = async (): Promise<QueuedReport[]> => {
    const text = await storage.getItem(REPORTS_KEY).catch(() => null);
    const value = text === null ? null : parseJson(text);
    return Array.isArray(value) ? value.filter(isReport) : [];
  };
  const write = (reports: readonly QueuedReport[]) =>
    reports.length === 0
      ? storage.removeItem(REPORTS_KEY)
      : storage.setItem(REPORTS_KEY, JSON.stringify(reports));

  const deviceId = async () => {
    const stored = await storage.getItem(REPORTS_DEVICE_KEY).catch(() => null);
    if (stored) return stored;
    const id = createDeviceId();
    await storage.setItem(REPORTS_DEVICE_KEY, id).catch(() => undefined);
    return id;
  };

  const sendAll = async () => {
    const device = await deviceId();
    for (;;) {
      const [next] = await read();
      if (next === undefined) return;
      try {
        await send({ ...next, device });
      } catch (error) {
        // Unreachable, busy or throttled: kept for later. Refused as malformed: it never will go.
        if (!(error instanceof ClientResponseError) || !isRefusal(error.status)) return;
      }
      const rest = await read();
      await write(rest.filter((r) => r.exercise !== next.exercise));
    }
  };

  const flush = () => serial(() => sendAll().catch(() => undefined));

  return {
    async report(report) {
      await serial(async () => {
        // A second report of the same exercise replaces the first while it waits.
        const waiting = (await read()).filter((r) => r.exercise !== report.exercise);
        await write([...waiting, report].slice(-MAX_WAITING_REPORTS));
      });
      await flush();
      const left = await serial(read);
      return left.some((r) => r.exercise === report.exercise) ? 'queued' : 'sent';
    },
    flush,
    waiting: async () => (await serial(read)).length,
  };
}

/** A status the same request will get again: not unreachable, throttled or a server fault. */
function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

function isReport(value: unknown): value is QueuedReport {
  return (
    isPlainObject(value) &&
    typeof value.exercise === 'string' &&
    typeof value.kind === 'string' &&
    typeof value.reason === 'string'
  );
}
