import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { testConfig } from '../config.ts';

let app: FastifyInstance;
let dir: string;
let phones = 9841000000;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vela-addresses-'));
  app = await buildServer(testConfig(join(dir, 'vela.db')), { restaurants: false });
});

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A new customer's bearer header. */
async function newCustomer(): Promise<Record<string, string>> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { name: 'Anita Jha', phone: String(++phones), password: 'secret1' },
  });
  expect(reply.statusCode).toBe(201);
  return { authorization: `Bearer ${reply.json<{ token: string }>().token}` };
}

const body = (over: Record<string, unknown> = {}) => ({
  label: 'Home',
  line1: 'House 5',
  area: 'Bhanu Chowk',
  landmark: '',
  apartment: '',
  floor: '',
  instructions: '',
  phone: '',
  lat: 26.7276,
  lng: 85.9247,
  ...over,
});

interface Saved {
  id: string;
  label: string;
  isDefault: boolean;
}

async function save(headers: Record<string, string>, over: Record<string, unknown> = {}) {
  return app.inject({ method: 'POST', url: '/api/addresses', headers, payload: body(over) });
}

async function list(headers: Record<string, string>): Promise<Saved[]> {
  const reply = await app.inject({ method: 'GET', url: '/api/addresses', headers });
  return reply.json<{ addresses: Saved[] }>().addresses;
}

describe('saving an address', () => {
  it.each([
    ['the airport', 26.7105, 85.9248],
    ['another city', 27.7172, 85.324],
  ])('refuses a point at %s, outside every zone', async (_, lat, lng) => {
    const headers = await newCustomer();
    const reply = await save(headers, { lat, lng });
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toMatchObject({
      code: 'OUTSIDE_ZONE',
      error: 'This location is outside our delivery zones.',
    });
    expect(await list(headers)).toEqual([]);
  });

  it('keeps a point inside a zone and makes the first address the default', async () => {
    const headers = await newCustomer();
    const reply = await save(headers);
    expect(reply.statusCode).toBe(201);
    expect(reply.json<{ address: Saved }>().address).toMatchObject({
      label: 'Home',
      isDefault: true,
    });
    expect(
      (await save(headers, { label: 'Work' })).json<{ address: Saved }>().address.isDefault,
    ).toBe(false);
  });
});

describe('changing an address', () => {
  const change = (headers: Record<string, string>, id: string, payload: Record<string, unknown>) =>
    app.inject({ method: 'PUT', url: `/api/addresses/${id}`, headers, payload });

  it('replaces the texts and point, trimmed, and keeps the default mark', async () => {
    const headers = await newCustomer();
    const { id } = (await save(headers)).json<{ address: Saved }>().address;
    const reply = await change(
      headers,
      id,
      body({
        label: 'Work',
        line1: '  Shop 12, Station Road ',
        landmark: ' ',
        lat: 26.7192,
        lng: 85.922,
      }),
    );
    expect(reply.statusCode).toBe(200);
    expect(reply.json<{ address: unknown }>().address).toMatchObject({
      id,
      label: 'Work',
      line1: 'Shop 12, Station Road',
      landmark: null,
      lat: 26.7192,
      isDefault: true,
    });
    expect((await list(headers)).map((a) => a.label)).toEqual(['Work']);
  });

  it.each([
    ['a point outside every zone', { lat: 26.7105, lng: 85.9248 }, 422, 'OUTSIDE_ZONE'],
    ['a one-space street', { line1: ' ' }, 400, 'VALIDATION'],
    ['a rider phone that is no mobile number', { phone: '12345' }, 400, 'VALIDATION'],
    ['a latitude as text', { lat: 'north' }, 400, 'VALIDATION'],
    ['no area', { area: undefined }, 400, 'VALIDATION'],
  ])('refuses %s and leaves the address as it was', async (_, over, status, code) => {
    const headers = await newCustomer();
    const { id } = (await save(headers)).json<{ address: Saved }>().address;
    const reply = await change(headers, id, body(over));
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ code });
    expect(await list(headers)).toMatchObject([{ id, label: 'Home', line1: 'House 5' }]);
  });

  it("is not found for another customer's address or an unknown id", async () => {
    const owner = await newCustomer();
    const { id } = (await save(owner)).json<{ address: Saved }>().address;
    const stranger = await newCustomer();
    expect((await change(stranger, id, body({ line1: 'Taken over' }))).statusCode).toBe(404);
    expect((await change(owner, 'no-such-id', body())).statusCode).toBe(404);
    expect(await list(owner)).toMatchObject([{ line1: 'House 5' }]);
  });
});

describe('deleting an address', () => {
  async function threeAddresses() {
    const headers = await newCustomer();
    const ids: string[] = [];
    for (const label of ['Home', 'Work', 'Other'])
      ids.push((await save(headers, { label })).json<{ address: Saved }>().address.id);
    return { headers, ids };
  }
  const remove = (headers: Record<string, string>, id: string) =>
    app.inject({ method: 'DELETE', url: `/api/addresses/${id}`, headers });

  it('passes the default on to the oldest address left', async () => {
    const { headers, ids } = await threeAddresses();
    await app.inject({
      method: 'PATCH',
      url: `/api/addresses/${ids[1]}`,
      headers,
      payload: { isDefault: true },
    });
    expect((await remove(headers, ids[1]!)).statusCode).toBe(200);
    const left = await list(headers);
    expect(left.map((a) => [a.label, a.isDefault])).toEqual([
      ['Home', true],
      ['Other', false],
    ]);
  });

  it('leaves no default once the last address is gone, and the next one saved takes it', async () => {
    const headers = await newCustomer();
    const { id } = (await save(headers)).json<{ address: Saved }>().address;
    await remove(headers, id);
    expect(await list(headers)).toEqual([]);
    expect((await save(headers)).json<{ address: Saved }>().address.isDefault).toBe(true);
  });

  it("deleting a non-default address keeps the default, and another customer's is not found", async () => {
    const { headers, ids } = await threeAddresses();
    await remove(headers, ids[2]!);
    expect((await list(headers)).filter((a) => a.isDefault).map((a) => a.label)).toEqual(['Home']);
    const stranger = await newCustomer();
    expect((await remove(stranger, ids[0]!)).statusCode).toBe(404);
    expect(await list(headers)).toHaveLength(2);
  });
});
