// The customer shell's shared values and tab table.
import { t, type MessageId } from '../core/i18n/i18n.ts';
import { Cell } from '../core/observable.ts';

export const TAB_HOME = 0;
export const TAB_SEARCH = 1;
export const TAB_ORDERS = 2;
export const TAB_PROFILE = 3;

/** The selected tab, 0 home to 3 profile; other screens set it to switch tabs. */
export const shellTab = new Cell<number>(TAB_HOME);

/** Set by other screens to start a search from outside; the search screen takes it and sets it back to null. */
export const searchQuery = new Cell<string | null>(null);

export const TAB_LABELS: readonly MessageId[] = [
  'shell.tab.home',
  'shell.tab.search',
  'shell.tab.orders',
  'shell.tab.profile',
];

/** The cart bar stands above the navigation on the browsing tabs only. */
export function showsCartBar(tab: number): boolean {
  return tab === TAB_HOME || tab === TAB_SEARCH;
}

/** The spoken label of a tab: the orders tab adds its running orders. */
export function tabSpokenLabel(tab: number, running: number): string {
  if (tab === TAB_ORDERS && running > 0) return t('shell.tab.orders_running', { count: running });
  const label = TAB_LABELS[tab];
  return label === undefined ? '' : t(label);
}
