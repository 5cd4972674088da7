/*
 * Drives the account modal through its real route: registration and sign-in, data export and
 * account deletion, the signed-in view with sync and code redemption, and the server address.
 * renderAccount builds a loaded test app on an address where nothing listens, opens the modal
 * above a start screen and returns the app. Tests then swap single store actions for mocks through
 * setState, act on the screen by test ID and check texts, store state or the current path. The
 * test app module disposes the apps after each test.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { ClientResponseError } from 'pocketbase';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { UNREACHABLE_URL as TEST_SERVER } from '../../testing/fakePlatform';
import { TestProviders } from '../../testing/render';
import { loadedTestApp, type TestApp, type TestUser } from '../../testing/testApp';
import AccountRoute from '../../app/account';
import { colors } from '../theme/theme';

const LIO: TestUser = { id: 'u-lio', name: 'Lio', email: 'lio@example.org' };
/**
 * The text expected for an error with status 0, whichever action raised it.
 */
const UNREACHABLE = 'Server nicht erreichbar. Bitte Internetverbindung und Server-Adresse prüfen.';

/** The account modal opened from the first screen, as the app does. */
async function renderAccount(user: TestUser | null = null, url = '/account'): Promise<TestApp> {
  // The stores are loaded before anything renders, so the first frame already shows the signed-in
  // or the signed-out view.
  const app = await loadedTestApp({ user });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders app={app}>{children}</TestProviders>
  );
  await renderRouter(
    { _layout: () => <Stack />, index: () => <Text>Start</Text>, account: AccountRoute },
    { wrapper },
  );
  // Pushed on top of the start screen rather than opened as the initial URL, so there is a screen
  // to go back to. Tests see the modal close by the path returning to "/".
  await act(() => router.push(url));
  return app;
}

/** What the server client raises when no answer came back. */
function unreachable(): ClientResponseError {
  // The client reports status 0 when no HTTP response arrived, which is what tells this error from
  // a refusal by the server.
  return new ClientResponseError({
    url: `${TEST_SERVER}/api/collections/users/auth-with-password`,
    status: 0,
  });
}

/**
 * A promise the test settles by hand, to look at the screen while a request is still running. The
 * executor runs synchronously, so resolve is already assigned when the function returns; the "!"
 * tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * changeText hands over the whole new value, so a second call on the same field replaces its text
 * instead of adding to it.
 */
function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * A control without an accessibility state counts as enabled.
 */
function isDisabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

/**
 * Input that satisfies every rule of the registration form: the password has 9 characters where 8
 * are needed, the invite 9 where 4 are needed.
 */
function fillRegistration() {
  type('auth-invite', 'abcd-1234');
  type('auth-name', 'Lio');
  type('auth-email', 'lio@example.org');
  type('auth-password', 'geheim123');
}

