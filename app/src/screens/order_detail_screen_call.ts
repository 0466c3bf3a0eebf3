// Calling the rider or the restaurant from the order and chat screens.
import { t } from '../core/i18n/i18n.ts';
import { toast } from '../core/nav.tsx';
import { platform } from '../core/platform/platform.ts';

/** Opens the phone app on `phone`; tells the user when there is none. */
export async function callNumber(phone: string): Promise<void> {
  const opened = await platform()
    .urls.open(`tel:${phone}`)
    .catch(() => false);
  if (!opened) toast(t('order.call_failed'));
}
