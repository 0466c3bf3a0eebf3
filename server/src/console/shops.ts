// Shops as operations keep them in the console: a new shop, its details and position, its hours
// by weekday and a closing until a set time. Staff change only the hours and the open state of
// their own shops. Every change leaves an audit record and tells the live channels.
import { randomUUID } from 'node:crypto';
import {
  minutesOf,
  openingFromTomorrow,
  type HoursRange,
} from '../../../app/src/core/models/hours.ts';
import { restaurantById, type RestaurantRow } from '../db/catalog_repo.ts';
import { insertAudit } from '../db/console_repo.ts';
import { transaction, type Db } from '../db/database.ts';
import {
  insertShop,
  setClosedUntil,
  setShopHours,
  setShopOpenByHand,
  slugTaken,
  updateShop,
  type ShopFields,
} from '../db/shops_repo.ts';
import { bus } from '../events.ts';
import { zoneFor } from '../geo/zones.ts';
import { HttpError, notFound } from '../http.ts';
import { say } from '../i18n/i18n.ts';
import { parseHours } from '../shop_hours.ts';

/** How far ahead a shop may be closed until: past that, it is closed with no set end. */
export const MAX_CLOSE_DAYS = 7;
export const CLOSE_MINUTES_MAX = 24 * 60;

export interface ShopBody extends ShopFields {
  open?: boolean;
  hours?: HoursRange[];
}

/** A closing's end: minutes from now, the first opening from tomorrow, or a time. */
export type CloseUntil = { minutes: number } | { untilOpening: true } | { at: string };

export function shopRecordJson(r: RestaurantRow) {
  return {
    id: r.id,
    slug: r.slug,
    name: r.name,
    type: r.type,
    area: r.area,
    address: r.address,
    lat: r.lat,
    lng: r.lng,
    zone: zoneFor(r)?.name ?? null,
    minOrder: r.min_order,
    prepMinutes: r.prep_minutes,
    isOpen: r.is_open === 1,
    closedUntil: r.closed_until ?? null,
    hours: parseHours(r.hours),
  };
}

const badHours = () => new HttpError(400, 'VALIDATION', say('console.hours_invalid'));

/**
 * The hours as they are kept, once they make sense: every range opens before it closes (or runs
 * past midnight) and no two ranges of one weekday overlap.
 */
export function checkedHours(hours: readonly HoursRange[]): HoursRange[] {
  const byDay = new Map<number, [number, number][]>();
  for (const range of hours) {
    const opens = minutesOf(range.opens);
    const closes = minutesOf(range.closes);
    if (opens === null || closes === null || opens === closes || opens === 24 * 60)
      throw badHours();
    const day = range.day ?? -1;
    const spans = byDay.get(day) ?? [];
    spans.push([opens, closes <= opens ? 24 * 60 : closes]);
    byDay.set(day, spans);
  }
  for (const spans of byDay.values()) {
    spans.sort((a, b) => a[0] - b[0]);
    for (let i = 1; i < spans.length; i++) if (spans[i]![0] < spans[i - 1]![1]) throw badHours();
  }
  return hours.map((r) => ({
    ...(r.day === undefined ? {} : { day: r.day }),
    opens: r.opens,
    closes: r.closes,
  }));
}

function fieldsOf(body: ShopBody): ShopFields {
  if (!zoneFor(body)) throw new HttpError(422, 'OUTSIDE_ZONE', say('console.outside_city'));
  return {
    name: body.name.trim(),
    type: body.type,
    area: body.area.trim(),
    address: body.address.trim(),
    lat: body.lat,
    lng: body.lng,
    minOrder: body.minOrder,
    prepMinutes: body.prepMinutes,
  };
}

/** A web address name from the shop's name; a name with no Latin letters becomes "shop". */
export async function slugFor(
  name: string,
  taken: (slug: string) => Promise<boolean>,
): Promise<string> {
  const base =
    name
      .toLowerCase()
      .normalize('NFKD')
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 40)
      .replace(/-+$/, '') || 'shop';
  let slug = base;
  for (let n = 2; await taken(slug); n++) slug = `${base}-${n}`;
  return slug;
}

const auditView = (r: RestaurantRow) => {
  const { id: _id, slug: _slug, zone: _zone, ...view } = shopRecordJson(r);
  return view;
};

