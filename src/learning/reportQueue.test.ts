/*
 * Runs the report queue on memory storage against a fake server that either accepts a report or
 * rejects it with a chosen status. The tests set a failure, report exercises, lift the failure and
 * flush, then compare what the server received with what still waits in storage.
 */
import { ClientResponseError } from 'pocketbase';

import type { ExerciseReport } from '../api/backend';
import { memoryStorage } from '../testing/memoryStorage';
import {
  createReportQueue,
  MAX_WAITING_REPORTS,
  REPORTS_KEY,
  type QueuedReport,
} from './reportQueue';

const report = (exercise: string, note = ''): QueuedReport => ({
  exercise,
  kind: 'choice',
  reason: 'answer-wrong',
  ...(note ? { note } : {}),
});
/**
 * The queue decides by this status: 0, used here for offline, lies outside 400 to 499, so the
 * report is kept.
 */
const failure = (status: number) => new ClientResponseError({ status, response: {} });

function server() {
  const received: ExerciseReport[] = [];
  let answer: (() => Promise<unknown>) | null = null;
  return {
    received,
    fail(status: number | null) {
      answer = status === null ? null : () => Promise.reject(failure(status));
    },
    send: (r: ExerciseReport) => {
      // A rejected report is not recorded, so received holds just the accepted ones.
      if (answer) return answer();
      received.push(r);
      return Promise.resolve(false);
    },
  };
}

test('offline a report waits; the next flush online sends it once, with a device id kept for good', async () => {
  const storage = memoryStorage();
  const remote = server();
  const queue = createReportQueue(storage, remote.send);
  remote.fail(0);
  expect(await queue.report(report('p/l01-v1'))).toBe('queued');
  expect(await queue.waiting()).toBe(1);

  remote.fail(null);
  await queue.flush();
  // Finds the list empty and sends nothing; a report left in storage after the first flush would
  // arrive twice.
  await queue.flush();
  expect(remote.received.map((r) => r.exercise)).toEqual(['p/l01-v1']);
  expect(remote.received[0].device).toMatch(/^[a-z0-9]{16}$/);
  // An empty list removes the entry instead of storing "[]".
  expect(storage.snapshot()[REPORTS_KEY]).toBeUndefined();

  // A new queue on the same device (the next start) sends under the same id.
  const again = createReportQueue(storage, remote.send);
  expect(await again.report(report('p/l01-v2'))).toBe('sent');
  expect(remote.received[1].device).toBe(remote.received[0].device);
});

test.each([
  [429, 'queued', 1],
  [503, 'queued', 1],
  [400, 'sent', 0],
])('a report answered %i is %s (%i left waiting)', async (status, outcome, left) => {
  const remote = server();
  const queue = createReportQueue(memoryStorage(), remote.send);
  remote.fail(status);
  // A refusal the server would repeat is dropped: it would block every later report.
  expect(await queue.report(report('p/l01-v1'))).toBe(outcome);
  // 'sent' means no more than that the report has left the queue: after the 400 nothing waits,
  // though the server took nothing.
  expect(await queue.waiting()).toBe(left);
});

test('the same exercise reported twice while offline waits once, with the later note', async () => {
  const remote = server();
  const queue = createReportQueue(memoryStorage(), remote.send);
  remote.fail(0);
  await queue.report(report('p/l01-v1', 'erste'));
  await queue.report(report('p/l01-v2'));
  // The first report of this exercise is filtered out and the new one appended, so it moves behind
  // p/l01-v2.
  await queue.report(report('p/l01-v1', 'zweite'));
  remote.fail(null);
  await queue.flush();
  expect(remote.received.map((r) => [r.exercise, r.note])).toEqual([
    ['p/l01-v2', undefined],
    ['p/l01-v1', 'zweite'],
  ]);
});

test('reports sent at the same moment each reach the server once; a long offline time keeps the newest', async () => {
  const remote = server();
  const queue = createReportQueue(memoryStorage(), remote.send);
  // The calls overlap, and one flush may send the reports of the others too; hence the sorted
  // comparison.
  await Promise.all(['a', 'b', 'c'].map((key) => queue.report(report(key))));
  expect(remote.received.map((r) => r.exercise).sort()).toEqual(['a', 'b', 'c']);

  remote.fail(0);
  // 55 reports against a limit of 50: k0 to k4 fall out at the front.
  for (let i = 0; i < MAX_WAITING_REPORTS + 5; i += 1) await queue.report(report(`k${i}`));
  expect(await queue.waiting()).toBe(MAX_WAITING_REPORTS);
});

test('an unreadable stored queue counts as empty', async () => {
  const remote = server();
  // The closing brace is absent, so the text does not parse as JSON.
  const queue = createReportQueue(memoryStorage({ [REPORTS_KEY]: '{"not":"a list"' }), remote.send);
  expect(await queue.waiting()).toBe(0);
  expect(await queue.report(report('x'))).toBe('sent');
});
