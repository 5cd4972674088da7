// The sync route against a real PocketBase: devices of one learner that sync at the same moment,
// clocks apart, resets, older apps that write whole records, and bodies the route refuses.
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import * as fc from 'fast-check';
import PocketBase from 'pocketbase';

import { type Card } from '../src/learning/card';
import {
  bookXp,
  computeStreak,
  createDeviceId,
  dayKey,
  mergeProgress,
  resetMaps,
  weekKey,
  weekXp,
  type MergedMaps,
} from '../src/learning/progress';
import { startPocketBase, type RunningPocketBase } from '../scripts/pocketbase';
import * as syncLib from './pb_hooks/progressSync';

// This limit also covers the hooks, so the start of a real server in beforeAll falls under it too,
// along with the tests that send dozens of requests.
jest.setTimeout(120_000);

let server: RunningPocketBase;
/**
 * Shared by all calls of learner(), because the accounts stay in the one server for the whole run
 * and each needs an email of its own.
 */
let counter = 0;

beforeAll(async () => {
  server = await startPocketBase({ seed: true, quiet: true });
});

afterAll(async () => {
  // If the start failed, `server` is still undefined when this hook runs. The optional call keeps
  // that first error from being joined by a second one.
  await server?.stop();
});

/**
 * Read once on load, so that devices, request bodies and expectations agree on one day key.
 */
const TODAY = dayKey();

/** The request the route reads from `body` (its steps are plain JS and load here); a refused one fails with its reason. */
function readAccepted(body: unknown, now: number) {
  const request = syncLib.readRequest(body, now);
  // readRequest reports a refusal as a returned object with `problem` rather than by throwing.
  // Throwing here lets the callers use the result as an accepted request without checking it
  // again.
  if ('problem' in request) throw new Error(request.problem);
  return request;
}

/**
 * Creates a fresh account and signs it in. The token this leaves in pb.authStore is what send()
 * passes to the route, and the invite code exists because the server was started with `seed:
 * true`.
 */
async function learner(): Promise<PocketBase> {
  const pb = new PocketBase(server.url);
  // The client cancels a pending request when a similar one starts, which would turn overlapping
  // calls into errors.
  pb.autoCancellation(false);
  const email = `sync${++counter}@example.test`;
  await pb.collection('users').create({
    name: 'Lernende',
    email,
    password: 'geheim12345',
    passwordConfirm: 'geheim12345',
    invite: server.seed!.inviteCode,
  });
  await pb.collection('users').authWithPassword(email, 'geheim12345');
  return pb;
}

interface Answer {
  cursor: number;
  epoch: number;
  changes: Partial<MergedMaps>;
  figures: { xp: number; streak: number; week_xp: number; week: string; last_active: string };
  reset?: true;
  resend?: true;
  held?: string[];
  clamped?: string[];
}

/**
 * Returns any status without throwing, so tests that expect a refusal can look at it. The request
 * text is handed back for post() to measure.
 */
async function send(
  pb: PocketBase,
  body: unknown,
): Promise<{ status: number; reply: string; request: string }> {
  const request = JSON.stringify(body);
  const response = await fetch(`${server.url}/api/progress/sync`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: pb.authStore.token },
    body: request,
  });
  return { status: response.status, reply: await response.text(), request };
}

/**
 * For syncs that must succeed: any status but 200 becomes an error carrying the reply text, which
 * then shows up in the test output.
 */
async function post(
  pb: PocketBase,
  body: unknown,
): Promise<{ answer: Answer; sizes: [number, number] }> {
  const { status, reply, request } = await send(pb, body);
  if (status !== 200) throw new Error(`sync answered ${status}: ${reply}`);
  // Sizes are UTF-8 bytes of the two bodies, request first, then reply. Headers are not counted.
  return {
    answer: JSON.parse(reply) as Answer,
    sizes: [Buffer.byteLength(request), Buffer.byteLength(reply)],
  };
}

