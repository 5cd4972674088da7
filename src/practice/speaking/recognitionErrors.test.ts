/*
 * Pins the German text for a list of recognition error codes, among them one the table lacks,
 * which falls back to a sentence naming the code.
 */
import { NOTHING_HEARD, recognitionErrorText } from './recognitionErrors';

test.each([
  ['not-allowed', /Mikrofon ist nicht freigegeben/],
  ['service-not-allowed', /nicht erlaubt oder ausgeschaltet/],
  ['no-speech', NOTHING_HEARD],
  ['speech-timeout', NOTHING_HEARD],
  ['audio-capture', /Kein Mikrofon gefunden/],
  ['network', /Internetverbindung/],
  ['aborted', /abgebrochen/],
  ['language-not-supported', /Japanisch wird .* nicht unterstützt/],
  ['something-new', 'Die Spracherkennung hat einen Fehler gemeldet (something-new).'],
])('%s reads in German', (code, expected) => {
  const text = recognitionErrorText(code);
  // A string must equal the whole text; a pattern need only match part of it.
  if (typeof expected === 'string') expect(text).toBe(expected);
  else expect(text).toMatch(expected);
});
