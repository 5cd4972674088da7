// What a learner meets outside the everyday path: an address the app does not know, screens
// opened by their address (a reload, a shared link, the installed app) and the way back from
// them, the account form's errors and reasons, the password reset by mail, the data download and
// the deletion of the account, against the real local server.
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';
import PocketBase from 'pocketbase';

import { AdminApi } from '../scripts/adminApi';
import { resetToken, sinkSettings, startSmtpSink } from '../src/testing/smtpSink';
import { expect, PASSWORD, requireSeed, signInThroughAccount, snap, test } from './fixtures';
import { createLearner as newLearner, type Learner } from './learners';

/**
 * Only the account-form test uses this size. It switches midway without reloading, so what has
 * been typed into the form stays there.
 */
const DESKTOP = { width: 1280, height: 800 };

/**
 * The name 'Konto' is also what the download test expects in the exported account, so the two have
 * to change together.
 */
function createLearner(serverUrl: string, invite: string): Promise<Learner> {
  return newLearner(serverUrl, invite, { name: 'Konto', prefix: 'konto' });
}

/**
 * The URL pattern only asks for a trailing slash, which "/" has and "/account" lacks, so the
 * second check confirms the screen itself. Counting just visible matches keeps a hidden copy of
 * the path from upsetting the count, and exactly one has to show.
 */
async function expectLearningPath(page: Page) {
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('path-scroll').filter({ visible: true })).toHaveCount(1);
}

test('an unknown address: a German page with the way to the learning path', async ({ page }) => {
  await page.goto('/gibt-es-nicht/123');
  await expect(page.getByText('Diese Seite gibt es nicht.')).toBeVisible();
  await expect(page.getByTestId('not-found-path')).toContainText('/gibt-es-nicht/123');
  // The German sentence alone would not rule out English fallback text beside it, so these phrases
  // must be absent as well.
  await expect(page.getByText(/Unmatched|Sitemap|Go back|could not be found/)).toHaveCount(0);
  await snap(page, 'not-found-phone');
  await page.getByTestId('not-found-home').click();
  await expectLearningPath(page);

  // goto loads the document anew, so the app has no earlier screen in memory to return to. The
  // header control must find the learning path by itself, as the button in the page body did
  // above.
  await page.goto('/auch-nicht');
  await page.getByTestId('header-back').click();
  await expectLearningPath(page);

  // The router's own list of routes is no page of the app either.
  await page.goto('/_sitemap');
  await expect(page.getByText('Diese Seite gibt es nicht.')).toBeVisible();
});

// Each row becomes a test of its own: the title, the address to open and the test id that proves
// the screen came up. The slash in the lesson id basis-a1/l01 is written as %2F so that the id
// stays one segment of the path.
for (const [name, address, shown] of [
  ['the account screen', '/account', 'account-screen'],
  ['a lesson', '/lesson/basis-a1%2Fl01', 'lesson-scroll'],
  ['the pack list', '/packs', 'packs-scroll'],
  ['the new-password page', '/passwort-neu?token=x', 'new-password-screen'],
] as const) {
  test(`${name} opened by its address has a back control to the learning path`, async ({
    page,
  }) => {
    await page.goto(address);
    // Several screens can be in the document at once. last() picks the match furthest down, where
    // a plain locator would fail in Playwright's strict mode on a second match.
    await expect(page.getByTestId(shown).last()).toBeVisible();
    const back = page.getByTestId('header-back').last();
    await expect(back).toBeVisible();
    await expect(back).toHaveAccessibleName('Zurück');
    if (address === '/account') await snap(page, 'direct-account-phone');
    await back.click();
    await expectLearningPath(page);
    // and after a reload of the screen itself
    await page.goto(address);
    // A reload keeps the browser's history entry and its state, while the goto before it made a
    // new entry, so the back control is tried from both starting points.
    await page.reload();
    await page.getByTestId('header-back').last().click();
    await expectLearningPath(page);
  });
}

