import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({}, { restaurants: false });
}, 60_000);
afterAll(() => server.close());

const get = async (path: string) => server.call('GET', path);

it('gives the map settings the app reads', async () => {
  const { body } = await get('/api/maps/config');
  expect(body).toMatchObject({
    configured: true,
    buildings: false,
    etaIntervalMs: 30_000,
    deviationMeters: 80,
    gpsIntervalMs: 5_000,
    maxAccuracy: 100,
  });
});

describe('style document', () => {
  it.each(['light', 'dark'])(
    '%s is a valid style drawn only from this server, without text',
    async (theme) => {
      const { status, body } = await get(`/api/maps/style?theme=${theme}`);
      expect(status).toBe(200);
      expect(validateStyleMin(body as never)).toEqual([]);
      const layers = body.layers as { id: string; type: string; source?: string }[];
      expect(layers.some((l) => l.type === 'symbol')).toBe(false);
      expect(body).not.toHaveProperty('glyphs');
      for (const kind of ['roads', 'zones-fill', 'water-areas', 'parks'])
        expect(layers.map((l) => l.id)).toContain(kind);
      // The app adds sources of these names on top; the base style must leave them free.
      for (const taken of ['places', 'road', 'rider'])
        expect(Object.keys(body.sources as object)).not.toContain(taken);
      for (const source of Object.values(body.sources as Record<string, { data: string }>)) {
        expect(source.data.startsWith(`${server.url}/api/maps/data/`)).toBe(true);
        const data = await fetch(source.data).then((r) => r.json());
        expect(data.type).toBe('FeatureCollection');
        expect(data.features.length).toBeGreaterThan(0);
      }
    },
  );

  it('draws the two themes in different colours and refuses an unknown theme', async () => {
    const light = (await get('/api/maps/style?theme=light')).body.layers as {
      paint?: Record<string, unknown>;
    }[];
    const dark = (await get('/api/maps/style?theme=dark')).body.layers as {
      paint?: Record<string, unknown>;
    }[];
    expect(light[0]?.paint?.['background-color']).not.toEqual(dark[0]?.paint?.['background-color']);
    expect((await get('/api/maps/style?theme=sepia')).body).toEqual({
      error: 'Theme must be light or dark.',
      code: 'VALIDATION',
    });
    expect((await get('/api/maps/data/secrets.geojson')).status).toBe(404);
  });
});

describe('geocoder', () => {
  it('searches places and names the street at a point', async () => {
    const search = (await get('/api/maps/geocode?q=janaki%20mandir')).body.results as Record<
      string,
      unknown
    >[];
    expect(search[0]).toMatchObject({
      label: expect.any(String),
      line1: 'Janaki Mandir',
      area: 'Janaki Mandir',
      attribution: expect.any(String),
    });
    const reverse = (await get('/api/maps/geocode?lat=26.723&lng=85.931')).body.results as Record<
      string,
      unknown
    >[];
    expect(reverse[0]).toMatchObject({
      line1: 'Mills Road',
      area: 'Mills Area',
      lat: 26.723,
      lng: 85.931,
    });
  });

  it.each([
    ['nothing to look for', '/api/maps/geocode', 'Enter a street, place or address to search for.'],
    [
      'a latitude without longitude',
      '/api/maps/geocode?lat=26.7',
      'Send both latitude and longitude.',
    ],
    [
      'a latitude that is not a number',
      '/api/maps/zones?lat=north&lng=85.9',
      'Latitude must be a number from -90 to 90.',
    ],
  ])('answers %s with a readable 400', async (_case, path, error) => {
    expect((await get(path)).body).toEqual({ error, code: 'VALIDATION' });
  });
});

describe('zones and nearby', () => {
  it.each([
    ['Zero Mile', 26.7403, 85.9197, true],
    ['the airport', 26.7105, 85.9248, false],
  ])('%s is supported: %s', async (_name, lat, lng, supported) => {
    expect((await get(`/api/maps/zones?lat=${lat}&lng=${lng}`)).body.supported).toBe(supported);
    expect((await get(`/api/maps/nearby?lat=${lat}&lng=${lng}&open=false`)).body.supported).toBe(
      supported,
    );
  });

  it('lists restaurants nearest first with road distance and time, and only open ones when asked', async () => {
    const all = (await get('/api/maps/nearby?lat=26.7276&lng=85.9247&open=false')).body
      .restaurants as {
      distanceKm: number;
      etaMinutes: number;
      isOpen: boolean;
      slug: string;
    }[];
    expect(all.length).toBeGreaterThan(10);
    expect(all.map((r) => r.distanceKm)).toEqual(
      [...all.map((r) => r.distanceKm)].sort((a, b) => a - b),
    );
    expect(all[0]).toMatchObject({ slug: expect.any(String), etaMinutes: expect.any(Number) });
    const open = (await get('/api/maps/nearby?lat=26.7276&lng=85.9247&open=true')).body
      .restaurants as { isOpen: boolean }[];
    expect(open.every((r) => r.isOpen)).toBe(true);
    expect(open.length).toBe(all.filter((r) => r.isOpen).length);
  });
});
