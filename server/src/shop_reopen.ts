// Shops closed until a set time open again by themselves then. The time is kept with the shop,
// so the one timer here is only ever a wake-up: at start, and whenever a closing is set, it is
// armed for the earliest end; a restart reopens whatever came due meanwhile at once.
import { openAt } from '../../app/src/core/models/hours.ts';
import type { Db } from './db/database.ts';
import { endClosing, nextReopening, shopsDueToReopen } from './db/shops_repo.ts';
import { bus } from './events.ts';
import { SerialJob } from './serial_job.ts';
import { parseHours } from './shop_hours.ts';

/** The longest a timer waits before looking again (timers cannot wait past about 24 days). */
export const REOPEN_WAKE_MAX_MS = 6 * 60 * 60_000;

export class ShopReopener {
  private readonly db: Db;
  private readonly now: () => Date;
  private timer: NodeJS.Timeout | null = null;
  private running = false;
  // Reopening a shop is itself a shop change: it must not arm a second timer inside the first.
  private readonly armer = new SerialJob('shop reopening', () => this.arm());
  private readonly onShop = (): void => this.armer.request();

  constructor(db: Db, now: () => Date = () => new Date()) {
    this.db = db;
    this.now = now;
  }

  /** Opens every shop whose closing has ended (or keeps it closed if its hours say so now). */
  async reopenDue(): Promise<number> {
    const now = this.now();
    const due = await shopsDueToReopen(this.db, now.toISOString());
    for (const shop of due) {
      const hours = parseHours(shop.hours);
      const open = hours === null ? true : openAt(hours, now);
      await endClosing(this.db, shop.id, open, hours === null ? null : Number(open));
      bus.shopChanged(shop.id);
    }
    return due.length;
  }

  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    bus.on('shop', this.onShop);
    await this.arm();
  }

  stop(): void {
    this.running = false;
    bus.off('shop', this.onShop);
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.armer.stop();
  }

  private async arm(): Promise<void> {
    if (!this.running || !this.db.isOpen) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    await this.reopenDue();
    const next = await nextReopening(this.db);
    if (next === null || !this.running) return;
    const wait = Date.parse(next) - this.now().getTime();
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.armer.request();
      },
      Math.min(Math.max(wait, 0), REOPEN_WAKE_MAX_MS),
    );
    this.timer.unref();
  }
}
