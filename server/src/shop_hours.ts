// Shops open and close by their hours: daily ranges of the city's local time. The development
// backend keeps each shop's open flag with its hours, checked every minute, so the catalogue,
// the cart and checkout all read one flag.
import type { Db } from './db/database.ts';
import { setShopOpen, shopHours } from './db/catalog_repo.ts';

export interface HoursRange {
  /** "HH:MM" of the city's time. */
  readonly opens: string;
  /** "HH:MM", "24:00" for midnight; a close not after the open runs past midnight. */
  readonly closes: string;
}

/** Janakpur keeps Nepal's time all year: UTC+5:45, no summer time. */
export const CITY_UTC_OFFSET_MINUTES = 5 * 60 + 45;
const DAY_MINUTES = 24 * 60;
const TIME = /^(?:([01]\d|2[0-3]):([0-5]\d)|(24):(00))$/;

/** Minutes since midnight of an "HH:MM" text; null when it is not one. */
export function minutesOf(text: string): number | null {
  const m = TIME.exec(text);
  if (!m) return null;
  return Number(m[1] ?? m[3]) * 60 + Number(m[2] ?? m[4]);
}

/** Minutes since the city's midnight at `now`. */
export function cityMinutes(now: Date): number {
  const minutes = Math.floor(now.getTime() / 60_000) + CITY_UTC_OFFSET_MINUTES;
  return ((minutes % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
}

/** Whether `now` falls in one of the ranges. */
export function openByHours(hours: readonly HoursRange[], now: Date): boolean {
  const at = cityMinutes(now);
  return hours.some((range) => {
    const opens = minutesOf(range.opens);
    const closes = minutesOf(range.closes);
    if (opens === null || closes === null) return false;
    return opens < closes ? at >= opens && at < closes : at >= opens || at < closes;
  });
}

/** The stored hours, or null when they are missing or not well formed. */
export function parseHours(json: string | null): HoursRange[] | null {
  if (json === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const ranges: HoursRange[] = [];
  for (const item of value) {
    const { opens, closes } = (item ?? {}) as Record<string, unknown>;
    if (typeof opens !== 'string' || typeof closes !== 'string') return null;
    if (minutesOf(opens) === null || minutesOf(closes) === null) return null;
    ranges.push({ opens, closes });
  }
  return ranges;
}

/** How often the flags are checked against the hours. */
export const HOURS_CHECK_MS = 60_000;

export class ShopHoursKeeper {
  private readonly db: Db;
  private readonly now: () => Date;
  private timer: NodeJS.Timeout | null = null;

  constructor(db: Db, now: () => Date = () => new Date()) {
    this.db = db;
    this.now = now;
  }

  /** Opens and closes every shop with known hours by them; returns how many flags changed. */
  syncOnce(): number {
    const now = this.now();
    let changed = 0;
    for (const shop of shopHours(this.db)) {
      const hours = parseHours(shop.hours);
      if (hours === null) continue;
      const open = openByHours(hours, now);
      if (open === (shop.is_open === 1)) continue;
      setShopOpen(this.db, shop.id, open);
      changed++;
    }
    return changed;
  }

  start(): void {
    if (this.timer !== null) return;
    this.syncOnce();
    this.timer = setInterval(() => {
      if (this.db.isOpen) this.syncOnce();
    }, HOURS_CHECK_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
