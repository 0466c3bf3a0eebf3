// The records the console reads from the backend, decoded at the boundary: a reply that does not
// fit fails here with the key path, never deeper in a screen.
import { _list, decode, type Reader } from '@vela/shared/decode.ts';
import { foundOrder, riderStanding, type FoundOrder, type RiderStanding } from './people_models.ts';
import { cityMap, type CityMap } from './shop_models.ts';

export type Role = 'SHOP' | 'ADMIN';

export interface ConsoleShop {
  readonly id: string;
  readonly name: string;
  readonly area: string | null;
  readonly isOpen: boolean;
}

export interface Me {
  readonly id: string;
  readonly name: string;
  readonly role: Role;
  readonly shops: readonly ConsoleShop[];
}

function role(r: Reader, key: string): Role {
  const value = r.str(key);
  if (value !== 'SHOP' && value !== 'ADMIN') throw new Error(`${r.at(key)}: not a console role`);
  return value;
}

export function decodeMe(value: unknown): Me {
  return decode(value, 'Me', (r) => {
    const user = r.obj('user');
    return {
      id: user.str('id'),
      name: user.text('name'),
      role: role(user, 'role'),
      shops: _list(
        r.raw('shops'),
        (s) => ({
          id: s.str('id'),
          name: s.str('name'),
          area: s.optStr('area'),
          isOpen: s.bool('isOpen', false),
        }),
        'Me.shops',
      ),
    };
  });
}

export type KitchenStep = 'accept' | 'reject' | 'preparing' | 'ready';
const STEPS: readonly string[] = ['accept', 'reject', 'preparing', 'ready'];

export interface KitchenOrder {
  readonly id: string;
  readonly number: number;
  readonly status: string;
  readonly nextStep: KitchenStep | null;
  readonly createdAt: Date;
  readonly acceptedAt: Date | null;
  readonly prepMinutes: number | null;
  readonly area: string;
  readonly note: string | null;
  readonly itemTotal: number;
  readonly discount: number;
  readonly grandTotal: number;
  readonly reason: string | null;
  readonly items: readonly {
    readonly name: string;
    readonly qty: number;
    readonly lineTotal: number;
    readonly options: readonly string[];
  }[];
  readonly rider: { readonly name: string; readonly kmAway: number | null } | null;
}

export interface MenuEntry {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly isAvailable: boolean;
  /** Each choice of the dish's option groups, which can sell out on its own. */
  readonly options: readonly MenuOption[];
}

export interface MenuOption {
  readonly group: string;
  readonly choice: string;
  readonly soldOut: boolean;
}

export interface Kitchen {
  readonly shop: {
    readonly id: string;
    readonly name: string;
    readonly isOpen: boolean;
    readonly closedUntil: Date | null;
  };
  readonly orders: readonly KitchenOrder[];
  readonly day: {
    readonly orders: number;
    readonly delivered: number;
    readonly turnedDown: number;
    readonly itemTotal: number;
  };
  readonly menu: readonly {
    readonly id: string;
    readonly name: string;
    readonly items: readonly MenuEntry[];
  }[];
  /** The server's clock when the snapshot was made: ages are counted against it. */
  readonly serverTime: Date;
  /** This machine's clock when the snapshot arrived. */
  readonly receivedAt: Date;
}

function kitchenOrder(r: Reader): KitchenOrder {
  const step = r.optStr('nextStep');
  const rider = r.optObj('rider');
  return {
    id: r.str('id'),
    number: r.int('number'),
    status: r.str('status'),
    nextStep: step !== null && STEPS.includes(step) ? (step as KitchenStep) : null,
    createdAt: r.reqDate('createdAt'),
    acceptedAt: r.date('acceptedAt'),
    prepMinutes: r.optInt('prepMinutes'),
    area: r.text('area'),
    note: r.optStr('note'),
    itemTotal: r.int('itemTotal'),
    discount: r.int('discount'),
    grandTotal: r.int('grandTotal'),
    reason: r.optStr('reason'),
    items: _list(
      r.raw('items'),
      (i) => ({
        name: i.str('name'),
        qty: i.int('qty', 1),
        lineTotal: i.int('lineTotal'),
        options: i.strList('options'),
      }),
      r.at('items'),
    ),
    rider: rider ? { name: rider.text('name'), kmAway: rider.dbl('kmAway') } : null,
  };
}

export function decodeKitchen(value: unknown): Kitchen {
  return decode(value, 'Kitchen', (r) => {
    const shop = r.obj('shop');
    const day = r.obj('day');
    return {
      shop: {
        id: shop.str('id'),
        name: shop.str('name'),
        isOpen: shop.bool('isOpen', false),
        closedUntil: shop.date('closedUntil'),
      },
      orders: _list(r.raw('orders'), kitchenOrder, 'Kitchen.orders'),
      day: {
        orders: day.int('orders'),
        delivered: day.int('delivered'),
        turnedDown: day.int('turnedDown'),
        itemTotal: day.int('itemTotal'),
      },
      menu: _list(
        r.raw('menu'),
        (s) => ({
          id: s.str('id'),
          name: s.str('name'),
          items: _list(
            s.raw('items'),
            (i) => ({
              id: i.str('id'),
              name: i.str('name'),
              price: i.int('price'),
              isAvailable: i.bool('isAvailable', true),
              options: _list(
                i.raw('options'),
                (o) => ({
                  group: o.str('group'),
                  choice: o.str('choice'),
                  soldOut: o.bool('soldOut', false),
                }),
                i.at('options'),
              ),
            }),
            s.at('items'),
          ),
        }),
        'Kitchen.menu',
      ),
      serverTime: r.reqDate('serverTime'),
      receivedAt: new Date(),
    };
  });
}

