// The customer's orders, one copy for the whole app: home's running-order card, the orders tab's
// badge, the orders list and the profile's counts all read it, and every live event about an
// order (its feed, a push, a return to the app) updates it.
import { Api } from './api.ts';
import { ListStore } from './list_store.ts';
import type { OrderSummary } from './models/orders.ts';
import type { Broadcast, Unsubscribe } from './observable.ts';
import type { PushData } from './push.ts';

export interface OrderEvents {
  /** Push messages, in the foreground or tapped. */
  readonly pushes: Pick<Broadcast<PushData>, 'listen'>;
  /** The app comes to the foreground (true) or leaves it (false). */
  readonly onActiveChange: (listener: (active: boolean) => void) => Unsubscribe;
}

export class OrdersStore extends ListStore<OrderSummary> {
  /** Statuses learned live, with their edit numbers, until a load asked after them. */
  private _live: { id: string; status: string; edit: number }[] = [];

  /** The running orders, in the reply's order; empty before the first load. */
  get active(): readonly OrderSummary[] {
    return runningOrders(this.list);
  }

  /**
   * A status learned live (the order's feed or its detail): shown everywhere at once. An order the
   * list does not know yet (placed on another device, say) brings a fresh load.
   */
  putStatus(orderId: string, status: string): void {
    const list = this.list;
    if (list === null) return;
    if (!list.some((o) => o.id === orderId)) {
      this.reload().catch(() => undefined);
      return;
    }
    const edit = this.update((orders) => withLive(orders, orderId, status));
    this._live.push({ id: orderId, status, edit });
  }

  /** A load whose request left before a live status keeps that status: it is the newer one. */
  protected override reconcile(answer: readonly OrderSummary[], since: number) {
    this._live = this._live.filter((l) => l.edit > since);
    return this._live.reduce((list, l) => withLive(list, l.id, l.status), answer);
  }

  override clear(): void {
    this._live = [];
    super.clear();
  }

  /** Loads again on every push about an order and on every return to the foreground. */
  follow(events: OrderEvents): Unsubscribe {
    const again = () => this.reload().catch(() => undefined);
    const offPush = events.pushes.listen((data) => {
      // A chat message changes nothing in the list.
      if (data.orderId !== undefined && data.type !== 'chat') void again();
    });
    const offActive = events.onActiveChange((active) => {
      if (active) void again();
    });
    return () => {
      offPush();
      offActive();
    };
  }
}

function withLive(
  orders: readonly OrderSummary[],
  id: string,
  status: string,
): readonly OrderSummary[] {
  return orders.some((o) => o.id === id && o.status !== status)
    ? orders.map((o) => (o.id === id ? o.withStatus(status) : o))
    : orders;
}

/** The running orders of a list, in its order. */
export function runningOrders(list: readonly OrderSummary[] | null): readonly OrderSummary[] {
  return list === null ? [] : list.filter((o) => o.isActive);
}

/** The number of delivered orders, or undefined before the first load. */
export function deliveredCount(
  list: readonly { readonly status: string }[] | null,
): number | undefined {
  return list === null ? undefined : list.filter((o) => o.status === 'DELIVERED').length;
}

export const ordersStore = new OrdersStore(() => Api.instance.orders());
