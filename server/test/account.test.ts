import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../src/db/database.ts';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ simPace: 3600 });
});
afterAll(() => server.close());

let seq = 0;
/** A new customer signed in on two devices. */
async function customer(password = 'secret1') {
  const phone = `984600${String(++seq).padStart(4, '0')}`;
  const first = await server.call('POST', '/api/auth/register', {
    body: { name: 'Kiran Das', phone, password, client: 'mobile', device: 'VELA app · Android 13' },
  });
  const other = await server.login(phone, password);
  return { phone, token: first.body.token as string, other };
}

describe('account', () => {
  it('reads and renames the account', async () => {
    const { token, phone } = await customer();
    const account = await server.call('GET', '/api/me', { token });
    expect(account.body.account).toMatchObject({
      name: 'Kiran Das',
      role: 'CUSTOMER',
      phone,
      isOnline: false,
      notifyPrefs: { orders: true, offers: true },
      createdAt: expect.any(String),
    });
    const renamed = await server.call('PATCH', '/api/me', {
      token,
      body: { name: '  Kiran Kumar Das ' },
    });
    expect(renamed.body.account).toMatchObject({ name: 'Kiran Kumar Das' });
    expect((await server.call('PATCH', '/api/me', { token, body: { name: 'K' } })).status).toBe(
      400,
    );
  });

  it('changes the mobile number only with the current password, and never to a taken one', async () => {
    const { token } = await customer();
    const wrong = await server.call('PUT', '/api/me/credentials', {
      token,
      body: { phone: '9847000001', currentPassword: 'nope' },
    });
    // Not 401: the app would take that for an ended session.
    expect(wrong).toMatchObject({ status: 403, body: { code: 'WRONG_PASSWORD' } });
    const taken = await server.call('PUT', '/api/me/credentials', {
      token,
      body: { phone: '9800000001', currentPassword: 'secret1' },
    });
    expect(taken).toMatchObject({ status: 409, body: { code: 'PHONE_TAKEN' } });
    const moved = await server.call('PUT', '/api/me/credentials', {
      token,
      body: { phone: '9847000001', currentPassword: 'secret1' },
    });
    expect(moved.body.account).toMatchObject({ phone: '9847000001' });
    expect(await server.login('9847000001', 'secret1')).toEqual(expect.any(String));
  });

  it('limits number changes per account, and tells of a taken number only after the right password', async () => {
    const { token } = await customer();
    const change = (phone: string, currentPassword = 'secret1') =>
      server.call('PUT', '/api/me/credentials', { token, body: { phone, currentPassword } });
    expect(await change('9800000001', 'nope')).toMatchObject({
      status: 403,
      body: { code: 'WRONG_PASSWORD' },
    });
    const answers = [];
    for (let i = 0; i < server.config.phoneChangesPerUser + 1; i++)
      answers.push((await change(i % 2 === 0 ? '9800000001' : '9800000002')).status);
    expect(answers).toEqual([...Array(server.config.phoneChangesPerUser).fill(409), 429]);
  });

  it('limits wrong current passwords per sign-in, not per number', async () => {
    const { token, other, phone } = await customer();
    const guesses: [string, string, (p: string) => object][] = [
      ['PUT', '/api/me/credentials', (p) => ({ phone: '9847000002', currentPassword: p })],
      ['POST', '/api/me/password', (p) => ({ currentPassword: p, newPassword: 'secret9' })],
      ['DELETE', '/api/me', (p) => ({ password: p })],
      ['PUT', '/api/me/credentials', (p) => ({ phone: '9847000002', currentPassword: p })],
      ['POST', '/api/me/password', (p) => ({ currentPassword: p, newPassword: 'secret9' })],
    ];
    for (const [i, [method, path, body]] of guesses.entries()) {
      const guess = await server.call(method, path, { token, body: body(`guess${i}`) });
      expect(guess).toMatchObject({ status: 403, body: { code: 'WRONG_PASSWORD' } });
    }
    const change = { currentPassword: 'secret1', newPassword: 'secret9' };
    const right = await server.call('POST', '/api/me/password', { token, body: change });
    expect(right).toMatchObject({ status: 429, body: { code: 'RATE_LIMITED' } });
    // The owner's other sign-in and a new sign-in are not held up by that one.
    expect(
      (await server.call('POST', '/api/me/password', { token: other, body: change })).status,
    ).toBe(200);
    expect((await server.login(phone, 'secret9')).length).toBeGreaterThan(0);
  });

  it.each([
    [
      'changes the password',
      'POST',
      '/api/me/password',
      { currentPassword: 'secret1', newPassword: 'secret9' },
    ],
    [
      'changes the number',
      'PUT',
      '/api/me/credentials',
      { phone: '9847000009', currentPassword: 'secret1' },
    ],
    ['deletes the account', 'DELETE', '/api/me', { password: 'secret1' }],
  ])('%s while the number is under attack elsewhere', async (_name, method, path, body) => {
    const { token, phone } = await customer();
    let refused = 0;
    for (let i = 0; i < 8; i++) {
      const guess = await server.call('POST', '/api/auth/login', {
        body: { identifier: phone, password: `guess${i}` },
      });
      if (guess.status === 429) refused++;
    }
    expect(refused).toBeGreaterThan(0);
    expect((await server.call(method, path, { token, body })).status).toBe(200);
  });

  it('lists the sessions with the current one marked and signs one out', async () => {
    const { token, other } = await customer();
    const list = (await server.call('GET', '/api/me/sessions', { token })).body.sessions as Record<
      string,
      unknown
    >[];
    expect(list).toHaveLength(2);
    expect(list.filter((s) => s.current)).toHaveLength(1);
    expect(list[0]).toMatchObject({
      client: 'mobile',
      ip: '127.0.0.1',
      createdAt: expect.any(String),
      lastSeenAt: expect.any(String),
    });
    const otherId = list.find((s) => !s.current)!.id as string;
    expect((await server.call('DELETE', `/api/me/sessions/${otherId}`, { token })).status).toBe(
      200,
    );
    expect((await server.call('GET', '/api/me', { token: other })).status).toBe(401);
    expect((await server.call('DELETE', `/api/me/sessions/${otherId}`, { token })).status).toBe(
      404,
    );
  });

  it("cannot sign out another user's session", async () => {
    const a = await customer();
    const b = await customer();
    const bSession = (
      (await server.call('GET', '/api/me/sessions', { token: b.token })).body.sessions as {
        id: string;
      }[]
    )[0]!.id;
    expect(
      (await server.call('DELETE', `/api/me/sessions/${bSession}`, { token: a.token })).status,
    ).toBe(404);
    expect((await server.call('GET', '/api/me', { token: b.token })).status).toBe(200);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'changes the password; logoutOthers %s signs out %i other device',
    async (logoutOthers, loggedOut) => {
      const { token, other, phone } = await customer();
      const reply = await server.call('POST', '/api/me/password', {
        token,
        body: { currentPassword: 'secret1', newPassword: 'better-secret', logoutOthers },
      });
      expect(reply.body).toEqual({ loggedOut });
      expect((await server.call('GET', '/api/me', { token })).status).toBe(200);
      expect((await server.call('GET', '/api/me', { token: other })).status).toBe(
        logoutOthers ? 401 : 200,
      );
      expect(await server.login(phone, 'better-secret')).toEqual(expect.any(String));
      const stale = await server.call('POST', '/api/auth/login', {
        body: { identifier: phone, password: 'secret1' },
      });
      expect(stale.status).toBe(401);
    },
  );

  it('signs out every other device at once', async () => {
    const { token, other } = await customer();
    expect((await server.call('DELETE', '/api/me/sessions', { token })).body).toEqual({
      loggedOut: 1,
    });
    expect((await server.call('GET', '/api/me', { token: other })).status).toBe(401);
  });

  it('stores notification preferences given one at a time', async () => {
    const { token } = await customer();
    expect(
      (await server.call('PUT', '/api/me/preferences', { token, body: { offers: false } })).body,
    ).toEqual({
      preferences: { orders: true, offers: false },
    });
    expect(
      (await server.call('PUT', '/api/me/preferences', { token, body: { orders: false } })).body,
    ).toEqual({
      preferences: { orders: false, offers: false },
    });
    expect(
      ((await server.call('GET', '/api/me', { token })).body.account as { notifyPrefs: unknown })
        .notifyPrefs,
    ).toEqual({
      orders: false,
      offers: false,
    });
  });

  it('deletes the account with the password, keeping its orders without the name', async () => {
    const { token, phone } = await customer();
    const user = (await sql(server.db, 'SELECT id FROM users WHERE phone = ?').get(phone)) as {
      id: string;
    };
    const shop = (await sql(server.db, 'SELECT id FROM restaurants LIMIT 1').get()) as {
      id: string;
    };
    await sql(
      server.db,
      `INSERT INTO orders (id, number, user_id, restaurant_id, status, item_total, delivery_fee, discount, grand_total, phone,
         drop_label, drop_line1, drop_area, drop_lat, drop_lng, created_at, updated_at)
       VALUES ('old-order', 9001, ?, ?, 'DELIVERED', 100, 40, 0, 140, ?, 'Home', 'Lane 1', 'Bhanu Chowk', 26.7276, 85.9247, '2026-01-01', '2026-01-01')`,
    ).run(user.id, shop.id, phone);

    const refused = await server.call('DELETE', '/api/me', { token, body: { password: 'wrong' } });
    expect(refused).toMatchObject({ status: 403, body: { code: 'WRONG_PASSWORD' } });
    expect((await server.call('GET', '/api/me', { token })).status).toBe(200);

    expect(
      (await server.call('DELETE', '/api/me', { token, body: { password: 'secret1' } })).status,
    ).toBe(200);
    expect((await server.call('GET', '/api/me', { token })).status).toBe(401);
    expect(
      (
        await server.call('POST', '/api/auth/login', {
          body: { identifier: phone, password: 'secret1' },
        })
      ).status,
    ).toBe(401);
    expect(await sql(server.db, 'SELECT name, phone FROM users WHERE id = ?').get(user.id)).toEqual(
      {
        name: null,
        phone: null,
      },
    );
    expect(
      await sql(
        server.db,
        "SELECT user_id, phone, grand_total FROM orders WHERE id = 'old-order'",
      ).get(),
    ).toEqual({
      user_id: user.id,
      phone: null,
      grand_total: 140,
    });
    // The number is free for a new account.
    const again = await server.call('POST', '/api/auth/register', {
      body: { name: 'New Owner', phone, password: 'secret2' },
    });
    expect(again.status).toBe(201);
  });

  it.each(['user_id', 'rider_id'] as const)(
    'refuses to delete an account whose order is running (as %s)',
    async (column) => {
      const { token, phone } = await customer();
      const user = (await sql(server.db, 'SELECT id FROM users WHERE phone = ?').get(phone)) as {
        id: string;
      };
      const owner =
        column === 'user_id'
          ? user.id
          : ((await sql(server.db, 'SELECT id FROM users LIMIT 1').get()) as { id: string }).id;
      const shop = (await sql(server.db, 'SELECT id FROM restaurants LIMIT 1').get()) as {
        id: string;
      };
      await sql(
        server.db,
        `INSERT INTO orders (id, number, user_id, rider_id, restaurant_id, status, item_total, delivery_fee, discount,
           grand_total, drop_label, drop_line1, drop_area, drop_lat, drop_lng, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'PICKED_UP', 100, 40, 0, 140, 'Home', 'Lane 1', 'Bhanu Chowk', 26.7276, 85.9247,
           '2026-01-01', '2026-01-01')`,
      ).run(
        `running-${column}`,
        column === 'user_id' ? 9101 : 9102,
        owner,
        column === 'rider_id' ? user.id : null,
        shop.id,
      );
      const reply = await server.call('DELETE', '/api/me', {
        token,
        body: { password: 'secret1' },
      });
      expect(reply).toMatchObject({ status: 409, body: { code: 'ORDER_RUNNING' } });
      expect((await server.call('GET', '/api/me', { token })).status).toBe(200);
    },
  );

  it('serves the legal texts', async () => {
    const reply = await server.call('GET', '/api/legal');
    expect(reply.body).toMatchObject({
      terms: {
        title: expect.any(String),
        sections: expect.arrayContaining([
          { heading: expect.any(String), body: expect.any(Array) },
        ]),
      },
      privacy: { title: expect.any(String) },
      faq: expect.arrayContaining([
        {
          group: expect.any(String),
          items: expect.arrayContaining([{ q: expect.any(String), a: expect.any(String) }]),
        },
      ]),
    });
  });
});

describe('addresses', () => {
  const body = {
    label: 'Home',
    line1: ' Ward 5, Janak Path ',
    area: 'Janaki Mandir',
    landmark: '',
    apartment: '3',
    floor: '',
    instructions: 'Call at the gate',
    phone: '',
    lat: 26.7307,
    lng: 85.9262,
  };

  it('saves, lists, makes default and deletes, the first one being the default', async () => {
    const { token } = await customer();
    const first = await server.call('POST', '/api/addresses', { token, body });
    expect(first.status).toBe(201);
    expect(first.body.address).toMatchObject({
      label: 'Home',
      line1: 'Ward 5, Janak Path',
      landmark: null,
      apartment: '3',
      floor: null,
      phone: null,
      isDefault: true,
      instructions: 'Call at the gate',
      lat: 26.7307,
      lng: 85.9262,
    });
    const second = (
      await server.call('POST', '/api/addresses', {
        token,
        body: { ...body, label: 'Work', lat: 26.7403, lng: 85.9197 },
      })
    ).body.address as { id: string; isDefault: boolean };
    expect(second.isDefault).toBe(false);
    await server.call('PATCH', `/api/addresses/${second.id}`, { token, body: { isDefault: true } });
    const list = (await server.call('GET', '/api/addresses', { token })).body.addresses as {
      id: string;
      isDefault: boolean;
    }[];
    expect(list.map((a) => [a.id, a.isDefault])).toEqual([
      [second.id, true],
      [(first.body.address as { id: string }).id, false],
    ]);
    expect((await server.call('DELETE', `/api/addresses/${second.id}`, { token })).status).toBe(
      200,
    );
    const after = (await server.call('GET', '/api/addresses', { token })).body.addresses as {
      isDefault: boolean;
    }[];
    expect(after).toEqual([expect.objectContaining({ isDefault: true })]);
  });

  it.each([
    [{ ...body, lat: 26.7105, lng: 85.9248 }, 422, 'This location is outside our delivery zones.'],
    [{ ...body, line1: ' x ' }, 400, 'Enter House, street or tole.'],
    [{ ...body, phone: '12345' }, 400, 'Enter a 10-digit mobile number for the rider.'],
    [{ ...body, lat: 'north' }, 400, 'Choose the location on the map.'],
  ])('refuses %o', async (address, status, error) => {
    const { token } = await customer();
    expect(await server.call('POST', '/api/addresses', { token, body: address })).toMatchObject({
      status,
      body: { error },
    });
  });

  it("treats another customer's address as missing", async () => {
    const a = await customer();
    const b = await customer();
    const id = (
      (await server.call('POST', '/api/addresses', { token: a.token, body })).body.address as {
        id: string;
      }
    ).id;
    expect((await server.call('DELETE', `/api/addresses/${id}`, { token: b.token })).status).toBe(
      404,
    );
    expect(
      (
        await server.call('PATCH', `/api/addresses/${id}`, {
          token: b.token,
          body: { isDefault: true },
        })
      ).status,
    ).toBe(404);
    expect((await server.call('GET', '/api/addresses', { token: b.token })).body.addresses).toEqual(
      [],
    );
    expect(
      (await server.call('GET', '/api/addresses', { token: a.token })).body.addresses,
    ).toHaveLength(1);
  });
});
