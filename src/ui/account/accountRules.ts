// What the account screen enables and which status texts it shows, as plain functions.

export type AuthMode = 'register' | 'login';

export interface AuthInput {
  name: string;
  email: string;
  password: string;
  invite: string;
}

export const MIN_PASSWORD_LENGTH = 8;
export const MIN_CODE_LENGTH = 4;

/** Whether the typed input may be sent; in "login" the name and invite are ignored. */
export function isAuthInputValid(mode: AuthMode, input: AuthInput): boolean {
  return Object.keys(inputProblems(mode, input)).length === 0;
}

export function canSubmit(mode: AuthMode, input: AuthInput, busy: boolean): boolean {
  return !busy && isAuthInputValid(mode, input);
}

export function canRedeem(code: string, busy: boolean): boolean {
  return !busy && code.trim().length >= MIN_CODE_LENGTH;
}

/** The address is compared exactly as typed: the store trims on save, the button does not. */
export function canSaveServer(address: string, serverUrl: string): boolean {
  return address !== serverUrl;
}

export interface SyncLineStatus {
  error?: string | null;
  lastSync?: number | null;
}

/** An error wins over an earlier successful sync. */
export function syncLine(status: SyncLineStatus): string {
  if (status.error) return `Synchronisierungsfehler: ${status.error}`;
  if (typeof status.lastSync === 'number') return `Synchronisiert um ${clockTime(status.lastSync)}`;
  return 'Noch nicht synchronisiert';
}

const CLOCK = new Intl.DateTimeFormat('de-DE', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** Local time as "09:05". */
export function clockTime(ms: number): string {
  return CLOCK.format(new Date(ms));
}

export function redeemResultText(added: number): string {
  if (added === 1) return '1 Kurs freigeschaltet!';
  return added > 0 ? `${added} Kurs(e) freigeschaltet!` : 'Code eingelöst – keine neuen Kurse.';
}

/** The name shown for an account; "Ohne Namen" when it has none. */
export function accountName(name: string | null | undefined): string {
  return name ? name : 'Ohne Namen';
}

export type InputProblems = Partial<Record<keyof AuthInput, string>>;

/** Why the input cannot be sent yet, per field, in the order the form shows them. */
export function inputProblems(mode: AuthMode, input: AuthInput): InputProblems {
  const problems: InputProblems = {};
  if (mode === 'register') {
    if (input.invite.trim().length < MIN_CODE_LENGTH)
      problems.invite = `Der Einladungscode hat mindestens ${MIN_CODE_LENGTH} Zeichen.`;
    if (input.name.trim() === '') problems.name = 'Bitte gib einen Namen ein.';
  }
  if (!input.email.includes('@')) problems.email = 'Die E-Mail-Adresse braucht ein @.';
  const password = passwordProblem(input.password);
  if (password) problems.password = password;
  return problems;
}

/** Why a password is too short, or null. Counted as typed: spaces are part of a password. */
export function passwordProblem(password: string): string | null {
  if (password.length >= MIN_PASSWORD_LENGTH) return null;
  return `Das Passwort braucht mindestens ${MIN_PASSWORD_LENGTH} Zeichen (noch ${MIN_PASSWORD_LENGTH - password.length}).`;
}

/** The file name of the learner's data download on a given day. */
export function exportFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `mirefu-meine-daten-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}
