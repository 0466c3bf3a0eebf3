// The shop pages' rules apart from their drawing: a shop's form as typed, its hours by weekday,
// what the form is missing, and the body the backend takes.
import type { ShopInput } from '../core/api.ts';
import type { HoursRange, ShopRecord } from '../core/shop_models.ts';
import type { TextKey } from '../core/texts.ts';
import { CITY_CENTRE, coordText, typedPosition } from '../widgets/city_map_logic.ts';

/** Monday first, as the week is read here; the numbers are the backend's (0 is Sunday). */
export const WEEK: readonly number[] = [1, 2, 3, 4, 5, 6, 0];

export interface TypedRange {
  readonly opens: string;
  readonly closes: string;
}

/** Each weekday's ranges, by the backend's weekday number. */
export type WeekHours = Readonly<Record<number, readonly TypedRange[]>>;

export interface ShopDraft {
  readonly name: string;
  readonly type: 'FOOD' | 'GROCERY';
  readonly area: string;
  readonly address: string;
  readonly lat: string;
  readonly lng: string;
  readonly minOrder: string;
  readonly prepMinutes: string;
  readonly open: boolean;
  readonly hours: WeekHours;
}

const NEW_SHOP_RANGE: TypedRange = { opens: '10:00', closes: '21:00' };

export function weekHours(hours: readonly HoursRange[] | null): WeekHours {
  const week: Record<number, TypedRange[]> = {};
  for (const day of WEEK) week[day] = [];
  for (const h of hours ?? []) week[h.day]?.push({ opens: h.opens, closes: h.closes });
  for (const day of WEEK) week[day]!.sort((a, b) => a.opens.localeCompare(b.opens));
  return week;
}

export function draftOf(shop: ShopRecord | null): ShopDraft {
  if (shop === null) {
    return {
      name: '',
      type: 'FOOD',
      area: '',
      address: '',
      lat: coordText(CITY_CENTRE.lat),
      lng: coordText(CITY_CENTRE.lng),
      minOrder: '0',
      prepMinutes: '30',
      open: false,
      hours: Object.fromEntries(WEEK.map((d) => [d, [NEW_SHOP_RANGE]])),
    };
  }
  return {
    name: shop.name,
    type: shop.type,
    area: shop.area,
    address: shop.address,
    lat: coordText(shop.lat),
    lng: coordText(shop.lng),
    minOrder: String(shop.minOrder),
    prepMinutes: String(shop.prepMinutes),
    open: shop.isOpen,
    hours: weekHours(shop.hours),
  };
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The week's ranges as the backend takes them; null when one of them is not a real range. */
export function hoursInput(week: WeekHours): HoursRange[] | null {
  const out: HoursRange[] = [];
  for (const day of WEEK) {
    for (const range of week[day] ?? []) {
      const closes = range.closes === '00:00' ? '24:00' : range.closes;
      if (!TIME.test(range.opens) || !(TIME.test(closes) || closes === '24:00')) return null;
      if (range.opens === closes) return null;
      out.push({ day, opens: range.opens, closes });
    }
  }
  return out;
}

const whole = (text: string, min: number, max: number): number | null => {
  if (!/^\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return n >= min && n <= max ? n : null;
};

const filled = (text: string) => text.trim().replace(/\s/g, '').length >= 2;

export type DraftCheck = { ok: true; input: ShopInput } | { ok: false; problem: TextKey };

/** The body to send, or what is wrong with the form first. */
export function checkDraft(draft: ShopDraft): DraftCheck {
  const position = typedPosition(draft.lat, draft.lng);
  if (!filled(draft.name) || !filled(draft.area) || !filled(draft.address) || position === null)
    return { ok: false, problem: 'shops.details_bad' };
  const minOrder = whole(draft.minOrder, 0, 100_000);
  if (minOrder === null) return { ok: false, problem: 'shops.min_order' };
  const prepMinutes = whole(draft.prepMinutes, 5, 180);
  if (prepMinutes === null) return { ok: false, problem: 'shops.prep_minutes' };
  const hours = hoursInput(draft.hours);
  if (hours === null) return { ok: false, problem: 'shops.hours_bad' };
  return {
    ok: true,
    input: {
      name: draft.name.trim(),
      type: draft.type,
      area: draft.area.trim(),
      address: draft.address.trim(),
      lat: position.lat,
      lng: position.lng,
      minOrder,
      prepMinutes,
      open: draft.open,
      hours,
    },
  };
}

/** The week with one range added to, changed on, or taken from one day. */
export function withRange(
  week: WeekHours,
  day: number,
  index: number,
  range: TypedRange | null,
): WeekHours {
  const ranges = [...(week[day] ?? [])];
  if (range === null) ranges.splice(index, 1);
  else if (index >= ranges.length) ranges.push(range);
  else ranges[index] = range;
  return { ...week, [day]: ranges };
}

/** A second range of a day starts after the last one ends, so it does not overlap by default. */
export function nextRange(ranges: readonly TypedRange[]): TypedRange {
  const last = ranges.at(-1);
  if (!last) return NEW_SHOP_RANGE;
  return last.closes < '22:00' && last.closes !== '24:00'
    ? { opens: last.closes, closes: '23:00' }
    : NEW_SHOP_RANGE;
}