describe('AuthForm', () => {
  test('opens in registration mode with the submit button disabled, enabled once the input is valid', async () => {
    await renderAccount();
    expect(screen.getByTestId('auth-mode-register')).toBeSelected();
    expect(screen.getByTestId('auth-submit')).toHaveTextContent('Konto erstellen');
    expect(isDisabled('auth-submit')).toBe(true);
    fillRegistration();
    expect(isDisabled('auth-submit')).toBe(false);
    // Four characters as typed but only two without the spaces, so the minimum of four is measured
    // on the trimmed code.
    type('auth-invite', ' AB ');
    expect(isDisabled('auth-submit')).toBe(true);
  });

  test('switching modes keeps every typed value; sign-in ignores name and invite', async () => {
    await renderAccount();
    type('auth-email', 'lio@example.org');
    // Eight spaces are a valid password: its length is counted without trimming, so the sign-in
    // form below accepts it.
    type('auth-password', '        ');
    fireEvent.press(screen.getByTestId('auth-mode-login'));
    expect(screen.queryByTestId('auth-invite')).toBeNull();
    expect(screen.getByTestId('auth-submit')).toHaveTextContent('Anmelden');
    expect(isDisabled('auth-submit')).toBe(false);
    fireEvent.press(screen.getByTestId('auth-mode-register'));
    expect(screen.getByTestId('auth-email').props.value).toBe('lio@example.org');
    expect(screen.getByTestId('auth-password').props.value).toBe('        ');
    // Disabled again although e-mail and password are unchanged, because registration also needs
    // the name and the invite, which are still empty.
    expect(isDisabled('auth-submit')).toBe(true);
  });

  test('password entry is hidden and filled as a new or the existing password', async () => {
    await renderAccount();
    expect(screen.getByTestId('auth-password').props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'new-password',
    });
    // The same field changes its autofill hint with the mode, so a password manager offers a
    // stored password here instead of suggesting a new one.
    fireEvent.press(screen.getByTestId('auth-mode-login'));
    expect(screen.getByTestId('auth-password').props.autoComplete).toBe('current-password');
    expect(screen.getByTestId('auth-email').props).toMatchObject({
      autoCapitalize: 'none',
      keyboardType: 'email-address',
    });
  });

  test('while the request runs the button reads "…"; success closes the modal', async () => {
    const { auth, signIn } = await renderAccount();
    const answer = deferred<void>();
    // Stays pending until the test releases it, then stores credentials as a real registration
    // would, so the app has a signed-in user when the action returns.
    const register = jest.fn(async () => {
      await answer.promise;
      signIn(LIO);
    });
    act(() => auth.setState({ register }));
    fillRegistration();
    fireEvent.press(screen.getByTestId('auth-submit'));
    expect(screen.getByTestId('auth-submit')).toHaveTextContent('…');
    expect(isDisabled('auth-submit')).toBe(true);
    // the screen passes the text as typed; trimming and capitals are the store's
    expect(register).toHaveBeenCalledWith('Lio', 'lio@example.org', 'geheim123', 'abcd-1234');
    // The async act also runs the steps that follow the answer, so the modal has closed before the
    // path is checked.
    await act(async () => answer.resolve());
    expect(screen).toHavePathname('/');
  });

  test('a failed sign-in against an unreachable server shows the error and keeps the input', async () => {
    const { auth } = await renderAccount();
    // The rejection is created when the form calls login, not while the mock is set up, so it
    // never lies around without a handler.
    act(() => auth.setState({ login: jest.fn(() => Promise.reject(unreachable())) }));
    fireEvent.press(screen.getByTestId('auth-mode-login'));
    type('auth-email', 'lio@example.org');
    type('auth-password', 'geheim123');
    await act(async () => fireEvent.press(screen.getByTestId('auth-submit')));
    expect(screen.getByTestId('auth-error')).toHaveTextContent(UNREACHABLE);
    expect(screen.getByTestId('auth-email').props.value).toBe('lio@example.org');
    // After the failure the form is usable again, so the same input can be sent once more.
    expect(isDisabled('auth-submit')).toBe(false);
    expect(screen).toHavePathname('/account');
  });
});

/** A refusal of the server's with a field error, as the client raises it. */
function refused(field: string, code: string, message: string): ClientResponseError {
  // The field name becomes the key under data. With "invite", for example, the form finds
  // data.invite.message and shows it behind the field's German label, as in "Einladung: …".
  return new ClientResponseError({
    url: `${TEST_SERVER}/api/collections/users/records`,
    status: 400,
    response: {
      code: 400,
      message: 'Failed to create record.',
      data: { [field]: { code, message } },
    },
  });
}

