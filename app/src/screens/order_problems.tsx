// Problems with a delivered order: the ones reported, with their state and VELA's reply, and the
// sheet to report another.
import { useEffect, useState } from 'react';
import { Api, ApiException } from '../core/api.ts';
import { useT } from '../core/i18n/i18n.ts';
import type { OrderProblem, ProblemKind } from '../core/models/problems.ts';
import { showSheet, toast, usePage } from '../core/nav.tsx';
import { Card, OutlinedButton, PrimaryButton } from '../widgets/controls.tsx';
import { GrowingTextArea } from './chat_screen_input.tsx';
import {
  PROBLEM_CHOICES,
  canSendProblem,
  problemKindLabel,
  problemStateLabel,
} from './order_problems_logic.ts';
import css from './order_problems.module.css';

export function OrderProblems({ orderId }: { orderId: string }) {
  const t = useT();
  const page = usePage();
  const [problems, setProblems] = useState<readonly OrderProblem[]>([]);
  // From the tap until the report is answered: a second tap opens no second sheet.
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let gone = false;
    Api.instance.orderProblems(orderId).then(
      (list) => {
        if (!gone) setProblems(list);
      },
      // The button still works without the list; the next visit shows it.
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [orderId]);

  const report = async () => {
    setBusy(true);
    try {
      const result = await showSheet<{ kind: ProblemKind; details: string }>((close) => (
        <ReportSheet close={close} />
      ));
      if (result === undefined || !page.visible) return;
      try {
        const sent = await Api.instance.reportProblem(orderId, result.kind, result.details);
        setProblems((list) => [...list, sent]);
        toast(t('order.problem.sent'));
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        toast(e.message);
      }
    } finally {
      setBusy(false);
    }
  };

  return (
    <Card className={css.card}>
      {problems.length > 0 && (
        <>
          <h3 className="t-title-m">{t('order.problem.title')}</h3>
          <ul className={css.list}>
            {problems.map((p) => (
              <li key={p.id} className={css.problem}>
                <div className={css.head}>
                  <b className="t-title-s">{t(problemKindLabel(p.kind))}</b>
                  <span className={css.state} data-state={p.state}>
                    {t(problemStateLabel(p.state))}
                  </span>
                </div>
                {p.details !== null && <p className={`t-body-s ${css.muted}`}>{p.details}</p>}
                {p.reply !== null && (
                  <div className={css.reply}>
                    <span className="t-label-m">{t('order.problem.reply')}</span>
                    <p className="t-body-m">{p.reply}</p>
                  </div>
                )}
              </li>
            ))}
          </ul>
        </>
      )}
      <OutlinedButton disabled={busy} onClick={() => void report()}>
        {t('order.problem.report')}
      </OutlinedButton>
    </Card>
  );
}

function ReportSheet({ close }: { close: (r?: { kind: ProblemKind; details: string }) => void }) {
  const t = useT();
  const [kind, setKind] = useState<ProblemKind>(PROBLEM_CHOICES[0]!.kind);
  const [details, setDetails] = useState('');
  const sendable = canSendProblem(kind, details);
  return (
    <div className={css.sheet}>
      <span className={css.handle} />
      <h2 className="t-title-l">{t('order.problem.sheet_title')}</h2>
      <div role="radiogroup" aria-label={t('order.problem.sheet_title')} className={css.kinds}>
        {PROBLEM_CHOICES.map((choice) => (
          <button
            key={choice.kind}
            type="button"
            role="radio"
            aria-checked={kind === choice.kind}
            className={css.kind}
            onClick={() => setKind(choice.kind)}
          >
            <span className={css.radio} data-on={kind === choice.kind} />
            {t(choice.label)}
          </button>
        ))}
      </div>
      <GrowingTextArea
        value={details}
        onChange={setDetails}
        hint={t(kind === 'OTHER' ? 'order.problem.details_needed' : 'order.problem.details_hint')}
        minRows={2}
        maxRows={4}
        maxLength={500}
      />
      <PrimaryButton disabled={!sendable} onClick={() => close({ kind, details })}>
        {t('order.problem.send')}
      </PrimaryButton>
    </div>
  );
}