/**
 * Reads the record through the ordinary collection API, not the sync route. It rejects when the
 * learner has no record yet, so a sync has to come first.
 */
async function stored(pb: PocketBase) {
  return pb
    .collection('progress')
    .getFirstListItem(pb.filter('user = {:user}', { user: pb.authStore.model!.id }));
}

/** A device as the app's sync is meant to drive the route: its own counts and the cards it touched go up. */
type Transport = (body: unknown) => Promise<{ answer: Answer; sizes: [number, number] }>;

/**
 * Keeps a full local record, the cursor of the last answer and the keys of cards not yet sent.
 * body() turns these into a request and sync() merges the answer back in. Tests change the record
 * through book, answerCard and reset, or copy it from another device to start both from the same
 * state.
 */
class Device {
  record: MergedMaps = mergeProgress({}, {});
  cursor = 0;
  readonly id = createDeviceId();
  /**
   * Keys of the cards answered since the last completed sync. A failed sync leaves them in place,
   * because sync() clears them after the answer has been merged.
   */
  private dirtyCards = new Set<string>();
  private readonly transport: Transport;

  constructor(
    readonly pb: PocketBase,
    transport?: Transport,
  ) {
    // By default the requests go to the real server. The tests without a database pass their own
    // transport, and then `pb` is not read at all.
    this.transport = transport ?? ((body) => post(pb, body));
  }

  book(xp: number, day: string = TODAY) {
    this.record = bookXp(this.record, this.id, day, xp);
  }

  answerCard(key: string, card: Card) {
    // Builds new objects instead of writing into the old ones, since some tests let two devices
    // start from the same record object and a write in place would show up on both.
    this.record = { ...this.record, cards: { ...this.record.cards, [key]: card } };
    this.dirtyCards.add(key);
  }

  /**
   * The new record carries a higher epoch, which is how the route tells a reset from an old copy.
   * The cursor belongs to the time before the reset, so it goes back to 0.
   */
  reset() {
    this.record = resetMaps(this.record);
    this.cursor = 0;
  }

  /** After `resend`: every card goes up again with the next sync (its own counts always do here). */
  sendEverything() {
    for (const key in this.record.cards) this.dirtyCards.add(key);
  }

  /**
   * The device's own counts go up as totals, not as increments, so sending them twice adds
   * nothing: a device that booked 10 and then 4 sends 14. With nothing booked, `devices` is left
   * out. Counts of other devices are not sent on.
   */
  body() {
    const own = this.record.devices[this.id];
    const cards: Record<string, Card> = {};
    for (const key of this.dirtyCards) cards[key] = this.record.cards[key];
    return {
      device: this.id,
      epoch: this.record.epoch,
      today: TODAY,
      since: this.cursor,
      changes: { ...(own ? { devices: { [this.id]: own } } : {}), cards },
    };
  }

  async sync(): Promise<Answer & { sizes: [number, number] }> {
    const sent = this.body();
    const { answer, sizes } = await this.transport(sent);
    // The epoch stands beside `changes` in the answer, but the merge expects it inside the record.
    const theirs = { ...answer.changes, epoch: answer.epoch };
    // On `reset` the local record is dropped and the server's taken instead. Merging with an empty
    // record fills in the maps that a partial answer leaves out. Otherwise both sides are merged.
    this.record = answer.reset ? mergeProgress(theirs, {}) : mergeProgress(this.record, theirs);
    // The merge prefers the later review, so the local copy with its time in the future would beat
    // the corrected one. The server's card therefore has to be put in by hand, after the merge.
    for (const key of answer.clamped ?? []) this.record.cards[key] = answer.changes.cards![key];
    // After `resend` the device starts again from 0. It does not mark its cards by itself; a test
    // calls sendEverything() for that.
    this.cursor = answer.resend ? 0 : answer.cursor;
    this.dirtyCards.clear();
    return { ...answer, sizes };
  }
}

