// Sync of a large record against a fresh local PocketBase, through the app's own progress store
// and sync: a 20,000-card record's first upload, then syncs after one session (10 answers and the
// session's XP) and with nothing changed; bytes each way (request bodies and answers as JSON)
// and time per sync, medians over several rounds. A second device of the learner then takes the
// other's session down.
import { startPocketBase } from '../scripts/pocketbase';
import { errorMessage } from '../src/api/auth';
import { createProgressStore, type ProgressStore } from '../src/learning/progressStore';
import { LEGACY_RECORD_KEY, RECORD_KEY, RESCUE_KEY } from '../src/learning/recordStorage';
import { createSyncRunner } from '../src/learning/sync';
import { dayKey } from '../src/learning/progress';
import { memoryStorage } from '../src/testing/memoryStorage';
import { registerLearner, testAuth, type TestAuth } from '../src/testing/serverAuth';

const CARDS = 20_000;
/**
 * An odd number, so the median is a real middle value: the fourth of seven.
 */
const ROUNDS = 7;

interface Traffic {
  up: number;
  down: number;
  requests: number;
}

/**
 * Works through one account in a fixed order: the phone uploads, syncs after sessions, then syncs
 * unchanged; only then does the laptop log in and download. Each figure depends on the state the
 * step before it left on the server.
 */
export async function run(): Promise<void> {
  const server = await startPocketBase({ seed: true, quiet: true });
  const stores: ProgressStore[] = [];
  try {
    const phoneAuth = await registerLearner(server.url, server.seed!.inviteCode);
    // Seeded under the legacy key, so loading the phone's store also goes through the migration
    // that is checked after the first sync.
    const storage = memoryStorage({ [LEGACY_RECORD_KEY]: JSON.stringify(largeRecord()) });
    const phone = await device(phoneAuth, storage, stores);
    const traffic = watch(phoneAuth);

    const first = await timedSync(phone, traffic);
    await phone.flush();
    // Read after the flush, so the snapshot holds what the store had still to save.
    const recordBytes = storedRecordChars(storage.snapshot());
    // The single entry the bench seeds is migrated into pieces at load; a figure from the old key
    // or from none would measure nothing.
    if (recordBytes === 0 || LEGACY_RECORD_KEY in storage.snapshot())
      throw new Error('the record was not stored in its pieces after the first sync');

    const session: Measured[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Each round answers ten other cards. In round 3, `i` = 4 gives n = 34 and the key
      // `basis-a1/l34-v34`, which `largeRecord` also builds for card 34; n stays below 70, so the
      // lesson number never wraps. Answers 0, 4 and 8 are wrong, the other seven right.
      for (let i = 0; i < 10; i++)
        phone
          .getState()
          .answer(
            `basis-a1/l${String((round * 10 + i) % 90).padStart(2, '0')}-v${round * 10 + i}`,
            i % 4 > 0,
          );
      phone.getState().finishSession(27, 'basis-a1/l01');
      session.push(await timedSync(phone, traffic));
    }

    // Saves left over from the last session are written before the count starts, or they would be
    // taken for writes of the quiet syncs. The flush after the loop brings late ones into the
    // count.
    await phone.flush();
    const writesBefore = storage.writes.length;
    const quiet: Measured[] = [];
    for (let round = 0; round < ROUNDS; round++) quiet.push(await timedSync(phone, traffic));
    await phone.flush();
    const quietWrites = storage.writes.length - writesBefore;

    // The same learner on a second device: its own login and an empty storage, so its first sync
    // has the whole record to fetch.
    const laptopAuth = testAuth(server.url);
    await laptopAuth.auth.getState().login(phoneAuth.email, phoneAuth.password);
    const laptop = await device(laptopAuth, memoryStorage(), stores);
    const laptopTraffic = watch(laptopAuth);
    const download = await timedSync(laptop, laptopTraffic);
    phone.getState().finishSession(15, 'basis-a1/l02');
    for (let i = 0; i < 10; i++) phone.getState().answer(`basis-a1/l05-v${i}`, true);
    // The phone must sync first; until then the server has nothing new for the laptop.
    await timedSync(phone, traffic);
    const other = await timedSync(laptop, laptopTraffic);

    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const row = (name: string, m: Measured) => ({
      sync: name,
      requests: m.requests,
      up: kb(m.up),
      down: kb(m.down),
      ms: Math.round(m.ms),
    });
    console.log(`record: ${CARDS} cards, ${kb(recordBytes)} stored on the device`);
    console.table([
      row('first upload of the whole record', first),
      row(`one session changed (median of ${ROUNDS})`, median(session)),
      row(`nothing changed (median of ${ROUNDS})`, median(quiet)),
      row('second device, first sync (whole record down)', download),
      row("second device, the other's one session down", other),
    ]);
    console.log(`device saves during the ${ROUNDS} syncs with nothing changed: ${quietWrites}`);
    const figures = phone.getState().progress;
    const laptopFigures = laptop.getState().progress;
    // Compares total XP and the number of cards only, not the cards' contents.
    if (
      figures.xp !== laptopFigures.xp ||
      Object.keys(laptopFigures.cards).length !== Object.keys(figures.cards).length
    ) {
      throw new Error(`the devices disagree: ${figures.xp} XP and ${laptopFigures.xp} XP`);
    }
  } finally {
    // `stores` holds each store that `device` created, so a run that fails halfway still disposes
    // of them, and does so before the server they talk to stops.
    await Promise.all(stores.map((store) => store.dispose()));
    await server.stop();
  }
}

