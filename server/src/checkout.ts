// Prices and problems of a cart: the cart reply, the checkout quote and what placing checks.
// Everything is computed from the current menu, so a changed price or a sold-out item shows at once.
import type { AddressRow } from './db/addresses_repo.ts';
import { cartOf, linesOf, type CartRow, type ChosenOption } from './db/cart_repo.ts';
import { couponTerms, type CouponTerms } from './coupons.ts';
import {
  couponByCode,
  couponUses,
  menuItem,
  choiceLimits,
  optionGroupsOf,
  restaurantById,
  type MenuItemRow,
  type OptionGroup,
  type RestaurantRow,
} from './db/catalog_repo.ts';
import type { Db } from './db/database.ts';
import { getSetting } from './db/settings_repo.ts';
import { roundKm } from './geo/distance.ts';
import { roadRoute } from './geo/route.ts';
import { zoneFor } from './geo/zones.ts';
import { HttpError } from './http.ts';
import { arrivalWindow, unassignedMinutes, type ArrivalWindow } from './live/arrival.ts';
import {
  money,
  render,
  say,
  verbatim,
  writeMoney,
  type Lang,
  type Message,
  type Text,
} from './i18n/i18n.ts';

/** Whole rupees as people here write them, in English: Rs. 1,23,456. */
export function rupees(amount: number): string {
  return writeMoney('en', amount);
}

export interface PricedOption extends ChosenOption {
  priceDelta: number;
}

/**
 * Checks chosen options against the item's groups and puts them in menu order. Throws a 400 with
 * a readable sentence for an unknown group or choice, too few or too many choices in a group, and
 * a 422 for a choice sold out.
 */
export function resolveOptions(item: MenuItemRow, chosen: ChosenOption[]): PricedOption[] {
  const groups = optionGroupsOf(item);
  const wanted = new Map<string, Set<string>>();
  for (const { group, choice } of chosen) {
    const known = groups.find((g) => g.name === group);
    if (!known)
      throw new HttpError(400, 'BAD_OPTION', say('cart.no_option', { item: item.name, group }));
    const offered = known.choices.find((c) => c.name === choice);
    if (!offered) {
      throw new HttpError(400, 'BAD_OPTION', say('cart.not_a_choice', { choice, group }));
    }
    if (offered.soldOut === true)
      throw new HttpError(422, 'OPTION_UNAVAILABLE', say('cart.choice_unavailable', { choice }));
    const set = wanted.get(group) ?? new Set<string>();
    set.add(choice);
    wanted.set(group, set);
  }
  const result: PricedOption[] = [];
  for (const group of groups) {
    const picked = wanted.get(group.name) ?? new Set<string>();
    const { min, max } = choiceLimits(group);
    const name = group.name.toLowerCase();
    if (picked.size < min)
      throw new HttpError(
        400,
        'BAD_OPTION',
        min === 1
          ? say('cart.choose_option', { group: name })
          : say('cart.choose_at_least', { min, group: name }),
      );
    if (picked.size > max)
      throw new HttpError(
        400,
        'BAD_OPTION',
        max === 1
          ? say('cart.choose_one_option', { group: name })
          : say('cart.choose_at_most', { max, group: name }),
      );
    for (const choice of group.choices) {
      if (picked.has(choice.name))
        result.push({ group: group.name, choice: choice.name, priceDelta: choice.priceDelta });
    }
  }
  return result;
}

/** The first stored choice of the line that has sold out since it was added. */
function soldOutChoice(groups: OptionGroup[], stored: ChosenOption[]): string | null {
  for (const { group, choice } of stored) {
    const found = groups.find((g) => g.name === group)?.choices.find((c) => c.name === choice);
    if (found?.soldOut === true) return choice;
  }
  return null;
}

/** Stored options priced with the current menu; null when the menu no longer offers them. */
function priceStored(groups: OptionGroup[], stored: ChosenOption[]): PricedOption[] | null {
  const priced: PricedOption[] = [];
  for (const { group, choice } of stored) {
    const delta = groups
      .find((g) => g.name === group)
      ?.choices.find((c) => c.name === choice)?.priceDelta;
    // Compared with undefined because a price delta of 0 is a valid free choice. One missing
    // option rejects the whole list, so a line is never priced with only part of its options.
    if (delta === undefined) return null;
    priced.push({ group, choice, priceDelta: delta });
  }
  return priced;
}

