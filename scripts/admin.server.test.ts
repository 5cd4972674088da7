// The operator tool against a fresh server: packs in, codes out, and a learner using them.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import PocketBase from 'pocketbase';

import { runAdmin } from './admin';
import { AdminApi } from './adminApi';
import { DEMO_PACK_RAW } from './demoPack';
import { ROOT, startPocketBase, type RunningPocketBase } from './pocketbase';

jest.setTimeout(60_000);

let server: RunningPocketBase;
/**
 * Handed to runAdmin in place of process.env, so the developer's own settings and a local
 * admin.json play no part in the tests.
 */
let env: Record<string, string>;
const dir = mkdtempSync(path.join(os.tmpdir(), 'admin-test-'));

beforeAll(async () => {
  server = await startPocketBase({ seed: true, quiet: true });
  env = {
    PB_URL: server.url,
    PB_ADMIN_EMAIL: server.seed!.adminEmail,
    PB_ADMIN_PASSWORD: server.seed!.adminPassword,
  };
});

afterAll(async () => {
  await server?.stop();
});

/**
 * Writes the demo pack with some top-level fields replaced. The spread is shallow: a changed
 * `topics` would replace the whole list. Going through a file makes the tool read it as it reads
 * an operator's pack.
 */
function packFile(name: string, changes: Record<string, unknown>): string {
  const file = path.join(dir, name);
  writeFileSync(file, JSON.stringify({ ...DEMO_PACK_RAW, ...changes }));
  return file;
}

test('a pack is imported, refused again at the same version, and updated at a new one', async () => {
  const v1 = packFile('v1.json', { slug: 'import-test', version: 1 });
  expect(await runAdmin(['import-pack', v1], env)).toContain('angelegt');
  // An equal version is refused as well, since without --force the new one must be greater than
  // the stored one; the message names the stored version.
  await expect(runAdmin(['import-pack', v1], env)).rejects.toThrow('Version 1');
  const v2 = packFile('v2.json', { slug: 'import-test', version: 2, title: 'Neu' });
  expect(await runAdmin(['import-pack', v2], env)).toContain('1 → 2');

  const api = await AdminApi.signIn(server.url, {
    email: env.PB_ADMIN_EMAIL,
    password: env.PB_ADMIN_PASSWORD,
  });
  const stored = (await api.first('packs', 'slug = {:s}', { s: 'import-test' }))!;
  expect(stored).toMatchObject({ title: 'Neu', version: 2, public: false });
  const lesson = (
    stored.content as { topics: { lessons: { id: string; vocab: { id: string }[] }[] }[] }
  ).topics[0].lessons[0];
  // The ids in the stored content begin with the slug from the file, here import-test, which shows
  // that replacing the slug carries through to lessons and words.
  expect(lesson.id).toBe('import-test/l01');
  expect(lesson.vocab[0].id).toBe('import-test/l01-v1');
  expect(await runAdmin(['list-packs'], env)).toMatch(/import-test\s+Neu\s+2\s+A1\s+per Einladung/);
});

test('an invalid pack file is refused with its problems and stores nothing', async () => {
  // Two fields are wrong at once, and the pattern wants both in one message. The problems are
  // joined by line breaks, which `[\s\S]*` crosses where a plain dot would stop.
  const bad = packFile('bad.json', { slug: 'Kaputt Paket', level: 'a1' });
  await expect(runAdmin(['import-pack', bad], env)).rejects.toThrow(/slug[\s\S]*level/);
  writeFileSync(path.join(dir, 'broken.json'), '{ nicht json');
  await expect(runAdmin(['import-pack', path.join(dir, 'broken.json')], env)).rejects.toThrow(
    'kein JSON',
  );
  // Looks at the server itself: a refusal that came after the write would pass the checks above
  // and fail here.
  expect(await runAdmin(['list-packs'], env)).not.toContain('Kaputt');
});

