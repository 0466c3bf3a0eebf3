// One placed order as its page shows it: lines, status changes, prices and address. Loaded with
// the first order reply, so the code before the first screen carries none of it.
import { t } from '../i18n/i18n.ts';
import { decodeArrival, SelectedOption, type ArrivalWindow } from './cart.ts';
import { Reader } from './decode.ts';
import { isFinishedStatus } from './orders.ts';

/** One line of a placed order. */
export class OrderLine {
  readonly name: string;
  readonly qty: number;
  readonly lineTotal: number;
  /** The chosen options' names joined with ", ". */
  readonly options: string;

  constructor(r: Reader) {
    this.name = r.str('name');
    this.qty = r.int('qty');
    this.lineTotal = r.int('lineTotal');
    this.options = r
      .list('selectedOptions', (o) => new SelectedOption(o))
      .map((o) => o.choice)
      .join(', ');
    Object.freeze(this);
  }
}

/** One recorded change of status. */
export class StatusEvent {
  readonly to: string;
  readonly createdAt: Date;
  /** Such as the reason for a stop. */
  readonly note: string | null;

  constructor(r: Reader) {
    this.to = r.str('to');
    this.createdAt = r.reqDate('createdAt');
    this.note = r.optStr('note');
    Object.freeze(this);
  }
}

/** One order as the order detail screen shows it. */
export class OrderDetail {
  readonly id: string;
  readonly number: number;
  readonly status: string;
  readonly itemTotal: number;
  /** 0 is shown as free. */
  readonly deliveryFee: number;
  readonly discount: number;
  /** The coupon behind the discount; null without one (and from backends that do not say). */
  readonly couponCode: string | null;
  /** The rider's tip, inside `grandTotal`; 0 without one. */
  readonly tip: number;
  /** What the customer pays in cash. */
  readonly grandTotal: number;
  /** The note the customer said they pay with; null for the exact amount (and older backends). */
  readonly payingWith: number | null;
  readonly cancelReason: string | null;
  readonly note: string | null;
  readonly createdAt: Date;
  readonly restaurantName: string;
  readonly restaurantPhone: string | null;
  readonly restaurantSlug: string;
  readonly riderName: string | null;
  readonly canRateRider: boolean;
  /** Stars already given. */
  readonly riderStars: number | null;
  /** The address's own label; `addressLabel` reads it with the stand-in for none. */
  readonly savedAddressLabel: string | null;
  /** "line1, area", or whichever of the two is a text. */
  readonly addressLine: string;
  readonly items: readonly OrderLine[];
  readonly events: readonly StatusEvent[];
  /** Sent only while no rider has taken the order; counted from `receivedAt`. */
  readonly arrival: ArrivalWindow | null;
  /** When this phone decoded the reply. */
  readonly receivedAt: Date;

  constructor(r: Reader) {
    this.id = r.str('id');
    this.number = r.int('number');
    this.status = r.str('status');
    this.itemTotal = r.int('itemTotal');
    this.deliveryFee = r.int('deliveryFee');
    this.discount = r.int('discount');
    this.couponCode = r.optStr('couponCode');
    this.tip = r.int('tip');
    this.grandTotal = r.int('grandTotal');
    this.payingWith = r.optInt('payingWith');
    this.cancelReason = r.optStr('cancelReason');
    this.note = r.optStr('note');
    this.createdAt = r.reqDate('createdAt');
    const shop = r.obj('restaurant');
    this.restaurantName = shop.str('name');
    this.restaurantPhone = shop.optStr('phone');
    this.restaurantSlug = shop.str('slug');
    this.riderName = r.optStr('riderName');
    this.canRateRider = r.bool('canRateRider', false);
    this.riderStars = r.optObj('riderRating')?.optInt('stars') ?? null;
    const address = r.optObj('address');
    this.savedAddressLabel = address?.optStr('label') ?? null;
    // Whichever of the two is a text is kept, a present empty one too.
    this.addressLine = [address?.raw('line1'), address?.raw('area')]
      .filter((v): v is string => typeof v === 'string')
      .join(', ');
    this.items = r.list('items', (l) => new OrderLine(l));
    this.events = r.list('events', (e) => new StatusEvent(e));
    this.arrival = decodeArrival(r, 'arrival');
    this.receivedAt = new Date();
    Object.freeze(this);
  }

  get isFinished(): boolean {
    return isFinishedStatus(this.status);
  }

  get addressLabel(): string {
    return this.savedAddressLabel ?? t('models.order.address_fallback');
  }
}

export function decodeOrderDetail(json: unknown): OrderDetail {
  return new OrderDetail(Reader.of(json, 'OrderDetail'));
}