export interface AuditRecord {
  readonly id: number;
  readonly actor: string;
  readonly action: string;
  readonly targetType: string;
  readonly targetId: string;
  /** The changed fields as they were and became, as the backend wrote them. */
  readonly before: Readonly<Record<string, string | number | boolean | null>>;
  readonly after: Readonly<Record<string, string | number | boolean | null>>;
  readonly at: Date;
}

export interface BoardOrder {
  readonly id: string;
  readonly number: number;
  readonly status: string;
  readonly createdAt: Date;
  /** When the order entered its current stage. */
  readonly stageSince: Date;
  readonly grandTotal: number;
  readonly area: string;
  readonly shop: string;
  readonly rider: string | null;
}

export interface Board {
  readonly unansweredMinutes: number;
  readonly stuckMinutes: number;
  readonly orders: readonly BoardOrder[];
}

export interface Operations {
  readonly board: Board;
  readonly riders: readonly RiderStanding[];
  readonly audit: readonly AuditRecord[];
  readonly map: CityMap;
  readonly serverTime: Date;
  readonly receivedAt: Date;
}

/** A flat record of plain values; anything nested is shown as its JSON text. */
function fields(
  r: Reader,
  key: string,
): Readonly<Record<string, string | number | boolean | null>> {
  const value = r.raw(key);
  if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value))
    return {};
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'
        ? v
        : JSON.stringify(v),
    ]),
  );
}

function board(b: Reader): Board {
  return {
    unansweredMinutes: b.int('unansweredMinutes', 5),
    stuckMinutes: b.int('stuckMinutes', 30),
    orders: _list(
      b.raw('orders'),
      (o) => ({
        id: o.str('id'),
        number: o.int('number'),
        status: o.str('status'),
        createdAt: o.reqDate('createdAt'),
        stageSince: o.reqDate('stageSince'),
        grandTotal: o.int('grandTotal'),
        area: o.text('area'),
        shop: o.text('shop'),
        rider: o.optStr('rider'),
      }),
      b.at('orders'),
    ),
  };
}

export function decodeOperations(value: unknown): Operations {
  return decode(value, 'Operations', (r) => ({
    board: board(r.obj('board')),
    riders: _list(r.raw('riders'), riderStanding, 'Operations.riders'),
    audit: _list(
      r.raw('audit'),
      (a) => ({
        id: a.int('id'),
        actor: a.text('actor'),
        action: a.str('action'),
        targetType: a.str('targetType'),
        targetId: a.str('targetId'),
        before: fields(a, 'before'),
        after: fields(a, 'after'),
        at: a.reqDate('at'),
      }),
      'Operations.audit',
    ),
    map: cityMap(r.optObj('map')),
    serverTime: r.reqDate('serverTime'),
    receivedAt: new Date(),
  }));
}

export interface OrderFile {
  readonly id: string;
  readonly number: number;
  readonly status: string;
  readonly createdAt: Date;
  readonly shop: string;
  readonly customer: string;
  readonly phone: string | null;
  readonly address: string;
  readonly rider: string | null;
  readonly riderId: string | null;
  readonly note: string | null;
  readonly reason: string | null;
  readonly grandTotal: number;
  readonly items: readonly {
    readonly name: string;
    readonly qty: number;
    readonly lineTotal: number;
  }[];
  readonly timeline: readonly {
    readonly from: string | null;
    readonly to: string;
    readonly note: string | null;
    readonly at: Date;
  }[];
  readonly canCancel: boolean;
  readonly canChangeRider: boolean;
}

export function decodeFoundOrders(value: unknown): readonly FoundOrder[] {
  return decode(value, 'Orders', (r) => _list(r.raw('orders'), foundOrder, 'Orders.orders'));
}

export function decodeOrderFile(value: unknown): OrderFile {
  return decode(value, 'OrderFile', (w) => {
    const r = w.obj('order');
    return {
      id: r.str('id'),
      number: r.int('number'),
      status: r.str('status'),
      createdAt: r.reqDate('createdAt'),
      shop: r.text('shop'),
      customer: r.text('customer'),
      phone: r.optStr('phone'),
      address: r.text('address'),
      rider: r.optStr('rider'),
      riderId: r.optStr('riderId'),
      note: r.optStr('note'),
      reason: r.optStr('reason'),
      grandTotal: r.int('grandTotal'),
      items: _list(
        r.raw('items'),
        (i) => ({ name: i.str('name'), qty: i.int('qty', 1), lineTotal: i.int('lineTotal') }),
        r.at('items'),
      ),
      timeline: _list(
        r.raw('timeline'),
        (e) => ({
          from: e.optStr('from'),
          to: e.str('to'),
          note: e.optStr('note'),
          at: e.reqDate('at'),
        }),
        r.at('timeline'),
      ),
      canCancel: r.bool('canCancel', false),
      canChangeRider: r.bool('canChangeRider', false),
    };
  });
}
