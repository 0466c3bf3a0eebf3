import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { testConfig } from '../config.ts';

let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vela-search-'));
  app = await buildServer(testConfig(join(dir, 'vela.db')));
});

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Found {
  restaurants: { name: string; isOpen: boolean }[];
  items: { name: string; restaurant: { isOpen: boolean } }[];
}

async function search(q: string): Promise<Found> {
  const reply = await app.inject({ method: 'GET', url: `/api/search?q=${encodeURIComponent(q)}` });
  expect(reply.statusCode).toBe(200);
  return reply.json<Found>();
}

describe('catalog search', () => {
  it.each([
    ['chiken', /chicken/i],
    ['momos', /momo/i],
    ['मोमो', /momo/i],
  ])('"%s" finds dishes named like %s, and only those', async (q, name) => {
    const { items } = await search(q);
    expect(items.length).toBeGreaterThan(2);
    for (const item of items) expect(item.name).toMatch(name);
  });

  it('finds dishes of a section in any word order, open shops first', async () => {
    const { items } = await search('pizza veg');
    expect(items.map((i) => i.name)).toContain('Veggie Supreme');
    expect((await search('biriyani')).items.map((i) => i.name)).toContain('Chicken Biryani');
    const open = items.map((i) => i.restaurant.isOpen);
    expect(open).toEqual([...open].sort((a, b) => Number(b) - Number(a)));
  });

  it('finds a shop by its Devanagari name and by a plural of its cuisine', async () => {
    expect((await search('मोमो महल')).restaurants.map((r) => r.name)).toContain('Momo Mahal');
    expect((await search('pizzas')).restaurants.map((r) => r.name)).toContain('Pidari Pizza House');
  });

  it.each(['', '   ', '%_', 'zzqx'])('answers "%s" with empty lists', async (q) => {
    expect(await search(q)).toEqual({ restaurants: [], items: [] });
  });

  it('refuses a query longer than 100 characters', async () => {
    const reply = await app.inject({ method: 'GET', url: `/api/search?q=${'a'.repeat(101)}` });
    expect(reply.statusCode).toBe(400);
  });
});
