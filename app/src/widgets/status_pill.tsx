// An order's status as the lists show it: its name on a tint of its colour, after a dot.
import { statusColor, statusTextColor, withOpacity } from './format.ts';
import css from './status_pill.module.css';

export function StatusPill({ status, label }: { status: string; label: string }) {
  const color = statusColor(status);
  return (
    <span
      className={css.statusPill}
      style={{ color: statusTextColor(status), background: withOpacity(color, 0.12) }}
    >
      <span className={css.dot} style={{ background: color }} />
      {label}
    </span>
  );
}