export async function createShop(db: Db, actorId: string, body: ShopBody): Promise<RestaurantRow> {
  const fields = fieldsOf(body);
  const hours = body.hours === undefined ? null : checkedHours(body.hours);
  const id = randomUUID();
  const shop = await transaction(db, async () => {
    await insertShop(db, {
      ...fields,
      id,
      slug: await slugFor(fields.name, (s) => slugTaken(db, s)),
      open: body.open ?? false,
      hours: hours === null ? null : JSON.stringify(hours),
    });
    const created = (await restaurantById(db, id))!;
    await insertAudit(db, {
      actorId,
      action: 'shop.create',
      targetType: 'shop',
      targetId: id,
      before: null,
      after: auditView(created),
    });
    return created;
  });
  bus.shopChanged(id);
  return shop;
}

async function existing(db: Db, shopId: string): Promise<RestaurantRow> {
  const shop = await restaurantById(db, shopId);
  if (!shop) throw notFound('error.not_found.restaurant');
  return shop;
}

/** Operations change a shop's details; its hours and open state come along when sent. */
export async function editShop(
  db: Db,
  actorId: string,
  shopId: string,
  body: ShopBody,
): Promise<RestaurantRow> {
  const before = await existing(db, shopId);
  const fields = fieldsOf(body);
  const hours = body.hours === undefined ? undefined : checkedHours(body.hours);
  const after = await transaction(db, async () => {
    await updateShop(db, shopId, fields);
    if (hours !== undefined) await setShopHours(db, shopId, JSON.stringify(hours));
    if (body.open !== undefined && body.open !== (before.is_open === 1))
      await setShopOpenByHand(db, shopId, body.open);
    const changed = (await restaurantById(db, shopId))!;
    await insertAudit(db, {
      actorId,
      action: 'shop.edit',
      targetType: 'shop',
      targetId: shopId,
      before: auditView(before),
      after: auditView(changed),
    });
    return changed;
  });
  bus.shopChanged(shopId);
  return after;
}

export async function setHoursByConsole(
  db: Db,
  actorId: string,
  shopId: string,
  ranges: readonly HoursRange[],
): Promise<RestaurantRow> {
  const before = await existing(db, shopId);
  const hours = checkedHours(ranges);
  const after = await transaction(db, async () => {
    await setShopHours(db, shopId, JSON.stringify(hours));
    await insertAudit(db, {
      actorId,
      action: 'shop.hours',
      targetType: 'shop',
      targetId: shopId,
      before: { hours: parseHours(before.hours) },
      after: { hours },
    });
    return (await restaurantById(db, shopId))!;
  });
  bus.shopChanged(shopId);
  return after;
}

/** The moment a closing asked for ends, once it is in the future and not too far ahead. */
export function closingEnd(shop: RestaurantRow, until: CloseUntil, now: Date): Date {
  let end: Date | null;
  if ('minutes' in until) end = new Date(now.getTime() + until.minutes * 60_000);
  else if ('untilOpening' in until) {
    const hours = parseHours(shop.hours);
    end = hours === null ? null : openingFromTomorrow(hours, now);
    if (end === null) throw new HttpError(409, 'NO_HOURS', say('console.no_hours'));
  } else end = new Date(until.at);
  const ms = end.getTime();
  if (
    !Number.isFinite(ms) ||
    ms <= now.getTime() ||
    ms > now.getTime() + MAX_CLOSE_DAYS * 86_400_000
  )
    throw new HttpError(400, 'VALIDATION', say('console.until_invalid', { days: MAX_CLOSE_DAYS }));
  return end;
}

export async function closeShopUntil(
  db: Db,
  actorId: string,
  shopId: string,
  until: CloseUntil,
  now: Date,
): Promise<RestaurantRow> {
  const before = await existing(db, shopId);
  const end = closingEnd(before, until, now).toISOString();
  const after = await transaction(db, async () => {
    await setClosedUntil(db, shopId, end);
    await insertAudit(db, {
      actorId,
      action: 'shop.close_until',
      targetType: 'shop',
      targetId: shopId,
      before: { isOpen: before.is_open === 1, closedUntil: before.closed_until ?? null },
      after: { isOpen: false, closedUntil: end },
    });
    return (await restaurantById(db, shopId))!;
  });
  bus.shopChanged(shopId);
  return after;
}