test('a pack directory as the course is written is imported like its JSON; a broken one names its problems', async () => {
  const packDir = path.join(dir, 'dir-test');
  mkdirSync(packDir);
  const source = path.join(ROOT, 'content', 'reise-a1');
  // The replaced text has to match pack.yaml exactly. If it did not, the copy would keep the slug
  // reise-a1 and the expectation of "dir-test" below would fail.
  writeFileSync(
    path.join(packDir, 'pack.yaml'),
    readFileSync(path.join(source, 'pack.yaml'), 'utf8').replace(
      'slug: reise-a1',
      'slug: dir-test',
    ),
  );
  const topic = readFileSync(path.join(source, 't01.yaml'), 'utf8');
  writeFileSync(path.join(packDir, 't01.yaml'), topic);
  expect(await runAdmin(['import-pack', packDir], env)).toContain('Paket "dir-test" angelegt');
  const api = await AdminApi.signIn(server.url, {
    email: env.PB_ADMIN_EMAIL,
    password: env.PB_ADMIN_PASSWORD,
  });
  const stored = (await api.first('packs', 'slug = {:s}', { s: 'dir-test' }))!;
  const { topics } = stored.content as { topics: { lessons: { id: string; titleDe: string }[] }[] };
  expect(topics[0].lessons.map((l) => [l.id, l.titleDe])).toEqual([
    ['dir-test/l01', 'Am Bahnhof'],
    ['dir-test/l02', 'Im Hotel'],
  ]);

  // Without the g flag just the first `jp:` key becomes `jq:`, so a single sentence is broken and
  // the message can be checked down to file, lesson and sentence.
  writeFileSync(path.join(packDir, 't01.yaml'), topic.replace(/jp: (\S+)/, 'jq: $1'));
  // --force lifts the version comparison and nothing else: the directory is read and checked
  // before that comparison is reached.
  await expect(runAdmin(['import-pack', packDir, '--force'], env)).rejects.toThrow(
    /dir-test\/t01\.yaml: lesson l01, sentence 1: needs jp and de/,
  );
});

test('an invite code made by the tool unlocks its pack for a new learner and counts the use', async () => {
  await runAdmin(['import-pack', packFile('inv.json', { slug: 'invite-test' })], env);
  const out = await runAdmin(
    ['invite', '--packs', 'invite-test', '--uses', '2', '--note', 'Kurs Montag'],
    env,
  );
  // The tool prints the bare code on its first line and the explanation on the next, so splitting
  // at the line break is enough to get it.
  const code = out.split('\n')[0];
  expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
  // The number printed is the floor of 12 × log2(31), about 59.45, so 59; the test asks for 40 at
  // least, which leaves room for another alphabet or length.
  expect(Number(/(\d+) Bit/.exec(out)![1])).toBeGreaterThanOrEqual(40);

  const pb = new PocketBase(server.url);
  await pb.collection('users').create({
    name: 'K',
    email: 'k@example.test',
    password: 'geheim12345',
    passwordConfirm: 'geheim12345',
    invite: code,
  });
  // Creating the record does not sign the client in. Without this step the list below would be
  // what a guest sees, not what the new account has unlocked.
  await pb.collection('users').authWithPassword('k@example.test', 'geheim12345');
  expect((await pb.collection('packs').getFullList()).map((p) => p.slug)).toContain('invite-test');
  // Two uses were granted and one registration has happened, hence 1/2. The `\s+` allow for the
  // column padding, which varies with the longest entry.
  expect(await runAdmin(['list-invites'], env)).toMatch(
    new RegExp(`${code}\\s+invite-test\\s+1/2\\s+Kurs Montag`),
  );
});

// The expected texts are fragments of the messages. In the second row the zero is refused before
// any pack is looked up, so it does not depend on the pack imported by the test above.
test.each([
  [['invite', '--packs', 'gibt-es-nicht', '--uses', '1'], 'Kein Paket'],
  [['invite', '--packs', 'invite-test', '--uses', '0'], '--uses'],
  [['invite', '--uses', '3'], '--packs'],
  [['frobnicate'], 'Unbekannter Befehl'],
])('%j is refused', async (argv, text) => {
  await expect(runAdmin(argv, env)).rejects.toThrow(text);
});

test('the version file is written, and a bad address is refused', async () => {
  const out = path.join(dir, 'version.json');
  await runAdmin(
    [
      'version',
      '--code',
      '7',
      '--name',
      '1.2.0',
      '--url',
      '/downloads/app.apk',
      '--notes',
      'Neue Lektionen',
      '--out',
      out,
    ],
    env,
  );
  expect(JSON.parse(readFileSync(out, 'utf8'))).toEqual({
    versionCode: 7,
    versionName: '1.2.0',
    url: '/downloads/app.apk',
    notes: 'Neue Lektionen',
  });
  await expect(
    runAdmin(['version', '--code', '8', '--name', '1.3.0', '--url', 'ftp://x', '--out', out], env),
  ).rejects.toThrow('--url');
  // Still 7, not 8: the address is checked before the file is opened for writing, so a refused
  // call leaves the earlier version file whole.
  expect(JSON.parse(readFileSync(out, 'utf8')).versionCode).toBe(7);
});

test('wrong administrator credentials are refused', async () => {
  // ApiFailure starts its message with the HTTP status, which is how '400' gets into the text. The
  // email stays set so that the credentials really come from `env` and not from the local file.
  await expect(runAdmin(['list-packs'], { ...env, PB_ADMIN_PASSWORD: 'falsch' })).rejects.toThrow(
    '400',
  );
});
