// Sign-in for shop staff and operators, with the accounts and passwords of the app.
import { useState, type FormEvent } from 'react';
import type { ConsoleApi } from '../core/api.ts';
import type { Me } from '../core/models.ts';
import { t } from '../core/texts.ts';
import { TextField } from '../widgets/fields.tsx';
import { nationalDigits, signInProblem } from './sign_in_logic.ts';

export function SignInScreen({ api, onSignedIn }: { api: ConsoleApi; onSignedIn(me: Me): void }) {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    const problem = signInProblem(phone, password);
    setError(problem);
    if (problem) return;
    setBusy(true);
    try {
      onSignedIn(await api.signIn(nationalDigits(phone), password));
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
      setBusy(false);
    }
  };

  return (
    <main className="sign-in">
      <form className="sign-in-card" onSubmit={(e) => void submit(e)} noValidate>
        <p className="brand">VELA</p>
        <h1 className="sign-in-title">{t('sign_in.heading')}</h1>
        <p className="panel-lead">{t('sign_in.lead')}</p>
        <TextField
          id="phone"
          type="tel"
          autoComplete="username"
          label={t('sign_in.phone')}
          value={phone}
          onChange={setPhone}
        />
        <TextField
          id="password"
          type="password"
          autoComplete="current-password"
          label={t('sign_in.password')}
          value={password}
          onChange={setPassword}
        />
        {error && (
          <p className="card-error" role="alert">
            {error}
          </p>
        )}
        <button
          type="submit"
          className="button button-primary button-wide"
          aria-busy={busy}
          disabled={busy}
        >
          {busy ? t('sign_in.busy') : t('sign_in.submit')}
        </button>
      </form>
    </main>
  );
}