/** Resolves once the clock, which the server on this machine shares, has passed `moment`. */
async function clockPast(moment: number): Promise<void> {
  // The comparison is strict: once this resolves, a new Date.now() is later than `moment`, not
  // equal to it. setImmediate gives other work a turn between the checks.
  while (Date.now() <= moment) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * A card due one day after its review. Tests set `reps` to tell apart two versions of the same
 * card.
 */
const card = (updated: number, reps = 1): Card => ({
  ease: 2.5,
  interval: 1,
  reps,
  due: updated + 86_400_000,
  lapses: 0,
  updated,
});

test('two devices of one learner syncing at the same moment, many times, end with the sum on both and on the server', async () => {
  const pb = await learner();
  const phone = new Device(pb);
  const laptop = new Device(pb);
  let earned = 0;
  for (let round = 0; round < 25; round++) {
    phone.book(7);
    laptop.book(5);
    // The review times lie about a second in the past, and `round` adds at most 24 ms, so the
    // server has no reason to move them back.
    phone.answerCard(`basis-a1/l01-v${round}`, card(Date.now() - 1000 + round));
    earned += 12;
    // Both requests are under way together, so whichever is handled first cannot yet contain the
    // other's booking of this round.
    await Promise.all([phone.sync(), laptop.sync()]);
  }
  // One more exchange hands each device what it missed in the last round. The sum is then 25 × (7
  // + 5) = 300 on both.
  await Promise.all([phone.sync(), laptop.sync()]);
  for (const device of [phone, laptop]) {
    expect(device.record.daily[TODAY]).toBe(earned);
    expect(Object.keys(device.record.cards)).toHaveLength(25);
  }
  const record = await stored(pb);
  expect(record.xp).toBe(earned);
  expect(record.data.daily[TODAY]).toBe(earned);
  // All the XP falls on a single day, hence a streak of 1 however many syncs there were.
  expect(record.streak).toBe(1);
});

test('a sync waits for a concurrent one of the same learner, but a flood of them is still refused', async () => {
  const pb = await learner();
  const devices = Array.from({ length: 12 }, () => new Device(pb));
  for (const [i, device] of devices.entries()) {
    // 300 cards per device make the requests large, so that handling them takes time and they
    // overlap. Devices 9 to 11 use the same card keys as devices 0 to 2, because of `i % 9`.
    for (let c = 0; c < 300; c++)
      device.answerCard(`basis-a1/l0${i % 9}-v${c}`, card(Date.now() - 5000 + c));
    // With 1 XP per device, the stored total equals the number of accepted syncs. The last
    // expectation relies on this to show that a refused sync left nothing behind.
    device.book(1);
  }
  // Uses send() and not sync(), since sync() goes through post() and would throw on the expected
  // 429.
  const answers = await Promise.all(devices.map((device) => send(pb, device.body())));
  const statuses = answers.map((a) => a.status);
  expect(statuses.filter((s) => s !== 200 && s !== 429)).toEqual([]);
  // One holds the slot and three wait for it; at least the rest are turned away.
  expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(4);
  expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(1);
  expect(answers.find((a) => a.status === 429)?.reply).toMatch(/gerade gespeichert/);
  expect((await stored(pb)).xp).toBe(statuses.filter((s) => s === 200).length);
});

test('a sync with nothing changed moves under 1 KB each way and writes nothing, even for a large record', async () => {
  const pb = await learner();
  const device = new Device(pb);
  for (let i = 0; i < 2000; i++)
    device.answerCard(`basis-a1/l${Math.floor(i / 40)}-v${i}`, card(Date.now() - 10_000 + i));
  device.book(30);
  await device.sync();
  // `updated` changes with each save of the record, so an equal value after the second sync shows
  // that nothing was written.
  const before = await stored(pb);
  const again = await device.sync();
  expect(again.sizes[0]).toBeLessThan(1024);
  expect(again.sizes[1]).toBeLessThan(1024);
  expect(again.changes).toEqual({});
  expect((await stored(pb)).updated).toBe(before.updated);
  // Another device's one session comes down alone.
  const other = new Device(pb);
  // With the same record and cursor, `other` knows all that `device` knows. Its sync then carries
  // only its own 12 XP and one card.
  other.record = device.record;
  other.cursor = device.cursor;
  other.book(12);
  // Card 40 exists already, in lesson floor(40 / 40) = 1, so this replaces a stored card instead
  // of adding one.
  other.answerCard('basis-a1/l1-v40', card(Date.now()));
  // Its own entries do not come back to it.
  expect((await other.sync()).changes).toEqual({});
  // Now the first device receives the session: 30 + 12 = 42 XP, in a reply that leaves out the
  // other 1999 cards.
  const down = await device.sync();
  expect(down.sizes[1]).toBeLessThan(1024);
  expect(device.record.daily[TODAY]).toBe(42);
});

test('clocks apart: a review time ahead of the server is moved back, later reviews elsewhere win, future days wait', async () => {
  const pb = await learner();
  const ahead = new Device(pb);
  const honest = new Device(pb);
  const week = 7 * 86_400_000;
  ahead.answerCard('k', card(Date.now() + week, 1));
  // Five days ahead lies beyond any time zone difference, so the route holds this day back instead
  // of counting it.
  const farDay = dayKey(new Date(Date.now() + 5 * 86_400_000));
  ahead.book(20, farDay);
  ahead.book(10);
  const answer = await ahead.sync();
  expect(answer.clamped).toEqual(['k']);
  expect(answer.held).toEqual([farDay]);
  // The device has taken over the corrected time from the answer. Server and test share one clock,
  // so it cannot lie ahead of now.
  expect(ahead.record.cards.k.updated).toBeLessThanOrEqual(Date.now());
  const record = await stored(pb);
  // The 20 XP of the far day are missing from the stored record, and the streak and the last
  // active day ignore them as well.
  expect(record.data.daily).toEqual({ [TODAY]: 10 });
  expect(record.streak).toBe(1);
  expect(record.last_active).toBe(TODAY);

  // The honest device reviews the card a little later on its own clock and wins.
  await clockPast(ahead.record.cards.k.updated!);
  honest.answerCard('k', card(Date.now(), 2));
  await honest.sync();
  await ahead.sync();
  expect(ahead.record.cards.k.reps).toBe(2);
  expect((await stored(pb)).data.cards.k.reps).toBe(2);
});

test("a reset reaches the server, and another device's older copy adopts it instead of bringing old progress back", async () => {
  const pb = await learner();
  const phone = new Device(pb);
  const laptop = new Device(pb);
  phone.book(40);
  laptop.book(25);
  laptop.answerCard('k', card(Date.now()));
  await phone.sync();
  await laptop.sync();
  // The phone's first sync came before the laptop's. This second one fetches the laptop's 25 and
  // brings the phone to 40 + 25 = 65.
  await phone.sync();
  expect(phone.record.daily[TODAY]).toBe(65);

  phone.reset();
  phone.book(3);
  await phone.sync();
  expect((await stored(pb)).xp).toBe(3);

  // The laptop is still at epoch 0, so these 5 XP belong to the old progress and go with it. The
  // phone's 3 remain on both sides.
  laptop.book(5); // learnt before it heard of the reset
  const answer = await laptop.sync();
  expect(answer.reset).toBe(true);
  expect(laptop.record.daily).toEqual({ [TODAY]: 3 });
  expect(laptop.record.cards).toEqual({});
  expect(laptop.record.epoch).toBe(1);
  const record = await stored(pb);
  expect(record.xp).toBe(3);
  expect(record.data.epoch).toBe(1);

  // An older app, which knows no resets, cannot write its old totals back.
  const write = await fetch(`${server.url}/api/collections/progress/records/${record.id}`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: pb.authStore.token },
    body: JSON.stringify({ data: { daily: { [TODAY]: 65 }, lessons: {}, cards: {} }, xp: 65 }),
  });
  // This write uses the collection API, not the sync route, and its data has no epoch. The refusal
  // shows that the reset is guarded on that path too.
  expect(write.status).toBe(400);
  expect(((await write.json()) as { message: string }).message).toMatch(/zurückgesetzt/);
  expect((await stored(pb)).xp).toBe(3);
});

