// The shops as the console edits them, and the live board's city map, decoded at the boundary.
import { _list, decode, type Reader } from '@vela/shared/decode.ts';

export interface HoursRange {
  /** The city's weekday, 0 Sunday to 6 Saturday. */
  readonly day: number;
  /** "HH:MM" of the city's time. */
  readonly opens: string;
  /** "HH:MM" or "24:00"; not after `opens`, it runs past midnight. */
  readonly closes: string;
}

export interface ShopRecord {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  readonly type: 'FOOD' | 'GROCERY';
  readonly area: string;
  readonly address: string;
  readonly lat: number;
  readonly lng: number;
  /** The delivery zone the position falls in; null outside every zone. */
  readonly zone: string | null;
  readonly minOrder: number;
  readonly prepMinutes: number;
  readonly isOpen: boolean;
  readonly closedUntil: Date | null;
  /** Null: no hours kept yet. Ranges kept for every day are shown on each weekday. */
  readonly hours: readonly HoursRange[] | null;
}

function hours(r: Reader): readonly HoursRange[] | null {
  const raw = r.raw('hours');
  if (raw === null || raw === undefined) return null;
  return _list(
    raw,
    (h) => ({ day: h.int('day', -1), opens: h.str('opens'), closes: h.str('closes') }),
    r.at('hours'),
  ).flatMap((h) => (h.day === -1 ? [0, 1, 2, 3, 4, 5, 6].map((day) => ({ ...h, day })) : [h]));
}

function shopRecord(r: Reader): ShopRecord {
  return {
    id: r.str('id'),
    slug: r.str('slug'),
    name: r.str('name'),
    type: r.str('type') === 'GROCERY' ? 'GROCERY' : 'FOOD',
    area: r.optStr('area') ?? '',
    address: r.optStr('address') ?? '',
    lat: r.reqDbl('lat'),
    lng: r.reqDbl('lng'),
    zone: r.optStr('zone'),
    minOrder: r.int('minOrder'),
    prepMinutes: r.int('prepMinutes', 30),
    isOpen: r.bool('isOpen', false),
    closedUntil: r.date('closedUntil'),
    hours: hours(r),
  };
}

export function decodeShops(value: unknown): readonly ShopRecord[] {
  return decode(value, 'Shops', (r) => _list(r.raw('shops'), shopRecord, 'Shops.shops'));
}

export function decodeShop(value: unknown): ShopRecord {
  return decode(value, 'Shop', (r) => shopRecord(r.obj('shop')));
}

/** The zone's name from a zone check; null when the place is outside every zone. */
export function decodeZone(value: unknown): string | null {
  return decode(value, 'Zone', (r) =>
    r.bool('supported', false) ? (r.optObj('zone')?.text('name') ?? null) : null,
  );
}

export interface MapShop {
  readonly id: string;
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  readonly isOpen: boolean;
  readonly closedUntil: Date | null;
}

export interface MapRider {
  readonly id: string;
  readonly name: string;
  readonly online: boolean;
  readonly liveTasks: number;
  readonly position: { readonly lat: number; readonly lng: number; readonly at: Date } | null;
}

export interface MapOrder {
  readonly id: string;
  readonly number: number;
  readonly status: string;
  readonly lat: number;
  readonly lng: number;
}

export interface CityMap {
  /** A rider's position older than this is shown as stale. */
  readonly staleAfterSeconds: number;
  readonly shops: readonly MapShop[];
  readonly riders: readonly MapRider[];
  readonly orders: readonly MapOrder[];
}

const EMPTY_MAP: CityMap = { staleAfterSeconds: 30, shops: [], riders: [], orders: [] };

/** The map of an operations snapshot; a backend without one sends an empty map. */
export function cityMap(m: Reader | null): CityMap {
  if (m === null) return EMPTY_MAP;
  return {
    staleAfterSeconds: m.int('staleAfterSeconds', 30),
    shops: _list(
      m.raw('shops'),
      (s) => ({
        id: s.str('id'),
        name: s.str('name'),
        lat: s.reqDbl('lat'),
        lng: s.reqDbl('lng'),
        isOpen: s.bool('isOpen', false),
        closedUntil: s.date('closedUntil'),
      }),
      m.at('shops'),
    ),
    riders: _list(
      m.raw('riders'),
      (x) => {
        const p = x.optObj('position');
        return {
          id: x.str('id'),
          name: x.text('name'),
          online: x.bool('online', false),
          liveTasks: x.int('liveTasks'),
          position: p ? { lat: p.reqDbl('lat'), lng: p.reqDbl('lng'), at: p.reqDate('at') } : null,
        };
      },
      m.at('riders'),
    ),
    orders: _list(
      m.raw('orders'),
      (o) => ({
        id: o.str('id'),
        number: o.int('number'),
        status: o.str('status'),
        lat: o.reqDbl('lat'),
        lng: o.reqDbl('lng'),
      }),
      m.at('orders'),
    ),
  };
}