export interface PricedLine {
  id: string;
  item: MenuItemRow;
  qty: number;
  /** A picked choice sold out since the line was added. */
  soldOutChoice: string | null;
  options: PricedOption[];
  unitPrice: number;
  lineTotal: number;
  problem: Message | null;
}

/**
 * The priced cart before translation: problems stay as messages until cartJson or quoteJson
 * renders them in the caller's language.
 */
export interface CartView {
  cart: CartRow;
  shop: RestaurantRow;
  lines: PricedLine[];
  itemCount: number;
  itemTotal: number;
  problems: Text[];
}

/** Why orders are refused while the service is off: the operator's own notice, when there is one. */
export async function serviceClosedText(db: Db): Promise<Text | null> {
  if ((await getSetting(db, 'service.open')) !== '0') return null;
  const notice = await getSetting(db, 'service.message');
  return notice === undefined ? say('cart.service_closed') : verbatim(notice);
}

export async function cartView(db: Db, userId: string): Promise<CartView | null> {
  const cart = await cartOf(db, userId);
  if (!cart) return null;
  const shop = (await restaurantById(db, cart.restaurant_id))!;
  const lines: PricedLine[] = await Promise.all(
    (await linesOf(db, cart.id)).map(async (line) => {
      const item = (await menuItem(db, line.item_id))!;
      const groups = optionGroupsOf(item);
      const stored = JSON.parse(line.options) as ChosenOption[];
      const options = priceStored(groups, stored);
      const unitPrice = item.price + (options ?? []).reduce((sum, o) => sum + o.priceDelta, 0);
      const soldOut = soldOutChoice(groups, stored);
      const problem =
        item.is_available !== 1 || soldOut !== null
          ? say('cart.line_unavailable')
          : options === null
            ? say('cart.line_options_changed')
            : null;
      return {
        id: line.id,
        item,
        qty: line.qty,
        soldOutChoice: soldOut,
        options: options ?? [],
        unitPrice,
        lineTotal: unitPrice * line.qty,
        problem,
      };
    }),
  );
  const itemTotal = lines.reduce((sum, l) => sum + l.lineTotal, 0);
  const itemCount = lines.reduce((sum, l) => sum + l.qty, 0);
  const problems: Text[] = [];
  const closed = await serviceClosedText(db);
  if (closed) problems.push(closed);
  if (shop.is_open !== 1) problems.push(say('cart.restaurant_closed', { restaurant: shop.name }));
  // A sold-out item is named, so the customer knows which line to take out.
  for (const l of lines.filter((l) => l.item.is_available !== 1))
    problems.push(say('cart.item_sold_out', { item: l.item.name }));
  for (const l of lines.filter((l) => l.item.is_available === 1 && l.soldOutChoice !== null))
    problems.push(say('cart.option_sold_out', { choice: l.soldOutChoice!, item: l.item.name }));
  if (
    lines.some((l) => l.problem !== null && l.item.is_available === 1 && l.soldOutChoice === null)
  )
    problems.push(say('cart.some_lines_unavailable'));
  if (lines.length > 0 && itemTotal < shop.min_order) {
    problems.push(
      say('cart.below_minimum', {
        restaurant: shop.name,
        minimum: money(shop.min_order),
        missing: money(shop.min_order - itemTotal),
      }),
    );
  }
  return { cart, shop, lines, itemCount, itemTotal, problems };
}

/**
 * Turns the view into the reply: 0/1 columns become booleans and messages become text in the given
 * language. A null is_veg stays null, keeping an unknown apart from a no.
 */
export function cartJson(view: CartView | null, lang: Lang) {
  if (!view) return { cart: null };
  return {
    cart: {
      id: view.cart.id,
      restaurant: {
        id: view.shop.id,
        name: view.shop.name,
        slug: view.shop.slug,
        isOpen: view.shop.is_open === 1,
        minOrder: view.shop.min_order,
      },
      lines: view.lines.map((l) => ({
        id: l.id,
        itemId: l.item.id,
        name: l.item.name,
        imageUrl: l.item.image_url,
        isVeg: l.item.is_veg === null ? null : l.item.is_veg === 1,
        qty: l.qty,
        unitPrice: l.unitPrice,
        lineTotal: l.lineTotal,
        options: l.options,
        problem: l.problem && render(lang, l.problem),
      })),
      itemCount: view.itemCount,
      itemTotal: view.itemTotal,
      problems: view.problems.map((p) => render(lang, p)),
    },
  };
}

