// The city map of the live board: every shop, the riders on duty or with a task at their last
// position, and where each active order goes. Whether a position is stale is worked out by the
// page against the clock, with the same cut-off the rest of the live system uses.
import { mapOrders, mapRiders, mapShops } from '../db/shops_repo.ts';
import type { Db } from '../db/database.ts';
import { FRESH_MS } from '../live/snapshot.ts';

export async function cityMapJson(db: Db) {
  return {
    staleAfterSeconds: FRESH_MS / 1000,
    shops: (await mapShops(db)).map((s) => ({
      id: s.id,
      name: s.name,
      lat: s.lat,
      lng: s.lng,
      isOpen: s.is_open === 1,
      closedUntil: s.closed_until,
    })),
    riders: (await mapRiders(db)).map((r) => ({
      id: r.id,
      name: r.name ?? '',
      online: r.is_online === 1,
      liveTasks: r.live_tasks,
      position:
        r.lat === null || r.lng === null || r.fix_at === null
          ? null
          : { lat: r.lat, lng: r.lng, at: new Date(r.fix_at).toISOString() },
    })),
    orders: (await mapOrders(db)).map((o) => ({
      id: o.id,
      number: o.number,
      status: o.status,
      lat: o.drop_lat,
      lng: o.drop_lng,
    })),
  };
}
