// The operator tool: `npm run admin -- <command> [options]`. Talks to a running server as an
// administrator whose credentials come from the environment (or, for the local development
// server, from .data/pb/admin.json); nothing secret is taken from the command line or the repo.
import { existsSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  AdminApi,
  generateInviteCode,
  INVITE_CODE_BITS,
  type AdminCredentials,
  type RecordData,
} from './adminApi';
import { ContentError, loadPack } from './content/loader';
import { PUBLIC_DIR, ROOT } from './pocketbase';
import { packRecord, validatePack } from './validatePack';

/**
 * Shown for `help` and below the message for an unknown command. Nothing ties this text to the
 * switch in runAdmin, so a new command or option has to be added in both places.
 */
export const USAGE = `Aufruf: npm run admin -- <Befehl> [Optionen]

Befehle:
  invite --packs <slug,slug…> --uses <n> [--note <Text>] [--prefix <ABC>]
                        neuer Einladungscode für diese Pakete und so viele Einlösungen
  import-pack <datei.json|paketordner> [--force]
                        Paket prüfen und anlegen oder aktualisieren (neue Version nötig,
                        außer mit --force); ein Ordner wie content/reise-a1 wird wie beim
                        Bauen gelesen
  list-packs            alle Pakete
  list-invites          alle Einladungscodes mit Verbrauch
  version --code <n> --name <x.y.z> --url <https://…|/pfad> [--notes <Text>] [--out <datei>]
                        Versionsdatei schreiben (Standard: pocketbase/pb_public/downloads/version.json)

Einstellungen (Umgebung):
  PB_URL                Server, Standard http://127.0.0.1:8090
  PB_ADMIN_EMAIL, PB_ADMIN_PASSWORD
                        Administrator; ohne sie gilt .data/pb/admin.json des lokalen Servers`;

/**
 * Marks what the operator can put right: wrong options, missing credentials, a faulty pack. The
 * entry point at the end turns it into exit code 2, while other errors such as a failed request
 * give 1.
 */
export class UsageError extends Error {}

type Env = Record<string, string | undefined>;

/** Runs one command and returns what it prints. */
export async function runAdmin(argv: string[], env: Env = process.env): Promise<string> {
  const [command, ...rest] = argv;
  const { options, args } = parseOptions(rest);
  switch (command) {
    case 'invite':
      return createInvite(await connect(env), options);
    case 'import-pack':
      // The path has to stand before --force, as USAGE shows, because parseOptions gives the word
      // after an option to that option as its value.
      return importPack(await connect(env), args[0], options.force === 'true');
    case 'list-packs':
      return listPacks(await connect(env));
    case 'list-invites':
      return listInvites(await connect(env));
    case 'version':
      // Works on a local file alone, so it needs neither a running server nor credentials.
      return writeVersion(options);
    case undefined:
    case 'help':
    case '--help':
      return USAGE;
    default:
      throw new UsageError(`Unbekannter Befehl "${command}".\n\n${USAGE}`);
  }
}

/**
 * Splits the words after the command into named options and plain arguments. `pack.json --note
 * Montag --force` gives args ['pack.json'] and options { note: 'Montag', force: 'true' }. Names
 * are not checked here, and when an option is repeated the last value wins.
 */
function parseOptions(argv: string[]): { options: Record<string, string>; args: string[] } {
  const options: Record<string, string> = {};
  const args: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const item = argv[i];
    if (!item.startsWith('--')) {
      args.push(item);
      continue;
    }
    const name = item.slice(2);
    const next = argv[i + 1];
    // An option at the end, or followed by another option, counts as a bare flag and holds the
    // string 'true'. A value therefore cannot itself begin with two dashes.
    if (next === undefined || next.startsWith('--')) options[name] = 'true';
    else {
      options[name] = next;
      // Steps over the value, which would otherwise be collected as a plain argument too.
      i++;
    }
  }
  return { options, args };
}

async function connect(env: Env): Promise<AdminApi> {
  const url = (env.PB_URL ?? 'http://127.0.0.1:8090').replace(/\/+$/, '');
  return AdminApi.signIn(url, adminCredentials(env));
}

