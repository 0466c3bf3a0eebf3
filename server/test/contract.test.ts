// The app's own service client and decoders against the real server: every call here goes
// through the same path, body and decoding the phone uses, so the two sides cannot drift.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, ApiException } from '../../app/src/core/api.ts';
import { fakePlatform } from '../../app/src/core/platform/fakes.ts';
import { installPlatform } from '../../app/src/core/platform/platform.ts';
import { sql } from '../src/db/database.ts';
import {
  DELIVERY_STEPS,
  deliverByRider,
  HARI,
  SITA,
  startTestServer,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
/**
 * One signed-in client is shared by the tests below, and its cart, addresses and session carry
 * over from one to the next. The sign-out test therefore has to stay last.
 */
let api: Api;

beforeAll(async () => {
  server = await startTestServer({ simPace: 3600 });
  installPlatform(fakePlatform());
  api = new Api({ baseUrl: server.url });
  await api.login(SITA, server.config.demoCustomerPassword);
});
afterAll(() => server.close());

describe('session and account', () => {
  it('signs in, reads the account, the sessions and the configuration', async () => {
    expect(await api.me()).toMatchObject({ name: 'Sita Sharma', role: 'CUSTOMER', phone: SITA });
    const account = await api.account();
    expect(account).toMatchObject({ name: 'Sita Sharma', role: 'CUSTOMER' });
    const sessions = await api.sessions();
    // One account can have several sessions, but exactly one of them may be marked as the caller's
    // own.
    expect(sessions.filter((s) => s.current)).toHaveLength(1);
    expect(sessions[0]!.deviceName).toBe('VELA app · Android 14');
    expect(await api.appConfig()).toMatchObject({
      open: true,
      opensAt: '09:00',
      closesAt: '21:30',
    });
    // Only `offers` is sent; `orders` has to keep its value, so the call is a partial update.
    expect(await api.setNotifyPrefs({ offers: false })).toMatchObject({
      orders: true,
      offers: false,
    });
    const legal = await api.legal();
    expect(legal.faq.length).toBeGreaterThan(0);
    // The push token left here is the one the last test expects to be gone after signing out.
    await api.registerDevice('fcm-token-1');
  });

  it('registers, renames, changes the password and deletes an account', async () => {
    // A client of its own with a new account, so the password change and the deletion do not touch
    // the shared session.
    const other = new Api({ baseUrl: server.url });
    expect(await other.register('Maya Karn', '9848000001', 'secret1')).toMatchObject({
      role: 'CUSTOMER',
    });
    expect((await other.updateName('Maya K. Karn')).name).toBe('Maya K. Karn');
    expect(await other.changePassword('secret1', 'secret2', true)).toBe(0);
    // The account has just the session that registering gave it, so there is no other one to sign
    // out and the count is 0.
    expect(await other.logoutOtherSessions()).toBe(0);
    // A refused deletion must leave the account in place. The next call then deletes it with
    // "secret2", which also shows that the password change took effect.
    await expect(other.deleteAccount('wrong')).rejects.toMatchObject({ status: 403 });
    await other.deleteAccount('secret2');
    expect(other.token).toBeNull();
  });

  it('turns a wrong password into the backend sentence', async () => {
    const other = new Api({ baseUrl: server.url });
    // The rejection is turned into a value so that its class and its fields can both be checked.
    // If the login succeeded by mistake, the result would not be an `ApiException` and the next
    // line would fail.
    const failure = await other.login(SITA, 'wrong').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: 'Wrong mobile number or password.', status: 401 });
  });
});

describe('catalog', () => {
  // Null is the case without a type, as when nothing has been chosen.
  it.each([null, 'food', 'grocery'])(
    'decodes shops, categories and the feed for type %s',
    async (type) => {
      expect((await api.restaurants(type)).length).toBeGreaterThan(0);
      expect((await api.categories(type)).length).toBeGreaterThan(0);
      expect((await api.feed(type)).length).toBeGreaterThan(0);
    },
  );

  it('decodes every menu, the banners and a search', async () => {
    for (const shop of await api.restaurants()) {
      const full = await api.restaurant(shop.slug);
      expect(full.categories.length).toBeGreaterThanOrEqual(3);
    }
    const banners = await api.banners();
    // The server sends a target such as `/r/momo-mahal`; the client's decoder has to hand over the
    // bare slug.
    expect(banners.map((b) => b.restaurantSlug)).toContain('momo-mahal');
    // An "&" that the client left unescaped would end the query value early and start a new
    // parameter. Here it is enough that the call is answered; what is found is checked with plain
    // "momo" below.
    const results = await api.search('momo & rice');
    expect(results).toBeDefined();
    const momo = await api.search('momo');
    expect(momo.items.some((i) => i.restaurantSlug === 'momo-mahal')).toBe(true);
  });
});