// One page runs through the whole test without a reload, and later steps rely on earlier input:
// the invite, name and password typed for one attempt are still in the form for the next. Moving
// or dropping a step changes what the following submits send.
test('account form: reasons beside the fields, errors that clear with their field, Enter submits', async ({
  page,
  server,
}) => {
  const seed = requireSeed(server.seed);
  await page.goto('/account');
  // Nothing in the form objects to this code. The refusal comes only after submitting, which is
  // why it appears in auth-error and not beside the field.
  await page.getByTestId('auth-invite').fill('falsch-0000');
  await page.getByTestId('auth-name').fill('Lio');
  await page.getByTestId('auth-email').fill('lio.example.org');
  await page.getByTestId('auth-password').fill('kurz');
  // Filling a field takes the focus from the one before, so the address has already been left. The
  // last field needs an explicit blur to count as left too.
  await page.getByTestId('auth-password').blur();
  await expect(page.getByTestId('auth-email-problem')).toHaveText(
    'Die E-Mail-Adresse braucht ein @.',
  );
  // "kurz" has 4 characters and 8 are required, so the message counts 8 - 4 = 4 still missing.
  await expect(page.getByTestId('auth-password-problem')).toHaveText(
    'Das Passwort braucht mindestens 8 Zeichen (noch 4).',
  );
  await expect(page.getByTestId('auth-submit')).toBeDisabled();
  await snap(page, 'account-reasons-phone');

  // The timestamp makes the address new to the server, so the invalid invite is the one thing left
  // to refuse.
  await page.getByTestId('auth-email').fill(`lio-${Date.now()}@example.org`);
  await page.getByTestId('auth-password').fill(PASSWORD);
  await expect(page.getByTestId('auth-email-problem')).toHaveCount(0);
  await page.getByTestId('auth-password').press('Enter');
  await expect(page.getByTestId('auth-error')).toHaveText(
    'Einladung: Dieser Einladungscode ist ungültig.',
  );
  // The error is about the invite, so editing the name must leave it standing. This has to come
  // before the invite is filled, which removes the message.
  await page.getByTestId('auth-name').fill('Lio Neu');
  await expect(page.getByTestId('auth-error')).toBeVisible();
  await page.getByTestId('auth-invite').fill(seed.inviteCode);
  await expect(page.getByTestId('auth-error')).toHaveCount(0);

  // A taken address, in German.
  const taken = await createLearner(server.url, seed.inviteCode);
  // Invite, name and password are acceptable by now, so the refusal can only concern the address.
  // Enter is pressed in the address field this time, since submitting must not depend on the
  // password field.
  await page.getByTestId('auth-email').fill(taken.email);
  await page.getByTestId('auth-email').press('Enter');
  await expect(page.getByTestId('auth-error')).toHaveText(
    'E-Mail: Diese E-Mail-Adresse ist ungültig oder wird schon verwendet.',
  );

  // Sign-in on the desktop with Enter alone.
  await page.setViewportSize(DESKTOP);
  // The address is not typed again: the existing learner's address stays in the form across the
  // switch to sign-in, and the successful sign-in at the end depends on it.
  await page.getByTestId('auth-mode-login').click();
  await page.getByTestId('auth-password').fill('falsch-falsch');
  await page.getByTestId('auth-password').press('Enter');
  await expect(page.getByTestId('auth-error')).toHaveText('E-Mail oder Passwort falsch.');
  await snap(page, 'account-login-error-desktop');
  await page.getByTestId('auth-password').fill(PASSWORD);
  await expect(page.getByTestId('auth-error')).toHaveCount(0);
  await page.getByTestId('auth-password').press('Enter');
  // A successful sign-in closes the account screen, so its absence is the sign of success.
  await expect(page.getByTestId('account-screen')).toHaveCount(0);
});

test('"Passwort vergessen?" sends the reset mail; its link sets a new password', async ({
  page,
  server,
}) => {
  const seed = requireSeed(server.seed);
  const sink = await startSmtpSink();
  const root = new PocketBase(server.url);
  await root.admins.authWithPassword(seed.adminEmail, seed.adminPassword);
  // Read before anything is changed, because the finally block restores the server from this copy.
  // The settings live on the server and would otherwise outlast the test.
  const before = await root.settings.getAll();
  try {
    await root.settings.update(sinkSettings(sink, server.url));
    const learner = await createLearner(server.url, seed.inviteCode);

    await page.goto('/account');
    await page.getByTestId('auth-mode-login').click();
    // No address has been entered yet, so the click must bring up the field's reason instead of
    // the notice that a mail was sent.
    await page.getByTestId('auth-forgot').click();
    await expect(page.getByTestId('auth-email-problem')).toHaveText(
      'Die E-Mail-Adresse braucht ein @.',
    );
    await page.getByTestId('auth-email').fill(learner.email);
    await page.getByTestId('auth-forgot').click();
    await expect(page.getByTestId('auth-notice')).toContainText('Link zum Zurücksetzen');
    await snap(page, 'account-reset-sent-phone');

    const mail = await sink.mailTo(learner.email);
    // Only the token is taken from the mail. The page is opened at the app's own address, so the
    // test does not depend on the host named in the mail.
    await page.goto(`/passwort-neu?token=${resetToken(mail)}`);
    await page.getByTestId('new-password').fill('ganz-neu-123');
    // One character short of the first entry, yet with 11 characters above the minimum of 8, so
    // only the mismatch can keep the save button disabled.
    await page.getByTestId('new-password-again').fill('ganz-neu-12');
    await expect(page.getByTestId('new-password-again-problem')).toHaveText(
      'Die beiden Passwörter sind verschieden.',
    );
    await expect(page.getByTestId('new-password-save')).toBeDisabled();
    await page.getByTestId('new-password-again').fill('ganz-neu-123');
    await page.getByTestId('new-password-save').click();
    await expect(page.getByTestId('new-password-done')).toBeVisible();
    await snap(page, 'new-password-done-phone');

    await page.getByTestId('new-password-login').click();
    // The form opens on sign-in, where the new password is used.
    await expect(page.getByTestId('auth-mode-login')).toHaveAttribute('aria-selected', 'true');
    // Signing in with the new password is the real proof that the server stored it; the done
    // message alone would not show that.
    await page.getByTestId('auth-email').fill(learner.email);
    await page.getByTestId('auth-password').fill('ganz-neu-123');
    await page.getByTestId('auth-submit').click();
    await expect(page.getByTestId('account-screen')).toHaveCount(0);

    // The same link a second time is used up, and says so in German.
    await page.goto(`/passwort-neu?token=${resetToken(mail)}`);
    // Both entries are equal and long enough, so the used token is the only possible reason for
    // the refusal.
    await page.getByTestId('new-password').fill('noch-neuer-1');
    await page.getByTestId('new-password-again').fill('noch-neuer-1');
    await page.getByTestId('new-password-save').click();
    await expect(page.getByTestId('new-password-error')).toHaveText(
      'Link: Ungültig oder abgelaufen. Bitte fordere unter „Passwort vergessen?“ einen neuen an.',
    );
  } finally {
    // The settings go back first and the sink stops afterwards, so the server is not left pointing
    // at a mail sink that has gone.
    await root.settings.update({ smtp: before.smtp, meta: before.meta });
    await sink.stop();
  }
});

