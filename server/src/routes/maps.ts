// Maps: the client's map settings, the style document and its data, the geocoder, zone checks
// and nearby restaurants. None of it is personal, and map views fetch the style without the
// bearer token, so these endpoints are public.
import type { FastifyInstance } from 'fastify';
import { restaurants } from '../db/catalog_repo.ts';
import { roundKm } from '../geo/distance.ts';
import { searchPlaces, reverseGeocode } from '../geo/gazetteer.ts';
import {
  MAP_ATTRIBUTION,
  MAP_CENTER,
  MAP_LAYERS,
  MAP_ZOOM,
  mapLayerJson,
  mapStyle,
  type MapLayerName,
} from '../geo/map_data.ts';
import { roadRoute } from '../geo/route.ts';
import { ZONES, zoneFor } from '../geo/zones.ts';
import { HttpError } from '../http.ts';
import { publicBase } from '../live/urls.ts';
import { refusal, say } from '../i18n/i18n.ts';

/** Settings the app reads from the maps configuration. */
export const MAP_SETTINGS = {
  etaIntervalMs: 30_000,
  deviationMeters: 80,
  gpsIntervalMs: 5_000,
  maxAccuracy: 100,
} as const;

const lat = {
  type: 'number',
  minimum: -90,
  maximum: 90,
  ...refusal('maps.latitude'),
} as const;
const lng = {
  type: 'number',
  minimum: -180,
  maximum: 180,
  ...refusal('maps.longitude'),
} as const;

interface PointQuery {
  lat?: number;
  lng?: number;
}

function pointOf(query: PointQuery): { lat: number; lng: number } | null {
  if (query.lat === undefined && query.lng === undefined) return null;
  if (query.lat === undefined || query.lng === undefined) {
    throw new HttpError(400, 'VALIDATION', say('maps.both_coordinates'));
  }
  return { lat: query.lat, lng: query.lng };
}

const zoneJson = (z: { id: string; name: string }) => ({ id: z.id, name: z.name });

export async function mapsRoutes(app: FastifyInstance): Promise<void> {
  // Map views load the style and its data from wherever the app itself was loaded (the phone's
  // app shell is another origin); the data is public, so any origin may read it, and its
  // download sizes too (the app's data saver counts them).
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/maps/'))
      reply.header('access-control-allow-origin', '*').header('timing-allow-origin', '*');
  });

  app.get('/api/maps/config', async () => ({
    configured: true,
    buildings: false,
    ...MAP_SETTINGS,
    center: MAP_CENTER,
    zoom: MAP_ZOOM,
    attribution: MAP_ATTRIBUTION,
  }));

  app.get<{ Querystring: { theme?: 'light' | 'dark' } }>(
    '/api/maps/style',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            theme: {
              type: 'string',
              enum: ['light', 'dark'],
              ...refusal('maps.theme'),
            },
          },
        },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'public, max-age=300');
      return mapStyle(request.query.theme ?? 'light', publicBase(request));
    },
  );

  app.get<{ Params: { name: string } }>('/api/maps/data/:name', async (request, reply) => {
    const name = request.params.name.replace(/\.geojson$/, '');
    if (!(MAP_LAYERS as readonly string[]).includes(name))
      throw new HttpError(404, 'NOT_FOUND', say('error.not_found'));
    return reply
      .header('content-type', 'application/geo+json; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(mapLayerJson(name as MapLayerName));
  });

  app.get<{ Querystring: PointQuery & { q?: string } }>(
    '/api/maps/geocode',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            q: { type: 'string', maxLength: 200, ...refusal('maps.search_too_long') },
            lat,
            lng,
          },
        },
      },
    },
    async (request) => {
      const q = request.query.q?.trim();
      if (q) return { results: searchPlaces(q) };
      const point = pointOf(request.query);
      if (!point) throw new HttpError(400, 'VALIDATION', say('maps.search_empty'));
      return { results: reverseGeocode(point) };
    },
  );

  app.get<{ Querystring: PointQuery }>(
    '/api/maps/zones',
    { schema: { querystring: { type: 'object', properties: { lat, lng } } } },
    async (request) => {
      const point = pointOf(request.query);
      const zones = ZONES.map((z) => ({
        ...zoneJson(z),
        polygon: z.ring.map((p) => [p.lat, p.lng]),
      }));
      if (!point) return { zones };
      const zone = zoneFor(point);
      return { supported: zone !== null, zone: zone ? zoneJson(zone) : null, zones };
    },
  );

  app.get<{ Querystring: { lat: number; lng: number; open?: boolean } }>(
    '/api/maps/nearby',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['lat', 'lng'],
          properties: { lat, lng, open: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const point = { lat: request.query.lat, lng: request.query.lng };
      const list = (await restaurants(app.db, null))
        .filter((r) => !request.query.open || r.is_open === 1)
        .map((r) => {
          const ride = roadRoute(r, point);
          return {
            id: r.id,
            name: r.name,
            slug: r.slug,
            type: r.type,
            area: r.area,
            lat: r.lat,
            lng: r.lng,
            isOpen: r.is_open === 1,
            distanceKm: roundKm(ride.km),
            etaMinutes: r.prep_minutes + ride.minutes,
          };
        })
        .sort((a, b) => a.distanceKm - b.distanceKm);
      return { supported: zoneFor(point) !== null, restaurants: list };
    },
  );
}
