import { describe, expect, it } from 'vitest';
import { carryOver, plainLayers, richLayers, routeLine } from './map_layers.ts';

describe('the route line', () => {
  it('dashes a fallback route', () => {
    expect(routeLine(true, true, true, true)['line-dasharray']).toEqual([2, 2]);
    expect(routeLine(false, false, false, false)).toMatchObject({
      'line-color': '#e02424',
      'line-dasharray': [1, 0],
    });
    expect(routeLine(true, false, true, false)['line-color']).toBe('#f0441f');
  });
});

describe('carrying our drawing over a style swap', () => {
  const line = routeLine(true, false, false, false);
  const base = (theme: string) => ({
    version: 8 as const,
    name: theme,
    sources: { land: { type: 'geojson' as const, data: `land-${theme}.geojson` } },
    layers: [{ id: 'land', type: 'background' as const, paint: { 'background-color': theme } }],
  });
  const drawn = (id: string) => ({
    type: 'geojson' as const,
    data: { type: 'FeatureCollection' as const, features: [{ id } as never] },
  });
  const previous = {
    ...base('light'),
    sources: { ...base('light').sources, places: drawn('p'), road: drawn('r') },
    layers: [...base('light').layers, ...richLayers(false, line)],
  };

  it('keeps our sources with their data and lays our layers, in the new look, over the new base', () => {
    const next = carryOver(previous, base('dark'), ['places', 'road'], richLayers(true, line));
    expect(next.sources).toEqual({
      land: { type: 'geojson', data: 'land-dark.geojson' },
      places: drawn('p'),
      road: drawn('r'),
    });
    expect(next.layers.map((l) => l.id)).toEqual([
      'land',
      ...richLayers(true, line).map((l) => l.id),
    ]);
    expect(next.layers).toContainEqual(richLayers(true, line)[0]);
  });

  it('passes the next style as it is while our sources are not all set up', () => {
    const half = { ...base('light'), sources: { ...base('light').sources, places: drawn('p') } };
    const next = base('dark');
    expect(carryOver(half, next, ['places', 'road'], plainLayers(true, line))).toBe(next);
    expect(carryOver(undefined, next, ['places'], [])).toBe(next);
  });
});