describe('AuthForm errors and reasons', () => {
  test('an error clears when the field it names changes, and only then', async () => {
    const { auth } = await renderAccount();
    act(() =>
      auth.setState({
        register: jest.fn(() =>
          Promise.reject(
            refused('invite', 'invalid_invite', 'Dieser Einladungscode ist ungültig.'),
          ),
        ),
      }),
    );
    fillRegistration();
    await act(async () => fireEvent.press(screen.getByTestId('auth-submit')));
    expect(screen.getByTestId('auth-error')).toHaveTextContent(
      'Einladung: Dieser Einladungscode ist ungültig.',
    );
    // The error names the invite, so a new name must leave it standing; only the change to the
    // invite below removes it.
    type('auth-name', 'Lio Neu');
    expect(screen.getByTestId('auth-error')).toBeTruthy();
    type('auth-invite', 'abcd-9999');
    expect(screen.queryByTestId('auth-error')).toBeNull();
  });

  test('a refused sign-in clears when e-mail or password change', async () => {
    const { auth } = await renderAccount();
    // Unlike refused(), this answer has no field data, so the message concerns the e-mail and
    // password pair as a whole.
    const wrong = new ClientResponseError({
      url: `${TEST_SERVER}/api/collections/users/auth-with-password`,
      status: 400,
      response: { message: 'Failed to authenticate.' },
    });
    act(() => auth.setState({ login: jest.fn(() => Promise.reject(wrong)) }));
    fireEvent.press(screen.getByTestId('auth-mode-login'));
    type('auth-email', 'lio@example.org');
    type('auth-password', 'geheim123');
    await act(async () => fireEvent.press(screen.getByTestId('auth-submit')));
    expect(screen.getByTestId('auth-error')).toHaveTextContent('E-Mail oder Passwort falsch.');
    // Changing the password alone is enough to clear the message, since either half of the pair
    // could have been the wrong one.
    type('auth-password', 'geheim1234');
    expect(screen.queryByTestId('auth-error')).toBeNull();
  });

  test('why the button is disabled is said beside a field once it was left', async () => {
    await renderAccount();
    type('auth-email', 'lio.example.org');
    // Nothing is said while the learner is still typing; the hint waits until the field loses
    // focus.
    expect(screen.queryByTestId('auth-email-problem')).toBeNull();
    fireEvent(screen.getByTestId('auth-email'), 'blur');
    expect(screen.getByTestId('auth-email-problem')).toHaveTextContent(
      'Die E-Mail-Adresse braucht ein @.',
    );
    // Five characters against a minimum of eight, hence "noch 3" in the hint.
    type('auth-password', 'kurz1');
    fireEvent(screen.getByTestId('auth-password'), 'blur');
    expect(screen.getByTestId('auth-password-problem')).toHaveTextContent(
      'Das Passwort braucht mindestens 8 Zeichen (noch 3).',
    );
    // Once shown, a hint follows the text: a valid address removes it without the field being left
    // again.
    type('auth-email', 'lio@example.org');
    expect(screen.queryByTestId('auth-email-problem')).toBeNull();
    // The invite is empty and so invalid too, but it was never left, so it stays silent.
    expect(screen.queryByTestId('auth-invite-problem')).toBeNull();
  });

  test('Enter sends a complete form; an incomplete one says what is missing', async () => {
    const { auth } = await renderAccount();
    // Never settles, so the form stays in its sending state and the test ends without the modal
    // closing.
    const register = jest.fn(() => new Promise<void>(() => undefined));
    act(() => auth.setState({ register }));
    type('auth-email', 'lio@example.org');
    // The name and invite fields were never left, yet trying to send shows what they lack, so
    // Enter does not fail silently.
    fireEvent(screen.getByTestId('auth-email'), 'submitEditing');
    expect(register).not.toHaveBeenCalled();
    expect(screen.getByTestId('auth-invite-problem')).toHaveTextContent(
      'Der Einladungscode hat mindestens 4 Zeichen.',
    );
    expect(screen.getByTestId('auth-name-problem')).toHaveTextContent('Bitte gib einen Namen ein.');
    fillRegistration();
    fireEvent(screen.getByTestId('auth-password'), 'submitEditing');
    expect(register).toHaveBeenCalledWith('Lio', 'lio@example.org', 'geheim123', 'abcd-1234');
  });

  test('"Passwort vergessen?" asks for the reset mail, or first for the e-mail address', async () => {
    const { auth } = await renderAccount();
    const requestPasswordReset = jest.fn(async () => undefined);
    act(() => auth.setState({ requestPasswordReset }));
    expect(screen.queryByTestId('auth-forgot')).toBeNull(); // registration has none
    fireEvent.press(screen.getByTestId('auth-mode-login'));
    // With no address typed there is nowhere to send the mail, so the press only shows the e-mail
    // hint.
    await act(async () => fireEvent.press(screen.getByTestId('auth-forgot')));
    expect(requestPasswordReset).not.toHaveBeenCalled();
    expect(screen.getByTestId('auth-email-problem')).toHaveTextContent(
      'Die E-Mail-Adresse braucht ein @.',
    );
    type('auth-email', ' lio@example.org ');
    await act(async () => fireEvent.press(screen.getByTestId('auth-forgot')));
    // The spaces arrive untouched, as in registration: the screen passes on what was typed and
    // leaves trimming to the store.
    expect(requestPasswordReset).toHaveBeenCalledWith(' lio@example.org ');
    expect(screen.getByTestId('auth-notice')).toHaveTextContent(/Link zum Zurücksetzen/);
  });
});