test('"Meine Daten herunterladen" gives the own account and progress as a JSON file', async ({
  page,
  server,
}) => {
  const seed = requireSeed(server.seed);
  const learner = await createLearner(server.url, seed.inviteCode);
  await signInThroughAccount(page, learner.email);
  await page.goto('/account');
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await page.getByTestId('export-data').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^mirefu-meine-daten-\d{4}-\d{2}-\d{2}\.json$/);
  const data = JSON.parse(await readFile(await file.path(), 'utf8')) as Record<string, unknown>;
  // toMatchObject allows further fields in the account, while the toEqual below requires exactly
  // one redemption, the one made at registration.
  expect(data.account).toMatchObject({ id: learner.id, email: learner.email, name: 'Konto' });
  expect(data.redemptions).toEqual([expect.objectContaining({ code: seed.inviteCode })]);
  // Searching the serialized text finds these field names at any depth of the export.
  expect(JSON.stringify(data)).not.toMatch(/passwordHash|tokenKey/);
  await expect(page.getByTestId('export-result')).toHaveText(
    'Deine Daten sind als JSON-Datei bereit.',
  );
});

test('"Konto löschen" after the password: the server holds nothing of the learner afterwards', async ({
  page,
  server,
}) => {
  const seed = requireSeed(server.seed);
  // This separate admin session looks at the server directly, so the checks do not rest on what
  // the page claims.
  const admin = await AdminApi.signIn(server.url, {
    email: seed.adminEmail,
    password: seed.adminPassword,
  });
  const learner = await createLearner(server.url, seed.inviteCode);
  await signInThroughAccount(page, learner.email);
  // A finished sync leaves a progress record and the sync marks on the server.
  await page.goto('/account');
  // Waiting for the finished sync matters: without records on the server, the empty lists at the
  // end would prove nothing.
  await page.getByTestId('sync-now').click();
  await expect(page.getByTestId('sync-line')).toContainText('Synchronisiert um');

  await page.getByTestId('delete-account').click();
  await expect(page.getByTestId('delete-confirm')).toBeDisabled();
  await page.getByTestId('delete-password').fill('falsch-falsch');
  await page.getByTestId('delete-confirm').click();
  await expect(page.getByTestId('delete-error')).toHaveText('Passwort: Das Passwort ist falsch.');
  // The account must still exist after the wrong password, so an error message shown beside a
  // completed deletion would fail here.
  expect(await admin.list('users', 'id = {:id}', { id: learner.id })).toHaveLength(1);
  await snap(page, 'account-delete-wrong-password-phone');

  await page.getByTestId('delete-password').fill(PASSWORD);
  await page.getByTestId('delete-confirm').click();
  await expect(page.getByTestId('account-deleted')).toHaveText(
    'Dein Konto und alle Daten dazu wurden vom Server gelöscht.',
  );
  // With the account gone the form opens on registration, whereas signing out leads to the sign-in
  // form.
  await expect(page.getByTestId('auth-mode-register')).toHaveAttribute('aria-selected', 'true');
  await snap(page, 'account-deleted-phone');

  expect(await admin.list('users', 'id = {:id}', { id: learner.id })).toEqual([]);
  for (const collection of ['progress', 'progress_sync', 'redemptions', 'unlocks']) {
    // The collection name is put on both sides so that a failure says which collection still holds
    // records. The learner's id was kept from before the deletion, and the filter's {:id} is
    // filled from it.
    expect([collection, await admin.list(collection, 'user = {:id}', { id: learner.id })]).toEqual([
      collection,
      [],
    ]);
  }
});
