/*
 * Reads the server hooks as plain text and checks their codes against the app's list, because an
 * unlisted code would replace the hook's German message with a generic one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { fieldErrorText, OWN_FIELD_CODES } from './serverTexts';

const HOOKS = path.join(__dirname, '..', '..', 'pocketbase', 'pb_hooks');

test('every field code our hooks raise is known, so its German text is shown as it is', () => {
  const raised = new Set<string>();
  for (const file of readdirSync(HOOKS).filter((name) => name.endsWith('.js'))) {
    for (const match of readFileSync(path.join(HOOKS, file), 'utf8').matchAll(
      /new ValidationError\('([^']+)'/g,
    ))
      raised.add(match[1]);
  }
  // Without a single match the loop below would pass having checked nothing.
  expect(raised.size).toBeGreaterThan(0);
  // Comparing pairs puts the offending code into the failure output.
  for (const code of raised) expect([code, OWN_FIELD_CODES.has(code)]).toEqual([code, true]);
  expect(fieldErrorText('invalid_name', 'Der Name muss 1 bis 40 Zeichen lang sein.')).toBe(
    'Der Name muss 1 bis 40 Zeichen lang sein.',
  );
});