describe('AccountData', () => {
  test('"Meine Daten herunterladen" hands the server\'s answer over as a JSON file', async () => {
    const app = await renderAccount(LIO);
    // Replaces just this action in the app's store; the file is still saved through the fake
    // platform, where the test reads it back.
    act(() =>
      app.auth.setState({
        exportData: jest.fn(async () => ({ account: { id: 'u-lio', email: 'lio@example.org' } })),
      }),
    );
    await act(async () => fireEvent.press(screen.getByTestId('export-data')));
    const [file] = app.platform.files.saved;
    expect(file.name).toMatch(/^mirefu-meine-daten-\d{4}-\d{2}-\d{2}\.json$/);
    expect(file.mimeType).toBe('application/json');
    expect(JSON.parse(file.text)).toEqual({ account: { id: 'u-lio', email: 'lio@example.org' } });
    expect(screen.getByTestId('export-result')).toHaveTextContent(
      'Deine Daten sind als JSON-Datei bereit.',
    );

    // Makes the fake platform refuse the next save, so the request succeeds and only handing over
    // the file fails. That error has to replace the earlier success message.
    app.platform.files.refuse = new Error('Teilen abgebrochen');
    await act(async () => fireEvent.press(screen.getByTestId('export-data')));
    expect(screen.getByTestId('export-result')).toHaveTextContent('Teilen abgebrochen');
  });

  test('"Konto löschen" needs the password; a wrong one is said, the right one signs out', async () => {
    const { auth, connection } = await renderAccount(LIO);
    // The first call is refused with an error on the password field, the second clears the
    // credentials, as the end of a real deletion does. The order matches the two presses below.
    const deleteAccount = jest
      .fn()
      .mockRejectedValueOnce(refused('password', 'invalid_password', 'Das Passwort ist falsch.'))
      .mockImplementationOnce(async () => connection.credentials.clear());
    act(() => auth.setState({ deleteAccount }));
    fireEvent.press(screen.getByTestId('delete-account'));
    expect(isDisabled('delete-confirm')).toBe(true);
    type('delete-password', 'falsch');
    await act(async () => fireEvent.press(screen.getByTestId('delete-confirm')));
    expect(screen.getByTestId('delete-error')).toHaveTextContent(
      'Passwort: Das Passwort ist falsch.',
    );
    // The server named the password as wrong, so the field is emptied for a new entry while the
    // error stays until something is typed.
    expect(screen.getByTestId('delete-password').props.value).toBe('');
    type('delete-password', 'geheim123');
    expect(screen.queryByTestId('delete-error')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('delete-confirm')));
    expect(deleteAccount).toHaveBeenLastCalledWith('geheim123');
    expect(screen.getByTestId('account-deleted')).toHaveTextContent(
      'Dein Konto und alle Daten dazu wurden vom Server gelöscht.',
    );
    // With the account gone the form offers registration, whereas after a plain sign-out it opens
    // on sign-in.
    expect(screen.getByTestId('auth-mode-register')).toBeSelected();
  });
});