interface Measured extends Traffic {
  ms: number;
}

async function device(
  auth: TestAuth,
  storage: ReturnType<typeof memoryStorage>,
  stores: ProgressStore[],
): Promise<ProgressStore> {
  const store = createProgressStore({
    storage,
    warn: () => {},
    runSync: createSyncRunner({
      getUser: () => auth.auth.getState().user,
      pb: auth.connection.current,
      errorMessage,
      storage,
    }),
  });
  // Registered before the wait for loading, so the caller's cleanup reaches the store from here
  // on.
  stores.push(store);
  while (!store.getState().loaded) await new Promise((resolve) => setTimeout(resolve, 5));
  return store;
}

/**
 * Hooks into the account's PocketBase client and returns a live object whose totals keep growing;
 * `timedSync` takes differences of it. Only requests to the sync route count, so logins stay out
 * of the figures.
 */
function watch(auth: TestAuth): Traffic {
  const traffic = { up: 0, down: 0, requests: 0 };
  const client = auth.connection.current();
  client.beforeSend = (url, options) => {
    if (url.includes('/api/progress/sync')) {
      traffic.requests += 1;
      traffic.up += Buffer.byteLength(
        typeof options.body === 'string' ? options.body : JSON.stringify(options.body),
      );
    }
    return { url, options };
  };
  client.afterSend = (response, data) => {
    // The answer arrives already parsed, so its size is that of the JSON written out again,
    // without headers or any compression on the wire.
    if (response.url.includes('/api/progress/sync'))
      traffic.down += Buffer.byteLength(JSON.stringify(data));
    return data;
  };
  return traffic;
}

/**
 * Copies the running totals before the sync and subtracts them afterwards, so syncs on one client
 * must run one at a time.
 */
async function timedSync(store: ProgressStore, traffic: Traffic): Promise<Measured> {
  const before = { ...traffic };
  const start = performance.now();
  await store.getState().sync();
  const ms = performance.now() - start;
  // A failed sync is read from the store's status; without this check its time would be reported
  // as a measurement.
  const error = store.getState().syncStatus.error;
  if (error) throw new Error(`sync failed: ${error}`);
  return {
    ms,
    up: traffic.up - before.up,
    down: traffic.down - before.down,
    requests: traffic.requests - before.requests,
  };
}

/**
 * Takes the median of each field by itself, so the time and the bytes in one row may come from
 * different rounds.
 */
function median(runs: Measured[]): Measured {
  const pick = (key: keyof Measured) =>
    [...runs].map((r) => r[key]).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
  return { ms: pick('ms'), up: pick('up'), down: pick('down'), requests: pick('requests') };
}

/** Characters (keys and values) of the record's pieces as the device stores them. */
function storedRecordChars(entries: Record<string, string>): number {
  let total = 0;
  for (const [key, value] of Object.entries(entries))
    if (key.startsWith(RECORD_KEY) && key !== RESCUE_KEY) total += key.length + value.length;
  return total;
}

/**
 * Builds the record from indexes alone, apart from the current time: card 95 gets lesson 95 % 90 =
 * 5 and the key `basis-a1/l05-v95`.
 */
function largeRecord() {
  // Thirty days back is 720 hours and due times step by one hour, so cards 0 to 719 are already
  // due and the later ones mostly lie ahead. Update times step by a millisecond and end about 20
  // seconds after this point, so the answers given in the run are newer.
  const at = Date.now() - 30 * 86_400_000;
  const cards: Record<string, object> = {};
  for (let i = 0; i < CARDS; i++) {
    cards[`basis-a1/l${String(i % 90).padStart(2, '0')}-v${i}`] = {
      ease: 2.36,
      interval: 1 + (i % 40),
      reps: 1 + (i % 6),
      due: at + i * 3_600_000,
      lapses: i % 3,
      updated: at + i,
    };
  }
  const daily: Record<string, number> = {};
  // Starts at yesterday, so today has no XP until a session adds some; the values run from 20 to
  // 49.
  for (let back = 1; back < 300; back++)
    daily[dayKey(new Date(Date.now() - back * 86_400_000))] = 20 + (back % 30);
  return { daily, lessons: { 'basis-a1/l01': 4, 'basis-a1/l02': 2 }, cards };
}
