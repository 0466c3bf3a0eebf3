// Shops open and close by their hours: daily ranges of the city's local time. The development
// backend keeps each shop's open flag with its hours, checked every minute, so the catalogue,
// the cart and checkout all read one flag.
// The rules are the app's own, so both read the same hours the same way.
import { decodeHours, openAt, type HoursRange } from '../../app/src/core/models/hours.ts';
import type { Db } from './db/database.ts';
import { setShopOpen, shopHours } from './db/catalog_repo.ts';

/** The stored hours, or null when they are missing or not well formed. */
export function parseHours(json: string | null): HoursRange[] | null {
  if (json === null) return null;
  try {
    const hours = decodeHours(JSON.parse(json));
    return hours === null ? null : [...hours];
  } catch {
    return null;
  }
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
      const open = openAt(hours, now);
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
