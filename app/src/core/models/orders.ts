// Orders: the list summary, plus the one table of status labels every order screen uses (the
// detail is in order_detail.ts, loaded with the order page).
import { t, type MessageId } from '../i18n/i18n.ts';
import { Reader } from './decode.ts';

const STATUS_KEYS: Readonly<Record<string, MessageId>> = Object.freeze({
  PENDING: 'status.pending',
  ACCEPTED: 'status.accepted',
  PREPARING: 'status.preparing',
  READY_FOR_PICKUP: 'status.ready_for_pickup',
  RIDER_ASSIGNED: 'status.rider_assigned',
  PICKED_UP: 'status.picked_up',
  DELIVERED: 'status.delivered',
  CANCELLED: 'status.cancelled',
  REJECTED: 'status.rejected',
});

/** The label of a status in the language in force, or the status text itself when there is none. */
export function statusLabel(status: string): string {
  const key = Object.hasOwn(STATUS_KEYS, status) ? STATUS_KEYS[status] : undefined;
  return key === undefined ? status : t(key);
}

const FINISHED: ReadonlySet<string> = new Set(['DELIVERED', 'CANCELLED', 'REJECTED']);

/** True for DELIVERED, CANCELLED and REJECTED. */
export function isFinishedStatus(status: string): boolean {
  return FINISHED.has(status);
}

/** One order in the orders list. */
export class OrderSummary {
  readonly id: string;
  readonly number: number;
  readonly status: string;
  readonly grandTotal: number;
  readonly createdAt: Date;
  readonly name: string;
  readonly logoUrl: string | null;
  /** Orders without it are left out of the order-again row. */
  readonly slug: string | null;
  /** "2 x Momo" per item, as sent. */
  readonly items: readonly string[];

  constructor(r: Reader) {
    this.id = r.str('id');
    this.number = r.int('number');
    this.status = r.str('status');
    this.grandTotal = r.int('grandTotal');
    this.createdAt = r.reqDate('createdAt');
    const shop = r.obj('restaurant');
    this.name = shop.str('name');
    this.logoUrl = shop.optStr('logoUrl');
    this.slug = shop.optStr('slug');
    this.items = r.list('items', (i) => itemText(i.raw('qty'), i.raw('name')));
    Object.freeze(this);
  }

  /** Still running: not delivered, cancelled or rejected. */
  get isActive(): boolean {
    return !FINISHED.has(this.status);
  }

  /** The same order at another status, as a live event reports it. */
  withStatus(status: string): OrderSummary {
    const copy = Object.create(OrderSummary.prototype) as OrderSummary;
    return Object.freeze(Object.assign(copy, this, { status }));
  }
}

export function decodeOrderSummary(json: unknown): OrderSummary {
  return new OrderSummary(Reader.of(json, 'OrderSummary'));
}

function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function itemText(qty: unknown, name: unknown): string {
  const q = shown(qty);
  return q === '' ? shown(name) : `${q} x ${shown(name)}`;
}