function adminCredentials(env: Env): AdminCredentials {
  // Both variables must be set and not empty. With just one of them the pair is ignored and the
  // local file is tried, so an email and a password from different sources are not mixed.
  if (env.PB_ADMIN_EMAIL && env.PB_ADMIN_PASSWORD)
    return { email: env.PB_ADMIN_EMAIL, password: env.PB_ADMIN_PASSWORD };
  const file = path.join(ROOT, '.data', 'pb', 'admin.json');
  if (existsSync(file)) {
    // A file that is not JSON throws here and ends with exit code 1; JSON without the two strings
    // falls through to the message about missing credentials.
    const saved: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof saved === 'object' && saved !== null) {
      const { email, password } = saved as Record<string, unknown>;
      if (typeof email === 'string' && typeof password === 'string') return { email, password };
    }
  }
  throw new UsageError(
    'Keine Administrator-Zugangsdaten: PB_ADMIN_EMAIL und PB_ADMIN_PASSWORD setzen.',
  );
}

/**
 * Checks the options and looks up all packs before the one write at the end, so a typing error in
 * the last slug leaves no half-filled invite on the server.
 */
async function createInvite(api: AdminApi, options: Record<string, string>): Promise<string> {
  // Spaces and empty parts are tolerated: 'a1, b1,' becomes ['a1', 'b1'], and a missing option
  // becomes an empty list, which is refused below.
  const slugs = (options.packs ?? '')
    .split(',')
    .map((slug) => slug.trim())
    .filter(Boolean);
  const uses = Number(options.uses);
  if (slugs.length === 0) throw new UsageError('--packs fehlt (Slugs, durch Komma getrennt).');
  // A missing --uses gives NaN and a bare one Number('true'), also NaN; both fail isInteger, as
  // does 2.5.
  if (!Number.isInteger(uses) || uses < 1)
    throw new UsageError('--uses muss eine ganze Zahl ab 1 sein.');
  const prefix = options.prefix ?? '';
  if (prefix && !/^[A-Za-z0-9]{1,10}$/.test(prefix))
    throw new UsageError('--prefix: bis zu 10 Buchstaben oder Ziffern.');

  const packIds: string[] = [];
  for (const slug of slugs) {
    if (!/^[a-z0-9][a-z0-9-]*$/.test(slug)) throw new UsageError(`Ungültiger Slug "${slug}".`);
    const pack = await api.first('packs', 'slug = {:slug}', { slug });
    if (!pack) throw new UsageError(`Kein Paket mit dem Slug "${slug}".`);
    // The invite refers to packs by record id, not by slug; listInvites translates the ids back
    // for display.
    packIds.push(pack.id);
  }
  const code = generateInviteCode(prefix);
  await api.create('invites', {
    code,
    packs: packIds,
    max_uses: uses,
    used: 0,
    note: options.note ?? '',
  });
  // The code stands alone on the first line so it can be copied or split off. The bits count the
  // twelve random characters and not the prefix, which the operator chose.
  return `${code}\n(${uses} Einlösung${uses === 1 ? '' : 'en'} für ${slugs.join(', ')}; ${Math.floor(INVITE_CODE_BITS)} Bit Zufall)`;
}

/**
 * Reads and validates first, then decides by slug between creating and updating. A faulty pack
 * therefore ends before any pack is looked up or written.
 */
async function importPack(
  api: AdminApi,
  file: string | undefined,
  force: boolean,
): Promise<string> {
  if (!file) throw new UsageError('Pfad zur Paketdatei fehlt.');
  const raw = readPackSource(file);
  const checked = validatePack(raw);
  // The pack is absent exactly when it was refused, as far as this caller is concerned, and the
  // operator gets the whole list of problems at once.
  if (!checked.pack)
    throw new UsageError(`${file} ist kein gültiges Paket:\n  - ${checked.errors.join('\n  - ')}`);
  const pack = checked.pack;

  const existing = await api.first('packs', 'slug = {:slug}', { slug: pack.slug });
  if (!existing) {
    await api.create('packs', packRecord(pack));
    return `Paket "${pack.slug}" angelegt (Version ${pack.version}, ${pack.public ? 'frei' : 'per Einladung'}).`;
  }
  // Apps fetch a pack's content again only when its version grows.
  const stored = Number(existing.version ?? 0);
  // Equal counts as too old: with 2 stored, a file at 2 is refused and one at 3 goes in. With
  // --force an equal or lower version is written too, but apps that already hold that version will
  // not fetch it again.
  if (pack.version <= stored && !force) {
    throw new UsageError(
      `Paket "${pack.slug}" hat auf dem Server schon Version ${stored}; bitte "version" erhöhen (oder --force).`,
    );
  }
  // Updates the record in place, so its id stays and invites that point at it go on unlocking the
  // pack.
  await api.update('packs', existing.id, packRecord(pack));
  return `Paket "${pack.slug}" aktualisiert (Version ${stored} → ${pack.version}).`;
}

