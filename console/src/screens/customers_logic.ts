// How the customers page words a customer's sign-ins.
import type { CustomerFile } from '../core/people_models.ts';
import { t } from '../core/texts.ts';
import { whenText } from './audit_logic.ts';

export function sessionLine(session: CustomerFile['sessions'][number]): string {
  const device = session.device ?? t('customers.session_unnamed', { client: session.client });
  return t('customers.session', { device, when: whenText(session.lastSeenAt) });
}
