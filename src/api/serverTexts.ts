// German texts for what PocketBase itself answers in English: the validation codes of rejected
// fields, its generic messages and bare statuses. Our own hooks answer in German already; their
// field codes are listed so their texts pass through unchanged. Pure: no client, no React.

/** Field codes our hooks raise; their `message` is German and is shown as it is. */
export const OWN_FIELD_CODES: ReadonlySet<string> = new Set([
  'invalid_invite',
  'invalid_name',
  'invalid_progress',
  'invalid_week',
  'invalid_content',
  'invalid_password',
]);

// PocketBase renders limits into its English text ("Must be at least 3 character(s).", "The length
// must be between 8 and 72."); the German text takes the numbers from there, in their order.
const FIELD_TEXTS: Record<string, (n: string[]) => string> = {
  validation_required: () => 'Bitte ausfüllen.',
  validation_nil_or_not_empty_required: () => 'Bitte ausfüllen.',
  validation_length_empty_required: () => 'Bitte ausfüllen.',
  validation_empty_data: () => 'Es wurden keine Daten gesendet.',
  validation_is_email: () => 'Bitte gib eine gültige E-Mail-Adresse ein.',
  validation_invalid_email: () => 'Diese E-Mail-Adresse ist ungültig oder wird schon verwendet.',
  validation_email_domain_not_allowed: () => 'E-Mail-Adressen dieser Domain sind nicht erlaubt.',
  validation_not_unique: () => 'Dieser Wert wird schon verwendet.',
  validation_values_mismatch: () => 'Die Eingaben stimmen nicht überein.',
  validation_invalid_old_password: () => 'Das bisherige Passwort ist falsch.',
  validation_invalid_password: () => 'Das Passwort ist falsch.',
  validation_invalid_token: () =>
    'Ungültig oder abgelaufen. Bitte fordere unter „Passwort vergessen?“ einen neuen an.',
  validation_invalid_token_payload: () =>
    'Ungültig oder abgelaufen. Bitte fordere unter „Passwort vergessen?“ einen neuen an.',
  validation_record_email_invalid: () => 'Diese E-Mail-Adresse ist ungültig.',
  validation_min_text_constraint: ([min]) => `Mindestens ${min ?? 'einige'} Zeichen.`,
  validation_max_text_constraint: ([max]) => `Höchstens ${max ?? 'wenige'} Zeichen.`,
  validation_length_out_of_range: ([min, max]) =>
    min !== undefined && max !== undefined
      ? `Muss ${min} bis ${max} Zeichen lang sein.`
      : 'Die Länge ist nicht erlaubt.',
  validation_length_too_short: ([min]) => `Zu kurz: mindestens ${min ?? 'einige'} Zeichen.`,
  validation_length_too_long: ([max]) => `Zu lang: höchstens ${max ?? 'wenige'} Zeichen.`,
  validation_length_invalid: ([n]) =>
    `Muss genau ${n ?? 'die vorgegebene Zahl an'} Zeichen lang sein.`,
  validation_no_decimal: () => 'Nur ganze Zahlen sind erlaubt.',
  validation_no_decimal_constraint: () => 'Nur ganze Zahlen sind erlaubt.',
  validation_min_number_constraint: ([min]) => `Muss mindestens ${min ?? 'größer'} sein.`,
  validation_max_number_constraint: ([max]) => `Darf höchstens ${max ?? 'kleiner'} sein.`,
  validation_invalid_number: () => 'Muss eine Zahl sein.',
  validation_not_a_number: () => 'Muss eine Zahl sein.',
  validation_invalid_json: () => 'Ungültige JSON-Daten.',
  validation_json_size_limit: () => 'Die Daten sind zu groß.',
  validation_invalid_date: () => 'Ungültiges Datum.',
  validation_date_invalid: () => 'Ungültiges Datum.',
  validation_match_invalid: () => 'Das Format ist ungültig.',
  validation_in_invalid: () => 'Dieser Wert ist nicht erlaubt.',
  validation_not_in_invalid: () => 'Dieser Wert ist nicht erlaubt.',
  validation_invalid_format: () => 'Das Format ist ungültig.',
  validation_invalid_url: () => 'Bitte gib eine gültige Adresse ein.',
  validation_is_url: () => 'Bitte gib eine gültige Adresse ein.',
  validation_too_many_values: () => 'Zu viele Einträge ausgewählt.',
  validation_not_enough_values: () => 'Zu wenige Einträge ausgewählt.',
  validation_unknown_field: () => 'Dieses Feld gibt es nicht.',
  validation_invalid_value: () => 'Dieser Wert ist nicht erlaubt.',
  validation_missing_rel_records: () => 'Der verknüpfte Eintrag fehlt.',
  validation_invalid_username: () => 'Ungültiger Benutzername.',
};

