// A list of found orders, each a button that opens it: its title, then its stage, when it was
// placed and its total.
import type { FoundOrder } from '../core/people_models.ts';
import { rupees, t } from '../core/texts.ts';
import { whenText } from './audit_logic.ts';
import { statusText } from './kitchen_logic.ts';

export function OrderResults({
  orders,
  openId = null,
  title,
  onOpen,
}: {
  orders: readonly FoundOrder[];
  /** The order open beside the list, marked as the current one. */
  openId?: string | null;
  title(order: FoundOrder): string;
  onOpen(orderId: string): void;
}) {
  return (
    <ul className="results">
      {orders.map((o) => (
        <li key={o.id}>
          <button
            type="button"
            className="result"
            aria-current={o.id === openId ? 'true' : undefined}
            onClick={() => onOpen(o.id)}
          >
            <strong>{title(o)}</strong>
            <span className="card-meta">
              {t('orders.result_meta', {
                status: statusText(o.status),
                when: whenText(o.createdAt),
                amount: rupees(o.grandTotal),
              })}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