test('an older app writing the whole record keeps the device counts and adds only what it learnt', async () => {
  const pb = await learner();
  const device = new Device(pb);
  const reader = new Device(pb);
  device.book(10);
  await device.sync();
  // Moves the reader's cursor past the first 10 XP, so that its next sync can show whether the
  // older app's write is reported as something new.
  await reader.sync();
  const record = await stored(pb);
  // The older app read 10, learnt 6 on top and writes its totals back.
  await pb.collection('progress').update(record.id, {
    data: { daily: { [TODAY]: 16 }, lessons: {}, cards: {} },
    xp: 16,
    streak: 1,
    week_xp: 16,
    week: record.week,
  });
  const after = await stored(pb);
  // The device's own count stays at 10 although the total is 16. The 6 XP on top are kept apart
  // from it, so the device's next total of 14 gives 14 + 6 = 20.
  expect(after.data.devices[device.id].daily[TODAY]).toBe(10);
  expect(after.xp).toBe(16);
  // A device with nothing to send still hears of the write.
  await reader.sync();
  expect(reader.record.daily[TODAY]).toBe(16);
  device.book(4);
  await device.sync();
  expect(device.record.daily[TODAY]).toBe(20);
  expect((await stored(pb)).xp).toBe(20);
});

test('a learner syncs only their own record; signed out is refused', async () => {
  const a = new Device(await learner());
  const b = new Device(await learner());
  a.book(11);
  await a.sync();
  const before = await stored(a.pb);
  b.book(2);
  await b.sync();
  expect((await stored(a.pb)).xp).toBe(11);
  expect((await stored(a.pb)).updated).toBe(before.updated);
  expect((await stored(b.pb)).xp).toBe(2);
  // No Authorization header is sent. The empty body would be refused as well, so the 401 shows
  // that the sign-in is checked first.
  const signedOut = await fetch(`${server.url}/api/progress/sync`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  expect(signedOut.status).toBe(401);
});

describe('malformed bodies', () => {
  let pb: PocketBase;
  let device: Device;

  // All rows share this learner and its stored record, which works because a refused body must
  // leave the record as it was.
  beforeAll(async () => {
    pb = await learner();
    device = new Device(pb);
    device.book(9);
    await device.sync();
  });

  // The table below is built before beforeAll has run, when `device` is still undefined. That is
  // why good() and the bodies are functions, called inside the test.
  const good = () => device.body();
  // Each row spoils one part of a valid body. JSON drops `device: undefined`, so the id is really
  // absent, while 1e308 arrives as a whole number and has to be caught by an upper bound.
  test.each<[string, () => unknown, RegExp]>([
    ['a list', () => [1], /JSON-Objekt|Gerätekennung/],
    ['no device id', () => ({ ...good(), device: undefined }), /Gerätekennung/],
    ['the reserved device id', () => ({ ...good(), device: 'base' }), /Gerätekennung/],
    ['a fractional epoch', () => ({ ...good(), epoch: 0.5 }), /epoch/],
    ['an epoch past any count of resets', () => ({ ...good(), epoch: 1e308 }), /epoch/],
    ['a negative cursor', () => ({ ...good(), since: -1 }), /since/],
    ['a day that is not a date', () => ({ ...good(), today: '2026-13-40' }), /today/],
    ['changes as a string', () => ({ ...good(), changes: 'x' }), /changes/],
    ['cards as a list', () => ({ ...good(), changes: { cards: [] } }), /changes.cards/],
    [
      'a negative count of a device',
      () => ({ ...good(), changes: { devices: { [device.id]: { daily: { [TODAY]: -5 } } } } }),
      /XP/,
    ],
    [
      'a day key written short',
      () => ({ ...good(), changes: { devices: { [device.id]: { daily: { '2026-12-1': 5 } } } } }),
      /Tag/,
    ],
    [
      'a card with a negative due',
      () => ({ ...good(), changes: { cards: { k: { ...card(1), due: -1 } } } }),
      /due/,
    ],
    [
      'an invalid device id among the counts',
      () => ({ ...good(), changes: { devices: { 'x/y': { daily: {} } } } }),
      /Gerätekennung/,
    ],
  ])('%s: a German 400, nothing changed', async (_name, body, message) => {
    // Comparing both `updated` and `data` catches a save of equal content as well as a changed
    // one.
    const before = await stored(pb);
    const { status, reply } = await send(pb, body());
    expect(status).toBe(400);
    const { message: text } = JSON.parse(reply) as { message: string };
    expect(text).toMatch(/^Synchronisierung abgelehnt: /);
    expect(text).toMatch(message);
    const after = await stored(pb);
    expect(after.updated).toBe(before.updated);
    expect(after.data).toEqual(before.data);
  });
});

test.each(['constructor', '__proto__', 'hasOwnProperty', 'toString'])(
  'a device id named like a member every object has (%s) syncs like any other',
  async (id) => {
    const pb = await learner();
    // The computed key `[id]` creates an own property even for `__proto__`, where a plain literal
    // key would set the prototype and vanish from the JSON.
    const body = {
      device: id,
      epoch: 0,
      since: 0,
      today: TODAY,
      changes: {
        devices: { [id]: { daily: { [TODAY]: 7 }, lessons: { constructor: 1 } } },
        cards: { constructor: card(1) },
      },
    };
    const first = await post(pb, body);
    expect(first.answer.figures.xp).toBe(7);
    // The same totals once more must leave 7 XP, not 14, which needs the stored count to be found
    // under this id.
    const again = await post(pb, { ...body, since: first.answer.cursor });
    expect(again.answer.figures.xp).toBe(7);
    const { data } = await stored(pb);
    // Looks for the id in the JSON text, because reading `data[id]` could also find the inherited
    // member.
    expect(JSON.stringify(data)).toContain(`"${id}":{`);
  },
);

test('a write the database refuses (an injected fault) answers with the German catch-all and keeps nothing', async () => {
  const pb = await learner();
  const device = new Device(pb);
  device.book(4);
  // This first sync creates the record. The next write is then an update, the kind of statement
  // the trigger reacts to.
  await device.sync();
  const before = await stored(pb);
  // A second connection to the server's database makes every write of the record fail.
  const db = new DatabaseSync(path.join(server.dataDir, 'data.db'));
  const user = pb.authStore.model!.id as string;
  // The trigger is limited to this learner's rows, so other learners on the shared server could
  // still save.
  db.exec(
    `CREATE TRIGGER refuse_write BEFORE UPDATE ON progress WHEN NEW.user = '${user}' ` +
      "BEGIN SELECT RAISE(ABORT, 'disk trouble'); END;",
  );
  try {
    device.book(3);
    const { status, reply } = await send(pb, device.body());
    expect(status).toBe(400);
    expect(JSON.parse(reply).message).toBe(
      'Etwas ist schiefgegangen. Bitte versuche es später noch einmal.',
    );
  } finally {
    // Runs even when an expectation fails, so the fault does not outlive this test.
    db.exec('DROP TRIGGER refuse_write');
    db.close();
  }
  expect((await stored(pb)).updated).toBe(before.updated);
  // With the trigger gone the same body succeeds. The device sends its total, 4 + 3 = 7, so the
  // failed attempt has lost nothing.
  expect((await post(pb, device.body())).answer.figures.xp).toBe(7);
});

describe("the route's own figures", () => {
  test("streak and week XP are those the app computes on the learner's date; days after it do not count", () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(2020, 0, 1), max: new Date(2030, 11, 31), noInvalidDate: true }),
        fc.array(fc.tuple(fc.integer({ min: -3, max: 20 }), fc.nat(40)), { maxLength: 25 }),
        (moment, entries) => {
          // Noon keeps a clock change from shifting the date when days are counted back.
          const now = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate(), 12);
          const daily: Record<string, number> = {};
          // Negative `back` values give days after `now`, up to three of them. Two entries for one
          // day overwrite each other, so the later XP stands.
          for (const [back, xp] of entries)
            daily[dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12))] =
              xp;
          const figures = syncLib.claimedFigures(daily, dayKey(now));
          expect(figures).toEqual({
            week: weekKey(now),
            week_xp: weekXp(daily, now),
            streak: computeStreak(daily, now),
          });
        },
      ),
    );
  });

  // The server's date is 23 December in UTC, and a device date counts at most one day ahead of it.
  // The 30th is therefore treated as the 24th, and the 25th still waits.
  test.each([
    ['2026-12-23', ['2026-12-24', '2026-12-25']],
    ['2026-12-24', ['2026-12-25']],
    ['2026-12-30', ['2026-12-25']],
  ])('on a device date of %s the days %j wait', (today, held) => {
    const daily = { '2026-12-23': 1, '2026-12-24': 2, '2026-12-25': 3 };
    const body = {
      device: 'phone-0001',
      epoch: 0,
      since: 0,
      today,
      changes: { devices: { 'phone-0001': { daily } } },
    };
    const now = Date.UTC(2026, 11, 23, 12);
    expect(syncLib.guardChanges(readAccepted(body, now), now).held).toEqual(held);
  });

  // The device date is kept within one day either side of the server's UTC date: the 24th stays,
  // the 30th becomes the 24th, and a date years back becomes the 22nd.
  test.each([
    ['2026-12-23', '2026-12-23'],
    ['2026-12-24', '2026-12-24'],
    ['2026-12-30', '2026-12-24'],
    ['2020-01-01', '2026-12-22'],
  ])(
    "a device date of %s counts as %s when the server's UTC date is 2026-12-23",
    (today, counted) => {
      const body = { device: 'phone-0001', epoch: 0, since: 0, today, changes: {} };
      expect(readAccepted(body, Date.UTC(2026, 11, 23, 12)).today).toBe(counted);
    },
  );
});

