// Where a learner installs a Japanese voice for the browser: the browser reads the system's voices.
export const VOICE_HINT =
  'Eine japanische Stimme fügst du in den Sprach- oder Bedienungshilfe-Einstellungen deines Systems oder Browsers hinzu; danach die Seite neu laden.';
