// How the order desk words the riders who could take an order, and which of them may be chosen.
import type { RiderChoice } from '../core/people_models.ts';
import { t, tn } from '../core/texts.ts';

/** "2 tasks · 1.4 km from the shop". */
export function choiceLine(choice: RiderChoice): string {
  const tasks =
    choice.liveTasks === 0 ? t('orders.rider_free') : tn('orders.rider_tasks', choice.liveTasks);
  const where =
    choice.kmToShop === null
      ? t('orders.rider_km_unknown')
      : t('orders.rider_km', { km: choice.kmToShop.toFixed(1) });
  return `${tasks} · ${where}`;
}

/** Why the rider cannot be chosen, or null when they can. */
export function choiceBlock(choice: RiderChoice): string | null {
  if (choice.current) return t('orders.rider_current');
  if (choice.full) return t('orders.rider_full');
  return null;
}

/** The button's word and its fuller name: assign when nobody has it, else reassign. */
export function choiceAction(
  choice: RiderChoice,
  hasRider: boolean,
): { text: string; label: string } {
  return hasRider
    ? { text: t('orders.reassign'), label: t('orders.reassign_to', { name: choice.name }) }
    : { text: t('orders.assign'), label: t('orders.assign_to', { name: choice.name }) };
}