describe("the route's steps without the database", () => {
  // The stored record and marks, through JSON as the database keeps them.
  function memoryServer() {
    // Lives as long as the transport and is replaced property by property, so a test can put back
    // an earlier state through the returned `server`.
    const server = { data: null as unknown, state: null as unknown };
    const transport: Transport = async (body) => {
      const now = Date.now();
      // The JSON round trip drops undefined values and cuts the link to the device's objects, as a
      // real request would.
      const request = readAccepted(JSON.parse(JSON.stringify(body)), now);
      const step = syncLib.syncStep(
        server.data,
        server.state,
        request,
        syncLib.guardChanges(request, now),
        now,
      );
      // A step without `data` or `state` means there is nothing to save, and what was stored
      // before stays.
      if (step.data) server.data = JSON.parse(JSON.stringify(step.data));
      if (step.state) server.state = JSON.parse(JSON.stringify(step.state));
      const reply = JSON.stringify(step.answer);
      return {
        answer: JSON.parse(reply) as Answer,
        sizes: [JSON.stringify(body).length, reply.length],
      };
    };
    return { server, transport };
  }

  test.each<[string, unknown, boolean]>([
    ['no record yet', null, false],
    ['a record', { daily: {}, lessons: {}, cards: {} }, false],
    ['data that is text', 'kaputt', true],
    ['data that is a list', [1, 2], true],
    ['data that is a number', 5, true],
  ])('stored data of %s: refused rather than overwritten? %s', (_case, data, refused) => {
    expect(syncLib.storedProblem(data) !== '').toBe(refused);
  });

  test('a cursor the server never gave out (its data restored from a backup) asks the device for everything and sends it everything', async () => {
    const { server, transport } = memoryServer();
    // No PocketBase client is needed here, since the given transport handles the requests.
    const phone = new Device(undefined as unknown as PocketBase, transport);
    phone.book(10);
    phone.answerCard('a', card(Date.now() - 5));
    await phone.sync();
    await phone.sync();
    // A deep copy of both the data and the marks. The 5 XP synced next move the phone's cursor
    // beyond anything this copy knows.
    const backup = JSON.parse(JSON.stringify(server));
    phone.book(5);
    await phone.sync();
    // Copies into the same object, because the transport keeps its reference to it.
    Object.assign(server, backup);
    const laptop = new Device(undefined as unknown as PocketBase, transport);
    laptop.record = phone.record;
    laptop.cursor = phone.cursor;
    const answer = await laptop.sync();
    expect(answer.resend).toBe(true);
    expect(answer.changes.cards).toHaveProperty('a');
    expect(laptop.cursor).toBe(0);
    expect((await phone.sync()).resend).toBe(true);
    // The answer only asked for everything. The cards have to be marked before the next sync,
    // which then restores the full 10 + 5 = 15 XP.
    phone.sendEverything();
    await phone.sync();
    expect((server.data as MergedMaps).daily[TODAY]).toBe(15);
  });

  // Three devices and three card keys are few enough that random runs often let devices review the
  // same card.
  const action = fc.oneof(
    fc.record({
      kind: fc.constant('book' as const),
      device: fc.nat(2),
      xp: fc.integer({ min: 1, max: 30 }),
    }),
    fc.record({
      kind: fc.constant('review' as const),
      device: fc.nat(2),
      key: fc.constantFrom('a', 'b', 'c'),
      reps: fc.nat(9),
    }),
    fc.record({ kind: fc.constant('sync' as const), device: fc.nat(2) }),
  );

  test('any interleaving of bookings, reviews and syncs of three devices converges on the sum, and then syncs carry nothing', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(action, { maxLength: 40 }), async (actions) => {
        const { server, transport } = memoryServer();
        const devices = [0, 1, 2].map(
          () => new Device(undefined as unknown as PocketBase, transport),
        );
        let earned = 0;
        // Starts 100 seconds back and moves 1 ms per review. With at most 40 steps, review times
        // never tie or reach the present, so the last review of a key is its latest.
        let clock = Date.now() - 100_000;
        const latest: Record<string, Card> = {};
        for (const step of actions) {
          const device = devices[step.device];
          if (step.kind === 'book') {
            device.book(step.xp);
            earned += step.xp;
          } else if (step.kind === 'review') {
            const next = card(++clock, step.reps);
            device.answerCard(step.key, next);
            latest[step.key] = next;
          } else await device.sync();
        }
        // In the first round the last device hears from all the others, but the first one misses
        // what came after it. The second round closes that gap.
        for (let round = 0; round < 2; round++) for (const device of devices) await device.sync();
        for (const device of devices) {
          expect(device.record.daily[TODAY] ?? 0).toBe(earned);
          expect(device.record.cards).toEqual(latest);
          const quiet = await device.sync();
          expect(quiet.changes).toEqual({});
          // Without bookings there is no entry for the day, so 0 is turned into undefined. With
          // nothing sent at all, the server still holds null.
          expect(
            server.data === null ||
              (server.data as MergedMaps).daily[TODAY] === (earned || undefined),
          ).toBe(true);
        }
      }),
      { numRuns: 60 },
    );
  });
});
