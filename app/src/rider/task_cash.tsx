// The lines under a task card's cash row: the tip inside the cash and the change to bring.
import { useT } from '../core/i18n/i18n.ts';
import { npr } from '../core/theme.ts';
import { changeToBring, type CashAtDoor } from '../core/cash_change.ts';
import css from './task_cash.module.css';

export function TaskCashNotes({ task }: { task: CashAtDoor & { readonly tip: number } }) {
  const t = useT();
  const change = changeToBring(task);
  if (task.tip <= 0 && change === null) return null;
  return (
    <div className={css.notes}>
      {task.tip > 0 && (
        <span className="t-body-s">{t('rider.task.with_tip', { amount: npr(task.tip) })}</span>
      )}
      {change !== null && (
        <strong className={`t-body-m ${css.change}`}>
          {t('rider.task.bring_change', { note: npr(change.note), change: npr(change.change) })}
        </strong>
      )}
    </div>
  );
}
