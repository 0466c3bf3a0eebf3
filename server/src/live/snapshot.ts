// The `Tracking` snapshot of an order and its road route: what the customer's and the rider's
// order screens draw. Distances and times come from the road graph.
import { createHash } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { isFinished } from '../db/orders_repo.ts';
import {
  lastFixOf,
  riderCard,
  riderOrder,
  type FixRow,
  type RiderOrderRow,
} from '../db/rider_repo.ts';
import { roundKm, type LatLng } from '../geo/distance.ts';
import { roadRoute, type RoadRoute } from '../geo/route.ts';
import { arrivalWindow, HANDOVER_MIN, unassignedMinutes, type ArrivalWindow } from './arrival.ts';

/** A fix older than this no longer shows where the rider is now. */
export const FRESH_MS = 30_000;

export interface Tracking {
  status: string;
  live: boolean;
  restaurant: { name: string; lat: number; lng: number };
  home: { lat: number; lng: number };
  rider: {
    id: string;
    name: string;
    phone: string | null;
    rating: number | null;
    ratings: number;
    deliveries: number;
    location: {
      lat: number;
      lng: number;
      heading: number | null;
      fresh: boolean;
      at: string;
    } | null;
  } | null;
  distanceKm: number | null;
  etaMinutes: number | null;
  version: string;
  at: number;
}

const restaurantOf = (o: RiderOrderRow): LatLng => ({
  lat: o.restaurant_lat,
  lng: o.restaurant_lng,
});
const homeOf = (o: RiderOrderRow): LatLng => ({ lat: o.drop_lat, lng: o.drop_lng });

function prepLeftMinutes(order: RiderOrderRow, now: number): number {
  if (order.status === 'READY_FOR_PICKUP' || order.status === 'RIDER_ASSIGNED') return 0;
  // The kitchen's own promise once it has accepted, else the shop's usual time from the order.
  const readyAt =
    order.prep_minutes !== null && order.accepted_at !== null
      ? Date.parse(order.accepted_at) + order.prep_minutes * 60_000
      : Date.parse(order.created_at) + order.restaurant_prep_minutes * 60_000;
  return Math.max(0, Math.ceil((readyAt - now) / 60_000));
}

/** The leg the rider (or the food) is on now: to the restaurant before pick-up, then to the door. */
export function currentRoute(order: RiderOrderRow, fix: FixRow | undefined): RoadRoute {
  const rider = order.rider_id && fix ? { lat: fix.lat, lng: fix.lng } : null;
  if (order.status === 'PICKED_UP') return roadRoute(rider ?? restaurantOf(order), homeOf(order));
  if (rider) return roadRoute(rider, restaurantOf(order));
  return roadRoute(restaurantOf(order), homeOf(order));
}

function estimate(
  order: RiderOrderRow,
  fix: FixRow | undefined,
  now: number,
): { km: number; minutes: number } | null {
  if (isFinished(order.status)) return null;
  const ride = roadRoute(restaurantOf(order), homeOf(order));
  if (order.status === 'PICKED_UP') {
    const leg = currentRoute(order, fix);
    return { km: leg.km, minutes: leg.minutes };
  }
  const prep = prepLeftMinutes(order, now);
  if (order.rider_id && fix) {
    const toShop = roadRoute({ lat: fix.lat, lng: fix.lng }, restaurantOf(order));
    return {
      km: toShop.km + ride.km,
      minutes: Math.max(toShop.minutes, prep) + HANDOVER_MIN + ride.minutes,
    };
  }
  if (order.rider_id) return { km: ride.km, minutes: prep + HANDOVER_MIN + ride.minutes };
  return { km: ride.km, minutes: unassignedMinutes(prep, ride.minutes) };
}

/** The window the order page shows until a rider has taken the order; null from then on. */
export async function unassignedArrival(
  db: Db,
  orderId: string,
  now = Date.now(),
): Promise<ArrivalWindow | null> {
  const order = await riderOrder(db, orderId);
  if (!order || order.rider_id !== null || isFinished(order.status)) return null;
  const eta = estimate(order, undefined, now);
  return eta && arrivalWindow(eta.minutes);
}

/** The order's current snapshot, or undefined for an unknown order. */
export async function trackingSnapshot(
  db: Db,
  orderId: string,
  now = Date.now(),
): Promise<Tracking | undefined> {
  const order = await riderOrder(db, orderId);
  if (!order) return undefined;
  const finished = isFinished(order.status);
  const card = order.rider_id ? await riderCard(db, order.rider_id) : undefined;
  // Where the rider is stays private once the order is over.
  const fix = order.rider_id && !finished ? await lastFixOf(db, order.rider_id) : undefined;
  const eta = estimate(order, fix, now);
  const body = {
    status: order.status,
    live: card !== undefined && !finished,
    restaurant: {
      name: order.restaurant_name,
      lat: order.restaurant_lat,
      lng: order.restaurant_lng,
    },
    home: { lat: order.drop_lat, lng: order.drop_lng },
    rider: card
      ? {
          id: card.id,
          name: card.name ?? 'Rider',
          phone: card.phone,
          rating: card.rating === null ? null : Math.round(card.rating * 10) / 10,
          ratings: card.ratings,
          deliveries: card.deliveries,
          location: fix
            ? {
                lat: fix.lat,
                lng: fix.lng,
                heading: fix.heading,
                fresh: now - fix.fix_at < FRESH_MS,
                at: new Date(fix.fix_at).toISOString(),
              }
            : null,
        }
      : null,
    distanceKm: eta ? roundKm(eta.km) : null,
    etaMinutes: eta ? eta.minutes : null,
  };
  const version = createHash('sha1').update(JSON.stringify(body)).digest('hex').slice(0, 12);
  return { ...body, version, at: now };
}

/** The route reply: points as [lat, lng] pairs. */
export function routeJson(route: RoadRoute) {
  return {
    points: route.points.map((p) => [p.lat, p.lng]),
    km: route.km,
    minutes: route.minutes,
    fallback: route.fallback,
  };
}
