// The sign-in and registration form's state: what was typed, which fields were left, the failure
// and notice to show, and the two requests it sends.
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useAuth } from '../../providers/AuthProvider';
import { errorFields, errorMessage } from '../../api/auth';
import { type AuthInput, type AuthMode, canSubmit, inputProblems } from './accountRules';

const RESET_SENT_NOTICE =
  'Wenn es zu dieser E-Mail-Adresse ein Konto gibt, ist ein Link zum Zurücksetzen des Passworts unterwegs.';

/** What a field of the form needs besides its label and input options. */
export interface AuthFieldBinding {
  value: string;
  onChangeText: (value: string) => void;
  onBlur: () => void;
  onSubmitEditing: () => void;
  problem: string | null;
}

export function useAuthForm(initialMode: AuthMode = 'register') {
  const login = useAuth((state) => state.login);
  const register = useAuth((state) => state.register);
  const requestReset = useAuth((state) => state.requestPasswordReset);
  const router = useRouter();
  const [mode, setMode] = useState<AuthMode>(initialMode);
  const [input, setInput] = useState<AuthInput>({ name: '', email: '', password: '', invite: '' });
  const [busy, setBusy] = useState(false);
  // The failure's text and the fields it is about: changing one of them takes it away.
  const [error, setError] = useState<{ text: string; fields: string[] } | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [touched, setTouched] = useState<Partial<Record<keyof AuthInput, boolean>>>({});
  const problems = inputProblems(mode, input);

  /** Runs one request: busy meanwhile, and its failure shown. */
  const attempt = async (request: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    setNotice(null);
    try {
      await request();
    } catch (failure) {
      setError({ text: errorMessage(failure), fields: errorFields(failure) });
    } finally {
      setBusy(false);
    }
  };

  const submit = () =>
    attempt(async () => {
      if (mode === 'login') await login(input.email, input.password);
      else await register(input.name, input.email, input.password, input.invite);
      // Opened by a web address, the modal has nothing below it to go back to.
      if (router.canGoBack()) router.back();
      else router.replace('/');
    });

  const forgotPassword = async () => {
    setNotice(null);
    if (problems.email) {
      setTouched((current) => ({ ...current, email: true }));
      return;
    }
    await attempt(async () => {
      await requestReset(input.email);
      setNotice(RESET_SENT_NOTICE);
    });
  };

  /** Enter in any field: sends a complete form, otherwise says what is missing. */
  const submitFromKeyboard = () => {
    if (canSubmit(mode, input, busy)) void submit();
    else setTouched({ name: true, email: true, password: true, invite: true });
  };

  const field = (name: keyof AuthInput): AuthFieldBinding => ({
    value: input[name],
    onChangeText: (value) => {
      setInput((current) => ({ ...current, [name]: value }));
      setError((current) => (current && current.fields.includes(name) ? null : current));
    },
    onBlur: () => setTouched((current) => ({ ...current, [name]: true })),
    onSubmitEditing: submitFromKeyboard,
    problem: touched[name] ? (problems[name] ?? null) : null,
  });

  return {
    mode,
    setMode,
    busy,
    error,
    notice,
    canSend: canSubmit(mode, input, busy),
    field,
    submit,
    forgotPassword,
  };
}