/** A pack file (JSON) or a pack directory as the course is written (pack.yaml, tNN.yaml). */
function readPackSource(file: string): unknown {
  if (existsSync(file) && statSync(file).isDirectory()) {
    try {
      return loadPack(path.resolve(file), file).raw;
    } catch (error) {
      // Problems in the written course are the operator's to correct and become a UsageError;
      // anything else is passed on unchanged and keeps its own message.
      if (error instanceof ContentError)
        throw new UsageError(
          `${file} ist kein gültiges Paket:\n  - ${error.problems.join('\n  - ')}`,
        );
      throw error;
    }
  }
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    // A path that does not exist also ends here, because readFileSync sits in the same try as
    // JSON.parse; the inner message tells the two apart.
    throw new UsageError(
      `${file} ist nicht lesbar oder kein JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

async function listPacks(api: AdminApi): Promise<string> {
  const packs = await api.list('packs', '', {}, 'sort,title');
  if (packs.length === 0) return 'Keine Pakete.';
  return table(
    ['Slug', 'Titel', 'Version', 'Stufe', 'Zugang'],
    packs.map((p) => [
      String(p.slug),
      String(p.title),
      String(p.version),
      String(p.level || '–'),
      p.public ? 'frei' : 'per Einladung',
    ]),
  );
}

async function listInvites(api: AdminApi): Promise<string> {
  const [invites, packs] = await Promise.all([
    api.list('invites', '', {}, 'created'),
    api.list('packs'),
  ]);
  if (invites.length === 0) return 'Keine Einladungscodes.';
  // Maps record id to slug for the rows below. An id without a matching pack is shown as it is, so
  // the invite still appears in the list.
  const slugOf = new Map(packs.map((p: RecordData) => [p.id, String(p.slug)]));
  return table(
    ['Code', 'Pakete', 'Verbraucht', 'Notiz'],
    invites.map((invite) => [
      String(invite.code),
      (Array.isArray(invite.packs) ? invite.packs : [])
        .map((id) => slugOf.get(String(id)) ?? String(id))
        .join(', '),
      `${String(invite.used)}/${String(invite.max_uses)}`,
      String(invite.note ?? ''),
    ]),
  );
}

/**
 * All checks come before the folder or file is touched, so a refused call leaves an existing
 * version file as it was.
 */
function writeVersion(options: Record<string, string>): string {
  const versionCode = Number(options.code);
  if (!Number.isInteger(versionCode) || versionCode < 1)
    throw new UsageError('--code muss eine ganze Zahl ab 1 sein.');
  const versionName = options.name ?? '';
  if (!versionName.trim()) throw new UsageError('--name fehlt.');
  const url = options.url ?? '';
  if (!/^https?:\/\//.test(url) && !url.startsWith('/'))
    throw new UsageError('--url muss mit http(s):// oder / beginnen.');
  // parseOptions turns a bare --notes into 'true'; that is read as no notes, not as the word.
  const notes = options.notes === 'true' ? '' : (options.notes ?? '');
  const out = path.resolve(options.out ?? path.join(PUBLIC_DIR, 'downloads', 'version.json'));
  // With `recursive`, missing parent folders are made and an existing folder is no error.
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, JSON.stringify({ versionCode, versionName, url, notes }, null, 2) + '\n');
  return `${path.relative(process.cwd(), out) || out} geschrieben (versionCode ${versionCode}).`;
}

/**
 * A column is as wide as its longest cell or heading: 'Slug' over 'import-test' gives 11. The
 * width is computed from `r[i]` for each heading, so a row needs at least as many cells as `head`.
 * Trailing padding is trimmed from the finished line.
 */
function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

// True only when the script is started directly. The tests import runAdmin, and without this
// condition the import alone would run a command and could end their process.
if (require.main === module) {
  runAdmin(process.argv.slice(2))
    .then((out) => console.log(out))
    .catch((error: unknown) => {
      // Errors go to stderr, so whatever reads stdout gets nothing but a command's result.
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(error instanceof UsageError ? 2 : 1);
    });
}