describe('LoggedIn', () => {
  test('shows the account and the sync line by precedence, with a spinner while syncing', async () => {
    // An empty name, so the view has to fall back to its placeholder text.
    const { progress } = await renderAccount({ ...LIO, name: '' });
    expect(screen.getByTestId('account-name')).toHaveTextContent('Ohne Namen');
    expect(screen.getByTestId('account-email')).toHaveTextContent('lio@example.org');
    expect(screen.getByTestId('sync-line')).toHaveTextContent('Noch nicht synchronisiert');

    // Months count from 0, so 11 is December. The date is built in local time, so the line reads
    // 09:05 in any time zone, and 9 and 5 show that both parts are padded.
    const at = new Date(2026, 11, 23, 9, 5).getTime();
    act(() => progress.setState({ syncStatus: { syncing: false, lastSync: at, error: null } }));
    expect(screen.getByTestId('sync-line')).toHaveTextContent('Synchronisiert um 09:05');
    // The last sync time is still set, so this shows that an error outranks it.
    act(() => progress.setState({ syncStatus: { syncing: false, lastSync: at, error: 'Kaputt' } }));
    expect(screen.getByTestId('sync-line')).toHaveTextContent('Synchronisierungsfehler: Kaputt');
    expect(screen.queryByTestId('sync-spinner')).toBeNull();
    act(() => progress.setState({ syncStatus: { syncing: true, lastSync: at, error: null } }));
    expect(screen.getByTestId('sync-spinner')).toBeTruthy();
  });

  test('"Jetzt synchronisieren" starts a sync without waiting for it', async () => {
    const { progress } = await renderAccount(LIO);
    // A sync that never ends: if the button waited for it, it would still be disabled at the end
    // of the test.
    const sync = jest.fn(() => new Promise<void>(() => undefined));
    act(() => progress.setState({ sync }));
    fireEvent.press(screen.getByTestId('sync-now'));
    expect(sync).toHaveBeenCalledTimes(1);
    expect(isDisabled('sync-now')).toBe(false);
  });

  test.each([
    [2, '2 Kurs(e) freigeschaltet!'],
    [0, 'Code eingelöst – keine neuen Kurse.'],
  ])(
    'a code adding %i packs reloads the pack list, says so and empties the field',
    async (added, text) => {
      const { auth, content } = await renderAccount(LIO);
      // Holds back the reload of the pack list, so the test can see the moment when the code is
      // redeemed but the new packs are not there yet.
      const reload = deferred<void>();
      const refresh = jest.fn(() => reload.promise);
      act(() => content.setState({ refresh }));
      act(() => auth.setState({ redeem: jest.fn(async () => added) }));
      // Two characters once trimmed, too short to send, just like the invite in the registration
      // form.
      type('redeem-code', ' ab ');
      expect(isDisabled('redeem-submit')).toBe(true);
      type('redeem-code', 'abcd-1234');
      await act(async () => fireEvent.press(screen.getByTestId('redeem-submit')));
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('redeem-result')).toBeNull(); // waits for the pack list
      await act(async () => reload.resolve());
      expect(screen.getByTestId('redeem-result')).toHaveTextContent(text);
      // A code that adds nothing is still a success, so the case with 0 has the same colour as the
      // one with 2.
      expect(screen.getByTestId('redeem-result')).toHaveStyle({ color: colors.success });
      expect(screen.getByTestId('redeem-code').props.value).toBe('');
    },
  );

  test('a failed redemption shows the error and keeps the code', async () => {
    const { auth } = await renderAccount(LIO);
    act(() => auth.setState({ redeem: jest.fn(() => Promise.reject(unreachable())) }));
    type('redeem-code', 'ABCD-1234');
    await act(async () => fireEvent.press(screen.getByTestId('redeem-submit')));
    expect(screen.getByTestId('redeem-result')).toHaveTextContent(UNREACHABLE);
    expect(screen.getByTestId('redeem-result')).toHaveStyle({ color: colors.error });
    // The code was not used up, so it stays in the field and can be sent again without retyping.
    expect(screen.getByTestId('redeem-code').props.value).toBe('ABCD-1234');
    expect(isDisabled('redeem-submit')).toBe(false);
  });

  test('"Abmelden" keeps the modal open with an empty sign-in form, for signing in again', async () => {
    await renderAccount(LIO);
    fireEvent.press(screen.getByTestId('logout'));
    // Signing out opens the sign-in mode, although a form opened without a parameter starts in
    // registration.
    expect(screen.getByTestId('auth-mode-login')).toBeSelected();
    expect(screen.getByTestId('auth-email').props.value).toBe('');
    expect(screen).toHavePathname('/account');
  });
});

// Signed out, the form parameter of the URL picks the mode; without it the form starts on
// registration.
test.each([
  ['/account', 'register'],
  ['/account?form=anmelden', 'login'],
])('%s opens the form on %s', async (url, mode) => {
  await renderAccount(null, url);
  expect(screen.getByTestId(`auth-mode-${mode}`)).toBeSelected();
});

describe('ServerSettings', () => {
  test('collapsed behind a link; "Speichern" only for a different text; saving signs out', async () => {
    const { auth } = await renderAccount(LIO);
    expect(screen.queryByTestId('server-url')).toBeNull();
    fireEvent.press(screen.getByText('Erweitert: Server-Adresse'));
    expect(screen.getByText('Erweitert ausblenden')).toBeTruthy();
    expect(screen.getByTestId('server-url').props.value).toBe(TEST_SERVER);
    expect(isDisabled('server-save')).toBe(true);

    // Only the slash at the end differs, but the button compares the text itself, so this already
    // counts as a change.
    type('server-url', `${TEST_SERVER}/`);
    expect(isDisabled('server-save')).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('server-save')));
    // The store keeps the address without the trailing slash, and saving drops the sign-in even
    // though the address comes out the same as before.
    expect(auth.getState().serverUrl).toBe(TEST_SERVER);
    expect(auth.getState().user).toBeNull();
    expect(screen.getByTestId('auth-submit')).toBeTruthy();
    // The field keeps the text as typed. It still differs from the stored address by the slash,
    // which is why the button stays enabled below.
    expect(screen.getByTestId('server-url').props.value).toBe(`${TEST_SERVER}/`);
    expect(isDisabled('server-save')).toBe(false);
  });
});
