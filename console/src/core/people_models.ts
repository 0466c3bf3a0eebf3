// The records of the people operations look after, decoded at the boundary: a rider's standing
// on the operators' view, the riders who could take an order, and a customer's file with the
// orders found for them (as for a search on the order desk).
import { decode, type Reader } from '@vela/shared/decode.ts';

export interface FoundOrder {
  readonly id: string;
  readonly number: number;
  readonly status: string;
  readonly createdAt: Date;
  readonly grandTotal: number;
  readonly shop: string;
  readonly customer: string;
  readonly phone: string | null;
}

export function foundOrder(o: Reader): FoundOrder {
  return {
    id: o.str('id'),
    number: o.int('number'),
    status: o.str('status'),
    createdAt: o.reqDate('createdAt'),
    grandTotal: o.int('grandTotal'),
    shop: o.text('shop'),
    customer: o.text('customer'),
    phone: o.optStr('phone'),
  };
}

export interface RiderTaskLine {
  readonly orderId: string;
  readonly number: number;
  /** Offered and not answered yet. */
  readonly offer: boolean;
  readonly status: string;
}

export interface RiderStanding {
  readonly id: string;
  readonly name: string;
  readonly phone: string | null;
  readonly online: boolean;
  readonly suspended: boolean;
  readonly liveTasks: number;
  readonly tasks: readonly RiderTaskLine[];
  readonly cashHeld: number;
  readonly cashOrders: number;
  readonly cashFrom: readonly {
    readonly orderId: string;
    readonly number: number;
    readonly amount: number;
  }[];
  readonly deliveredToday: number;
  readonly cashToday: number;
}

export function riderStanding(x: Reader): RiderStanding {
  return {
    id: x.str('id'),
    name: x.text('name'),
    phone: x.optStr('phone'),
    online: x.bool('online', false),
    suspended: x.bool('suspended', false),
    liveTasks: x.int('liveTasks'),
    tasks: x.list('tasks', (t) => ({
      orderId: t.str('orderId'),
      number: t.int('number'),
      offer: t.bool('offer', false),
      status: t.str('status'),
    })),
    cashHeld: x.int('cashHeld'),
    cashOrders: x.int('cashOrders'),
    cashFrom: x.list('cashFrom', (c) => ({
      orderId: c.str('orderId'),
      number: c.int('number'),
      amount: c.int('amount'),
    })),
    deliveredToday: x.int('deliveredToday'),
    cashToday: x.int('cashToday'),
  };
}

export interface RiderChoice {
  readonly id: string;
  readonly name: string;
  readonly liveTasks: number;
  /** Carries as many deliveries as a rider may. */
  readonly full: boolean;
  /** As the crow flies from the rider's last known position; null when not known. */
  readonly kmToShop: number | null;
  /** The order's rider now. */
  readonly current: boolean;
}

export interface RiderChoices {
  readonly canChangeRider: boolean;
  readonly riders: readonly RiderChoice[];
}

export function decodeRiderChoices(value: unknown): RiderChoices {
  return decode(value, 'RiderChoices', (r) => ({
    canChangeRider: r.bool('canChangeRider', false),
    riders: r.list('riders', (x) => ({
      id: x.str('id'),
      name: x.text('name'),
      liveTasks: x.int('liveTasks'),
      full: x.bool('full', false),
      kmToShop: x.dbl('kmToShop'),
      current: x.bool('current', false),
    })),
  }));
}

export interface CustomerFile {
  readonly id: string;
  readonly name: string;
  readonly phone: string | null;
  readonly email: string | null;
  readonly createdAt: Date;
  readonly sessions: readonly {
    readonly client: string;
    readonly device: string | null;
    readonly lastSeenAt: Date;
  }[];
  readonly orders: readonly FoundOrder[];
}

/** The customer of a reply, or null when no customer has the number. */
export function decodeCustomer(value: unknown): CustomerFile | null {
  return decode(value, 'Customer', (w) => {
    const r = w.optObj('customer');
    if (!r) return null;
    return {
      id: r.str('id'),
      name: r.text('name'),
      phone: r.optStr('phone'),
      email: r.optStr('email'),
      createdAt: r.reqDate('createdAt'),
      sessions: r.list('sessions', (s) => ({
        client: s.text('client'),
        device: s.optStr('device'),
        lastSeenAt: s.reqDate('lastSeenAt'),
      })),
      orders: r.list('orders', foundOrder),
    };
  });
}

export interface NewRider {
  readonly name: string;
  readonly phone: string;
  readonly password: string;
}
