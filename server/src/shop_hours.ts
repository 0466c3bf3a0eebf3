// Shops open and close by their hours: daily ranges of the city's local time. The development
// backend keeps each shop's open flag with its hours, checked every minute, so the catalogue,
// the cart and checkout all read one flag. A shop its staff opened or closed by hand stays so
// until its hours next change (its next opening or closing time).
// The rules are the app's own, so both read the same hours the same way.
import { decodeHours, openAt, type HoursRange } from '../../app/src/core/models/hours.ts';
import type { Db } from './db/database.ts';
import { followHours, shopHours } from './db/catalog_repo.ts';
import { bus } from './events.ts';
import { SerialJob } from './serial_job.ts';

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
  private readonly sync = new SerialJob('shop hours', async () => {
    if (this.db.isOpen) await this.syncOnce();
  });

  constructor(db: Db, now: () => Date = () => new Date()) {
    this.db = db;
    this.now = now;
  }

  /** Opens and closes every shop with known hours by them; returns how many flags changed. */
  async syncOnce(): Promise<number> {
    const now = this.now();
    let changed = 0;
    for (const shop of await shopHours(this.db)) {
      const hours = parseHours(shop.hours);
      if (hours === null) continue;
      const open = openAt(hours, now);
      // The hours have not changed since the last check: the flag is what it is, by hand or not.
      if (shop.hours_open === Number(open)) continue;
      const flips = open !== (shop.is_open === 1);
      await followHours(this.db, shop.id, open);
      if (!flips) continue;
      changed++;
      bus.shopChanged(shop.id);
    }
    return changed;
  }

  async start(): Promise<void> {
    if (this.timer !== null) return;
    await this.syncOnce();
    this.timer = setInterval(() => this.sync.request(), HOURS_CHECK_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.sync.stop();
  }
}
