/*
 * Pins the rules for when a form, a code or a server address may be sent, and which German
 * sentence reports a sync or a redeemed code. The functions under test need no rendering or mocks:
 * plain values go in and the result is compared. The rejected registration cases start from one
 * complete input and spoil a single field, so a failure points at one rule.
 */
import {
  canRedeem,
  canSaveServer,
  canSubmit,
  clockTime,
  redeemResultText,
  syncLine,
  type AuthInput,
} from './accountRules';

/**
 * Must pass every registration rule, or the rejection cases would succeed for the wrong reason.
 * The password has 9 characters against a minimum of 8.
 */
const valid: AuthInput = {
  name: 'Lio',
  email: 'lio@example.org',
  password: 'geheim123',
  invite: 'ABCD-1234',
};

describe('canSubmit', () => {
  // The last row is 7 characters as typed but 3 once trimmed, below the minimum of 4.
  test.each<[string, Partial<AuthInput>]>([
    ['e-mail without @', { email: 'lio.example.org' }],
    ['password of 7 characters', { password: '1234567' }],
    ['blank name', { name: '   ' }],
    ['invite of 3 characters after trimming', { invite: '  ABC  ' }],
  ])('register stays disabled with %s', (_, change) => {
    expect(canSubmit('register', { ...valid, ...change }, false)).toBe(false);
  });

  test('register is enabled with complete input and disabled while busy', () => {
    expect(canSubmit('register', valid, false)).toBe(true);
    expect(canSubmit('register', valid, true)).toBe(false);
  });

  test('login ignores name and invite', () => {
    expect(canSubmit('login', { ...valid, name: '', invite: '' }, false)).toBe(true);
    expect(canSubmit('login', { ...valid, email: 'nope' }, false)).toBe(false);
    expect(canSubmit('login', { ...valid, password: 'kurz' }, false)).toBe(false);
  });

  // Trimming the password as the name and invite are trimmed would leave length 0 here and reject
  // it.
  test('a password of 8 spaces counts as 8 characters', () => {
    expect(canSubmit('login', { ...valid, password: '        ' }, false)).toBe(true);
  });
});

// Columns are code, busy and expected result; "ABCD" sits exactly on the minimum of 4.
test.each([
  ['ABCD', false, true],
  ['  ABC  ', false, false],
  ['ABCD', true, false],
])('canRedeem(%j, busy %s) is %s', (code, busy, expected) => {
  expect(canRedeem(code, busy)).toBe(expected);
});

test('the server address is compared exactly as typed', () => {
  expect(canSaveServer('http://a.test', 'http://a.test')).toBe(false);
  expect(canSaveServer('http://a.test/', 'http://a.test')).toBe(true);
  expect(canSaveServer(' http://a.test', 'http://a.test')).toBe(true);
});

describe('syncLine', () => {
  // Months count from 0, so 2 is March. Built from local parts and formatted as local time, it
  // reads 09:05 regardless of the machine's time zone.
  const at905 = new Date(2026, 2, 4, 9, 5).getTime();

  test('an error wins over an earlier sync time', () => {
    expect(syncLine({ error: 'Server nicht erreichbar.', lastSync: at905 })).toBe(
      'Synchronisierungsfehler: Server nicht erreichbar.',
    );
  });

  test('the last sync shows as a two-digit 24-hour local time', () => {
    expect(syncLine({ error: null, lastSync: at905 })).toBe('Synchronisiert um 09:05');
    expect(clockTime(new Date(2026, 2, 4, 21, 30).getTime())).toBe('21:30');
    expect(clockTime(new Date(2026, 2, 4, 0, 7).getTime())).toBe('00:07');
  });

  test('never synced', () => {
    expect(syncLine({ error: null, lastSync: null })).toBe('Noch nicht synchronisiert');
  });
});

test.each([
  [2, '2 Kurs(e) freigeschaltet!'],
  [1, '1 Kurs freigeschaltet!'],
  [0, 'Code eingelöst – keine neuen Kurse.'],
])('redeeming a code that adds %i packs', (added, text) => {
  expect(redeemResultText(added)).toBe(text);
});
