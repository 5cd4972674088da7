// Where a learner installs a Japanese voice. Android here; iOS and the browser have twins.
export const VOICE_HINT =
  'Eine japanische Stimme installierst du unter Einstellungen › Text-in-Sprache; danach die App neu starten.';