/** The German text of one rejected field, from its code (and the numbers of its English text). */
export function fieldErrorText(code: unknown, message: unknown): string {
  const text = typeof message === 'string' ? message : '';
  if (typeof code !== 'string' || code === '') return text;
  if (OWN_FIELD_CODES.has(code)) return text;
  const german = FIELD_TEXTS[code];
  if (german) return german(text.match(/\d+/g) ?? []);
  return `Ungültige Eingabe (${code}).`;
}

// PocketBase's own messages on the routes the app uses, and the router's.
const MESSAGES: Record<string, string> = {
  'Failed to create record.': 'Der Eintrag konnte nicht angelegt werden.',
  'Failed to update record.': 'Der Eintrag konnte nicht gespeichert werden.',
  'Failed to delete record.': 'Der Eintrag konnte nicht gelöscht werden.',
  'Failed to authenticate.': 'E-Mail oder Passwort falsch.',
  'Failed to load the submitted data due to invalid formatting.':
    'Die gesendeten Daten sind ungültig.',
  'Something went wrong while processing your request.':
    'Etwas ist schiefgegangen. Bitte versuche es erneut.',
  "The requested resource wasn't found.": 'Nicht gefunden.',
  'You are not allowed to perform this request.': 'Dafür fehlt dir die Berechtigung.',
  'The request requires valid record authorization token to be set.': 'Bitte melde dich an.',
  'The request requires admin or record authorization token to be set.': 'Bitte melde dich an.',
  'Missing or invalid authentication token.': 'Bitte melde dich erneut an.',
  'The authorized record model is not allowed to perform this action.':
    'Dafür fehlt dir die Berechtigung.',
  'Only admins can perform this action.': 'Dafür fehlt dir die Berechtigung.',
  'Invalid or expired password reset token.':
    'Der Link zum Zurücksetzen ist ungültig oder abgelaufen.',
  'Too Many Requests.': 'Zu viele Anfragen. Bitte versuche es in ein paar Minuten erneut.',
  'Request Entity Too Large': 'Die Anfrage ist zu groß.',
  'Not Found': 'Nicht gefunden.',
};

// Messages in PocketBase's English that the table does not hold (an admin-only filter, a newer
// wording): recognised by how PocketBase phrases them, and replaced by the status's text.
const ENGLISH =
  /^(Failed to|The request|The requested|You are not|Only admins|Missing|Invalid|Something went wrong|Too Many|Request Entity|Method Not Allowed|Internal Server Error|Unauthorized|Forbidden|Bad Request|Not Found|Service Unavailable)\b/i;

/** The German text of a failed answer without field errors. */
export function serverMessageText(status: number, message: unknown): string {
  const text = typeof message === 'string' ? message.trim() : '';
  if (text !== '') {
    const known = MESSAGES[text];
    if (known) return known;
    if (!ENGLISH.test(text)) return text;
  }
  return statusText(status);
}

/** What a bare status means for the learner. */
export function statusText(status: number): string {
  switch (status) {
    case 400:
      return 'Die Anfrage wurde vom Server abgelehnt.';
    case 401:
      return 'Bitte melde dich erneut an.';
    case 403:
      return 'Dafür fehlt dir die Berechtigung.';
    case 404:
      return 'Nicht gefunden.';
    case 413:
      return 'Die Anfrage ist zu groß.';
    case 429:
      return 'Zu viele Anfragen. Bitte versuche es in ein paar Minuten erneut.';
    default:
      return status >= 500
        ? `Der Server hat einen Fehler gemeldet (Status ${status}). Bitte versuche es später erneut.`
        : `Der Server hat die Anfrage abgelehnt (Status ${status}).`;
  }
}
