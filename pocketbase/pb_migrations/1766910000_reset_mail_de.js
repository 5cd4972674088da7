/// <reference path="../../.data/pb/types.d.ts" />
// The password-reset mail in German, with its link to the app's own page for the new password
// (PocketBase's page would be English). Settings an operator has already changed stay as they are.
const PB_RESET_PAGE = '/_/#/auth/confirm-password-reset/';
const APP_RESET_URL = '{APP_URL}/passwort-neu?token={TOKEN}';

migrate(
  (db) => {
    const dao = new Dao(db);
    const settings = dao.findSettings();
    const template = settings.meta.resetPasswordTemplate;
    if (String(template.actionUrl).indexOf(PB_RESET_PAGE) < 0) return;
    template.subject = 'Neues Passwort für {APP_NAME}';
    template.actionUrl = APP_RESET_URL;
    template.body =
      '<p>Hallo,</p>\n' +
      '<p>jemand (hoffentlich du) möchte das Passwort deines Kontos bei {APP_NAME} ändern. ' +
      'Über diesen Link legst du ein neues fest:</p>\n' +
      '<p><a class="btn" href="{ACTION_URL}" target="_blank" rel="noopener">Neues Passwort festlegen</a></p>\n' +
      '<p>Wenn du das nicht warst, kannst du diese E-Mail einfach ignorieren; dein Passwort bleibt dann, wie es ist.</p>\n' +
      '<p>Dein Team von {APP_NAME}</p>';
    if (settings.meta.appName === 'Acme') settings.meta.appName = 'Mirefu';
    dao.saveSettings(settings);
  },
  (db) => {
    const dao = new Dao(db);
    const settings = dao.findSettings();
    const template = settings.meta.resetPasswordTemplate;
    if (template.actionUrl !== APP_RESET_URL) return;
    template.actionUrl = '{APP_URL}' + PB_RESET_PAGE + '{TOKEN}';
    template.subject = 'Reset your {APP_NAME} password';
    dao.saveSettings(settings);
  },
);
