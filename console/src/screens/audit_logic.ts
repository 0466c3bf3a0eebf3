// How the audit page words a record: the action in words, and each changed field as
// "field: before → after".
import type { AuditRecord } from '../core/models.ts';
import { hasText, t } from '../core/texts.ts';

export function actionText(action: string): string {
  const key = `audit.action.${action}`;
  return hasText(key) ? t(key) : action;
}

type Value = string | number | boolean | null | undefined;

function shown(value: Value): string {
  if (value === undefined || value === null) return '–';
  return String(value);
}

/** One line per field that either side names, in the order they first appear. */
export function changeLines(record: Pick<AuditRecord, 'before' | 'after'>): string[] {
  const keys = [...new Set([...Object.keys(record.before), ...Object.keys(record.after)])];
  return keys.map((k) => `${k}: ${shown(record.before[k])} → ${shown(record.after[k])}`);
}

/** "31 Dec, 11:12 pm" in the machine's own time zone. */
export function whenText(at: Date): string {
  return at.toLocaleString('en-IN', {
    day: 'numeric',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
  });
}
