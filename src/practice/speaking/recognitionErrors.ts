// German texts for the error codes of speech recognition (the browser's and the phones' service
// name them alike). Pure: the speaking view shows what this returns.

export const NOTHING_HEARD = 'Ich habe nichts gehört. Versuch es nochmal.';

const TEXTS: Record<string, string> = {
  'no-speech': NOTHING_HEARD,
  'speech-timeout': NOTHING_HEARD,
  'no-match': 'Ich habe dich nicht verstanden. Versuch es nochmal.',
  'not-allowed':
    'Das Mikrofon ist nicht freigegeben. Bitte erlaube den Zugriff in den Einstellungen.',
  'service-not-allowed':
    'Die Spracherkennung ist auf diesem Gerät nicht erlaubt oder ausgeschaltet.',
  'audio-capture': 'Kein Mikrofon gefunden, oder eine andere App benutzt es gerade.',
  network: 'Die Spracherkennung braucht eine Internetverbindung. Bitte Verbindung prüfen.',
  aborted: 'Die Aufnahme wurde abgebrochen.',
  interrupted: 'Die Aufnahme wurde unterbrochen.',
  'language-not-supported':
    'Japanisch wird von der Spracherkennung dieses Geräts nicht unterstützt.',
  'bad-grammar': 'Die Spracherkennung konnte die Anfrage nicht verarbeiten.',
  busy: 'Die Spracherkennung ist gerade beschäftigt. Versuch es gleich nochmal.',
  client: 'Die Spracherkennung ist ausgefallen. Versuch es nochmal.',
};

/** The German text of a recognition error code; an unknown one names its code. */
export function recognitionErrorText(code: string): string {
  return TEXTS[code] ?? `Die Spracherkennung hat einen Fehler gemeldet (${code}).`;
}
