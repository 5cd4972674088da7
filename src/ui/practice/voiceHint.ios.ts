// Where a learner installs a Japanese voice on iOS.
export const VOICE_HINT =
  'Eine japanische Stimme lädst du unter Einstellungen › Bedienungshilfen › Gesprochene Inhalte › Stimmen; danach die App neu starten.';
