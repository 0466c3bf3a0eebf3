// The rider's work: assigned tasks, orders to claim, and the ledger of deliveries and cash.
import { t } from '../i18n/i18n.ts';
import { Reader } from './decode.ts';

/** One stop of a delivery: a restaurant or the customer's drop point. */
export class Place {
  readonly name: string;
  readonly address: string;
  readonly area: string | null;
  readonly landmark: string | null;
  readonly phone: string | null;
  readonly apartment: string | null;
  readonly floor: string | null;
  readonly instructions: string | null;
  /** 0.0, 0.0 when the backend sends no coordinates. */
  readonly lat: number;
  readonly lng: number;

  constructor(r: Reader) {
    this.name = r.text('name');
    this.address = r.optStr('address') ?? r.text('line1');
    this.area = r.optStr('area');
    this.landmark = r.optStr('landmark');
    this.phone = r.optStr('phone');
    this.apartment = r.optStr('apartment');
    this.floor = r.optStr('floor');
    this.instructions = r.optStr('instructions');
    this.lat = r.dbl('lat') ?? 0;
    this.lng = r.dbl('lng') ?? 0;
    Object.freeze(this);
  }
}

export function decodePlace(json: unknown): Place {
  return new Place(Reader.of(json, 'Place'));
}

export class RiderTaskLine {
  readonly name: string;
  readonly qty: number;
  /** Chosen option names, empty ones left out. */
  readonly options: readonly string[];

  constructor(r: Reader) {
    this.name = r.str('name');
    this.qty = r.int('qty', 1);
    this.options = Object.freeze(
      r.list('selectedOptions', (o) => o.text('choice')).filter((c) => c !== ''),
    );
    Object.freeze(this);
  }
}

/** One delivery assigned to this rider. */
export class RiderTask {
  /** The task's id, used in task action paths. */
  readonly id: string;
  /** Task status, e.g. ASSIGNED. */
  readonly status: string;
  readonly orderId: string;
  readonly orderStatus: string;
  /** The customer's name as the backend sent it; `customerName` reads it with the stand-in for none. */
  readonly savedCustomerName: string | null;
  readonly number: number;
  /** The cash to collect, the tip included. */
  readonly grandTotal: number;
  /** The rider's tip inside `grandTotal`; 0 without one (and from servers that know no tips). */
  readonly tip: number;
  /** The cash the customer pays with, so the rider brings change; null for the exact amount. */
  readonly payingWith: number | null;
  /** The customer's contact number for this order. */
  readonly phone: string | null;
  readonly note: string | null;
  readonly drop: Place;
  readonly restaurant: Place;
  readonly items: readonly RiderTaskLine[];
  /** When an offer lapses, on this phone's clock (the reply gives the seconds left); else null. */
  readonly offerExpiresAt: number | null;

  constructor(r: Reader, receivedAt: number = Date.now()) {
    this.id = r.str('id');
    this.status = r.str('status');
    const offerSeconds = r.optInt('offerExpiresInSeconds');
    this.offerExpiresAt =
      offerSeconds === null ? null : receivedAt + Math.max(0, offerSeconds) * 1000;
    const order = r.obj('order');
    this.orderId = order.str('id');
    this.orderStatus = order.str('status');
    this.savedCustomerName = order.optObj('user')?.optStr('name') ?? null;
    this.number = order.int('number');
    this.grandTotal = order.int('grandTotal');
    this.tip = order.int('tip');
    this.payingWith = order.optInt('payingWith');
    this.phone = order.optStr('phone');
    this.note = order.optStr('note');
    this.drop = new Place(order.obj('address'));
    this.restaurant = new Place(order.obj('restaurant'));
    this.items = order.list('items', (l) => new RiderTaskLine(l));
    Object.freeze(this);
  }

  /** Waiting for the rider to accept or decline. */
  get customerName(): string {
    return this.savedCustomerName ?? t('models.rider.customer_fallback');
  }

  get needsAnswer(): boolean {
    return this.status === 'ASSIGNED';
  }

  get foodReady(): boolean {
    return this.orderStatus === 'RIDER_ASSIGNED';
  }

