// The rider shell's tab table and the one value every shell instance shares.
import { t } from '../core/i18n/i18n.ts';
import { Cell } from '../core/observable.ts';

export const TAB_DELIVERIES = 0;
export const TAB_EARNINGS = 1;
export const TAB_SETTINGS = 2;

/** The selected page; kept for the whole run, so a rider signing in again finds it as left. */
export const riderTab = new Cell<number>(TAB_DELIVERIES);

/** Push types that announce new work: the shell then shows the deliveries page. */
export function switchesToDeliveries(type: string | undefined): boolean {
  return type === 'task' || type === 'available';
}

/** The spoken label of the deliveries item: the label and, with tasks, how many. */
export function deliveriesSpoken(tasks: number): string {
  if (tasks < 1) return t('rider.tab.deliveries');
  return t('rider.tab.deliveries_spoken', { tasks });
}