// Delivery fee: the shop's base fee covers the first kilometres by road; each further
// kilometre (or part of one) adds a step.
const INCLUDED_KM = 2;
const FEE_PER_KM = 10;

export function deliveryFeeFor(baseFee: number, roadKm: number): number {
  // The tiny subtraction absorbs floating-point noise, so a distance a hair above 3 km is not
  // charged as a second step. At 4.5 km, 2.5 rounds up to 3 and adds 30; below 2 km the maximum
  // with 0 keeps the base fee.
  return baseFee + FEE_PER_KM * Math.max(0, Math.ceil(roadKm - INCLUDED_KM - 1e-9));
}

export interface Quote {
  view: CartView | null;
  itemTotal: number;
  deliveryFee: number;
  distanceKm: number | null;
  /** From the shop's usual preparation time and the road ride; null without a cart. */
  arrival: ArrivalWindow | null;
  discount: number;
  coupon: { code: string; description: string | null } | null;
  couponError: Message | null;
  grandTotal: number;
  problems: Text[];
}

async function couponDiscount(
  db: Db,
  userId: string,
  code: string,
  itemTotal: number,
): Promise<CouponTerms & { description: string | null }> {
  const coupon = await couponByCode(db, code);
  if (!coupon) return { discount: 0, error: say('coupon.invalid'), description: null };
  const terms = couponTerms(coupon, itemTotal, await couponUses(db, userId, code), Date.now());
  return { ...terms, description: terms.error ? null : coupon.description };
}

export async function quoteFor(
  db: Db,
  userId: string,
  address: AddressRow,
  couponCode: string | null,
): Promise<Quote> {
  const view = await cartView(db, userId);
  const itemTotal = view?.itemTotal ?? 0;
  const problems = view ? [...view.problems] : [];
  if (!view || view.lines.length === 0) problems.push(say('cart.empty'));

  let deliveryFee = 0;
  let distanceKm: number | null = null;
  let arrival: ArrivalWindow | null = null;
  if (!zoneFor(address)) problems.push(say('cart.outside_zone'));
  if (view) {
    const route = roadRoute({ lat: view.shop.lat, lng: view.shop.lng }, address);
    distanceKm = roundKm(route.km);
    arrival = arrivalWindow(unassignedMinutes(view.shop.prep_minutes, route.minutes));
    deliveryFee = deliveryFeeFor(view.shop.delivery_fee ?? 0, route.km);
  }

  let discount = 0;
  let coupon: Quote['coupon'] = null;
  let couponError: Message | null = null;
  if (couponCode) {
    const result = await couponDiscount(db, userId, couponCode, itemTotal);
    discount = result.discount;
    couponError = result.error;
    if (!result.error) coupon = { code: couponCode, description: result.description };
  }
  return {
    view,
    itemTotal,
    deliveryFee,
    distanceKm,
    arrival,
    discount,
    coupon,
    couponError,
    grandTotal: itemTotal + deliveryFee - discount,
    problems,
  };
}

export function quoteJson(quote: Quote, lang: Lang) {
  return {
    itemTotal: quote.itemTotal,
    deliveryFee: quote.deliveryFee,
    distanceKm: quote.distanceKm,
    arrival: quote.arrival,
    discount: quote.discount,
    coupon: quote.coupon,
    couponError: quote.couponError && render(lang, quote.couponError),
    grandTotal: quote.grandTotal,
    problems: quote.problems.map((p) => render(lang, p)),
  };
}

/** The largest tip taken: the app offers a few small amounts. */
export const MAX_TIP = 500;
/** The most change a rider is asked to carry, a few large notes' worth. */
export const MAX_CHANGE = 5_000;

/** Why the customer cannot pay `total` with the cash they named, or null when they can. */
export function payingWithRefusal(total: number, payingWith: number): Message | null {
  if (payingWith < total) return say('order.paying_with_low', { total: money(total) });
  if (payingWith - total > MAX_CHANGE)
    return say('order.paying_with_high', { change: money(MAX_CHANGE) });
  return null;
}

/** Coupon codes are compared in upper case without surrounding blanks. */
export function normaliseCoupon(code: string | undefined): string | null {
  // Missing, empty and blank text all end up as null, which quoteFor takes as no coupon asked for,
  // not as an invalid one.
  const trimmed = code?.trim().toUpperCase() ?? '';
  return trimmed === '' ? null : trimmed;
}