describe('ordering', () => {
  it('fills a cart, gets a quote with a coupon, places, lists, follows and rates an order', async () => {
    const shop = await api.restaurant('zero-mile-biryani');
    const biryani = shop.categories
      .flatMap((c) => c.items)
      .find((i) => i.name === 'Chicken Biryani')!;
    const naan = shop.categories.flatMap((c) => c.items).find((i) => i.name === 'Butter Naan')!;
    await api.addToCart(
      biryani.id,
      [
        { group: 'Portion', choice: 'Full' },
        { group: 'Add-ons', choice: 'Raita' },
      ],
      2,
    );
    let cart = await api.addToCart(naan.id, [], 3);
    expect(cart?.lines).toHaveLength(2);
    expect(cart?.lines[0]?.options.map((o) => o.label)).toEqual(['Full (+120)', 'Raita (+30)']);
    cart = await api.setLineQty(cart!.lines[1]!.id, 2);
    expect(cart?.itemCount).toBe(4);

    const [home] = await api.addresses();
    const quote = await api.quote(home!.id, 'VELA20');
    expect(quote.coupon?.code).toBe('VELA20');
    expect(quote.discount).toBe(100);
    const id = await api.placeOrder(
      home!.id,
      quote.coupon?.code,
      quote.grandTotal,
      'Ring the bell',
    );
    expect(await api.cart()).toBeNull();

    const [summary] = await api.orders();
    expect(summary).toMatchObject({ id, status: 'PENDING', grandTotal: quote.grandTotal });
    expect(summary!.items).toEqual(['2 x Chicken Biryani', '2 x Butter Naan']);

    await deliverByRider(server.db, id, HARI);
    const detail = await api.order(id);
    expect(detail).toMatchObject({
      status: 'DELIVERED',
      canRateRider: true,
      riderName: 'Hari Mahato',
      addressLabel: 'Home',
      note: 'Ring the bell',
    });
    expect(detail.items[0]!.options).toBe('Full, Raita');
    expect(detail.events.map((e) => e.to)).toEqual(DELIVERY_STEPS);
    await api.rateRider(id, 4, '  Polite  ');
    expect((await api.order(id)).riderStars).toBe(4);
  });

  it('reports the other shop of the cart in the conflict body', async () => {
    const momo = (await api.restaurant('momo-mahal')).categories
      .flatMap((c) => c.items)
      .find((i) => i.name === 'Kothey Momo')!;
    const kulfi = (await api.restaurant('lassi-ghar')).categories
      .flatMap((c) => c.items)
      .find((i) => i.name === 'Kulfi')!;
    // This call passes true as its last argument and the next one leaves it out. The cart then
    // holds a dish from Momo Mahal, so adding one from another shop has to be refused.
    await api.addToCart(momo.id, [], 1, true);
    const conflict = await api.addToCart(kulfi.id, [], 1).catch((e: unknown) => e);
    expect(conflict).toMatchObject({
      status: 409,
      code: 'OTHER_RESTAURANT',
      body: { restaurantName: 'Momo Mahal' },
    });
    const [home] = await api.addresses();
    // Ordering straight after the conflict works because the refused dish left the first shop's
    // cart as it was.
    const id = await api.placeOrder(home!.id);
    await api.cancelOrder(id, 'Ordered by mistake');
    expect((await api.order(id)).cancelReason).toBe('Ordered by mistake');
  });

  it('saves, makes default and deletes an address', async () => {
    const saved = await api.addAddress({
      label: 'Other',
      line1: 'Lane 9',
      area: 'Kadam Chowk',
      landmark: 'Pond',
      apartment: '',
      floor: '1',
      instructions: '',
      phone: '9800000001',
      lat: 26.729,
      lng: 85.919,
    });
    // Empty parts are skipped and filled ones get their wording: "1" becomes "Floor 1" and "Pond"
    // becomes "near Pond", while the empty apartment leaves no stray comma.
    expect(saved.oneLine).toBe('Lane 9, Floor 1, near Pond, Kadam Chowk');
    await api.setDefaultAddress(saved.id);
    // The default address comes first in the list. The ordering tests rely on this when they take
    // the first address as the customer's home.
    expect((await api.addresses())[0]).toMatchObject({ id: saved.id, isDefault: true });
    await api.deleteAddress(saved.id);
    expect((await api.addresses()).some((a) => a.id === saved.id)).toBe(false);
  });

  it('signs out, removing the push token first', async () => {
    await api.logout('fcm-token-1');
    expect(api.token).toBeNull();
    expect(
      await sql(server.db, "SELECT COUNT(*) AS n FROM devices WHERE token = 'fcm-token-1'").get(),
    ).toEqual({ n: 0 });
  });
});
