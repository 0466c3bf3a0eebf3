// The form that makes a rider account: name, mobile number and a first password, checked by the
// app's own rules before they are sent. The password is never shown back, and the form empties
// once the account exists.
import { useState, type FormEvent } from 'react';
import type { ConsoleApi } from '../core/api.ts';
import { t } from '../core/texts.ts';
import { TextField } from '../widgets/fields.tsx';
import { checkNewRider, type RiderFormProblems } from './riders_logic.ts';

const NO_PROBLEMS: RiderFormProblems = { name: null, phone: null, password: null };

export function RiderForm({ api }: { api: ConsoleApi }) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [problems, setProblems] = useState<RiderFormProblems>(NO_PROBLEMS);
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<{ ok: boolean; text: string } | null>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    const checked = checkNewRider({ name, phone, password });
    if ('problems' in checked) {
      setProblems(checked.problems);
      return;
    }
    setProblems(NO_PROBLEMS);
    setBusy(true);
    try {
      await api.createRider(checked.rider);
      setOutcome({ ok: true, text: t('riders.created', { name: checked.rider.name }) });
      setName('');
      setPhone('');
      setPassword('');
    } catch (e) {
      setOutcome({ ok: false, text: e instanceof Error ? e.message : String(e) });
    } finally {
      setBusy(false);
    }
  };

  const fields = [
    {
      id: 'new-rider-name',
      label: t('riders.new_name'),
      value: name,
      onChange: setName,
      problem: problems.name,
    },
    {
      id: 'new-rider-phone',
      type: 'tel',
      label: t('riders.new_phone'),
      value: phone,
      onChange: setPhone,
      problem: problems.phone,
    },
    {
      id: 'new-rider-password',
      type: 'password',
      label: t('riders.new_password'),
      value: password,
      onChange: setPassword,
      autoComplete: 'new-password',
      problem: problems.password,
    },
  ];
  return (
    <section className="panel panel-after" aria-labelledby="new-rider-heading">
      <h2 id="new-rider-heading" className="panel-title">
        {t('riders.new_heading')}
      </h2>
      <p className="panel-lead">{t('riders.new_lead')}</p>
      <form noValidate onSubmit={(e) => void submit(e)}>
        <div className="form-grid">
          {fields.map((f) => (
            <div key={f.id} className="form-field">
              <TextField autoComplete="off" {...f} />
            </div>
          ))}
        </div>
        <div className="card-actions">
          <button type="submit" className="button button-primary" aria-busy={busy} disabled={busy}>
            {t('riders.create')}
          </button>
        </div>
      </form>
      {outcome && (
        <p className={outcome.ok ? 'card-ok' : 'card-error'} role={outcome.ok ? 'status' : 'alert'}>
          {outcome.text}
        </p>
      )}
    </section>
  );
}