  get pickedUp(): boolean {
    return this.orderStatus === 'PICKED_UP';
  }
}

export function decodeRiderTask(json: unknown): RiderTask {
  return new RiderTask(Reader.of(json, 'RiderTask'));
}

/** An order near the rider that nobody has taken yet. */
export class AvailableOrder {
  /** The order's id, used in the claim path. */
  readonly id: string;
  readonly status: string;
  readonly dropArea: string;
  readonly number: number;
  readonly grandTotal: number;
  readonly itemCount: number;
  /** Restaurant to customer. */
  readonly rideKm: number | null;
  /** Rider to restaurant. */
  readonly kmToRestaurant: number | null;
  readonly restaurant: Place;

  constructor(r: Reader) {
    this.id = r.str('id');
    this.status = r.str('status');
    this.dropArea = r.text('dropArea');
    this.number = r.int('number');
    this.grandTotal = r.int('grandTotal');
    this.itemCount = r.int('itemCount');
    this.rideKm = r.dbl('rideKm');
    this.kmToRestaurant = r.dbl('kmToRestaurant');
    this.restaurant = new Place(r.obj('restaurant'));
    Object.freeze(this);
  }

  /** The food is ready; any other status means it is still being prepared. */
  get ready(): boolean {
    return this.status === 'READY_FOR_PICKUP';
  }
}

export function decodeAvailableOrder(json: unknown): AvailableOrder {
  return new AvailableOrder(Reader.of(json, 'AvailableOrder'));
}

/** One finished delivery. */
export class LedgerRow {
  readonly restaurantName: string;
  /** The drop area. */
  readonly area: string;
  readonly number: number;
  /** Cash taken for this delivery: only when it was collected. */
  readonly cash: number;
  /** The rider's tip inside that cash. */
  readonly tip: number;
  readonly deliveredAt: Date | null;

  constructor(r: Reader) {
    r.str('id');
    const order = r.obj('order');
    this.restaurantName = order.optObj('restaurant')?.text('name') ?? '';
    this.area = r.text('area');
    this.number = order.int('number');
    this.cash = r.raw('codCollected') === true ? r.int('codAmount') : 0;
    this.tip = r.int('tip');
    this.deliveredAt = r.date('deliveredAt');
    Object.freeze(this);
  }
}

/** One hand-over of collected cash to the service. */
export class CashHandover {
  readonly amount: number;
  /** Deliveries the hand-over covers. */
  readonly taskCount: number;
  readonly receivedBy: string;
  readonly note: string | null;
  readonly createdAt: Date;

  constructor(r: Reader) {
    this.amount = r.int('amount');
    this.taskCount = r.int('taskCount');
    this.receivedBy = r.text('receivedBy');
    this.note = r.optStr('note');
    this.createdAt = r.reqDate('createdAt');
    Object.freeze(this);
  }
}

/** The ledger reply: today's figures, the cash held, the history and the hand-overs. */
export class RiderLedger {
  readonly history: readonly LedgerRow[];
  readonly cashToday: number;
  readonly deliveredToday: number;
  readonly deliveryFeesToday: number;
  /** Tips collected today; they are the rider's own, apart from the fees. */
  readonly tipsToday: number;
  /** Cash the rider holds and has not handed over, and the deliveries it comes from. */
  readonly cashWithYou: number;
  readonly cashWithYouCount: number;
  readonly settlements: readonly CashHandover[];

  constructor(r: Reader) {
    this.history = r.list('history', (h) => new LedgerRow(h));
    r.list('today', (t) => new LedgerRow(t));
    this.cashToday = r.int('cashToday');
    this.deliveredToday = r.int('deliveredToday');
    this.deliveryFeesToday = r.int('deliveryFeesToday');
    this.tipsToday = r.int('tipsToday');
    this.cashWithYou = r.int('cashWithYou');
    this.cashWithYouCount = r.int('cashWithYouCount');
    this.settlements = r.list('settlements', (s) => new CashHandover(s));
    Object.freeze(this);
  }
}

export function decodeRiderLedger(json: unknown): RiderLedger {
  return new RiderLedger(Reader.of(json, 'RiderLedger'));
}
