// Kills the server with SIGKILL while customers are placing orders, restarts it on the same
// database and checks that every order is whole: lines, totals and its first event.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { openDatabase, sql } from '../src/db/database.ts';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'vela-crash-'));
const dbPath = join(dir, 'vela.db');
const children: ChildProcess[] = [];

afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

function launch(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [MAIN], {
    env: {
      ...process.env,
      VELA_DB: dbPath,
      VELA_PORT: '0',
      VELA_SIM_RIDER: '0',
      VELA_SIM_PACE: '0.05',
      VELA_STDIN_LIFELINE: '1',
      // The seed's open flags, whatever the hour.
      VELA_SHOP_HOURS: '0',
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /VELA listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve({ child, url: match[1]! });
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

async function call(
  url: string,
  method: string,
  path: string,
  token: string | null,
  body?: unknown,
) {
  const response = await fetch(`${url}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

it('leaves no half-written order behind after a hard kill', { timeout: 60_000 }, async () => {
  const { child, url } = await launch();
  const shop = (await call(url, 'GET', '/api/restaurants/momo-mahal', null)).body.restaurant as {
    categories: { items: { id: string; isAvailable: boolean; options: unknown[] }[] }[];
  };
  const items = shop.categories
    .flatMap((c) => c.items)
    .filter((i) => i.isAvailable && i.options.length === 0);

  const customers = await Promise.all(
    Array.from({ length: 6 }, async (_, i) => {
      const reg = await call(url, 'POST', '/api/auth/register', null, {
        name: `Crash Tester ${i}`,
        phone: `98470000${String(i).padStart(2, '0')}`,
        password: 'secret1',
      });
      const token = reg.body.token as string;
      const address = await call(url, 'POST', '/api/addresses', token, {
        label: 'Home',
        line1: 'Lane 4',
        area: 'Bhanu Chowk',
        landmark: '',
        apartment: '',
        floor: '',
        instructions: '',
        phone: '',
        lat: 26.7276,
        lng: 85.9247,
      });
      return { token, addressId: (address.body.address as { id: string }).id };
    }),
  );

  let placed = 0;
  let dead = false;
  child.on('exit', () => (dead = true));
  const shopper = async (c: (typeof customers)[number], seed: number) => {
    for (let n = 0; !dead; n++) {
      try {
        for (let k = 0; k < 3; k++) {
          const item = items[(seed + n + k) % items.length]!;
          await call(url, 'POST', '/api/cart/items', c.token, {
            itemId: item.id,
            qty: 1 + k,
            options: [],
            replace: true,
          });
        }
        const reply = await call(url, 'POST', '/api/orders', c.token, { addressId: c.addressId });
        if (reply.status === 201) placed++;
      } catch {
        return; // the server is gone
      }
    }
  };
  const shopping = customers.map((c, i) => shopper(c, i * 3));
  while (placed < 15) await new Promise((r) => setTimeout(r, 5));
  child.kill('SIGKILL');
  await Promise.all(shopping);

  // A new server opens the same file, recovers the journal and serves on.
  const again = await launch();
  const list = await call(again.url, 'GET', '/api/orders', customers[0]!.token);
  expect(list.status).toBe(200);
  again.child.kill('SIGTERM');

  const db = openDatabase(dbPath);
  try {
    const orders = (await sql(
      db,
      'SELECT id, item_total, grand_total, delivery_fee, discount FROM orders',
    ).all()) as {
      id: string;
      item_total: number;
      grand_total: number;
      delivery_fee: number;
      discount: number;
    }[];
    expect(orders.length).toBeGreaterThanOrEqual(15);
    for (const order of orders) {
      const lines = (await sql(
        db,
        'SELECT qty, unit_price, line_total FROM order_items WHERE order_id = ?',
      ).all(order.id)) as {
        qty: number;
        unit_price: number;
        line_total: number;
      }[];
      expect(lines.length, order.id).toBeGreaterThan(0);
      expect(lines.reduce((sum, l) => sum + l.line_total, 0)).toBe(order.item_total);
      expect(order.grand_total).toBe(order.item_total + order.delivery_fee - order.discount);
      const first = (await sql(
        db,
        'SELECT to_status FROM order_events WHERE order_id = ? ORDER BY id LIMIT 1',
      ).get(order.id)) as { to_status: string } | undefined;
      expect(first?.to_status).toBe('PENDING');
    }
    expect(await sql(db, 'PRAGMA integrity_check').get()).toEqual({ integrity_check: 'ok' });
  } finally {
    await db.close();
  }
});
