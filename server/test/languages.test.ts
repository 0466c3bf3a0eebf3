import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { deleteCart } from '../src/db/cart_repo.ts';
import { menuOf, restaurants } from '../src/db/catalog_repo.ts';
import { sql } from '../src/db/database.ts';
import { userByPhone } from '../src/db/users_repo.ts';
import { installPushSender } from '../src/push/push.ts';
import { HARI, SITA, startTestServer, type TestServer } from './helpers.ts';
import { placeOrder, restaurantSteps } from './live_helpers.ts';

let server: TestServer;
let sita: string;
beforeAll(async () => {
  server = await startTestServer({}, { restaurants: false });
  sita = await server.login(SITA);
}, 60_000);
afterAll(() => server.close());

type Lang = 'en' | 'ne' | 'mai';
type Said = Record<Lang, string>;

const wrongPassword: Said = {
  en: 'Wrong mobile number or password.',
  ne: 'मोबाइल नम्बर वा पासवर्ड मिलेन।',
  mai: 'मोबाइल नंबर वा पासवर्ड गलत अछि।',
};
const noPassword: Said = {
  en: 'Enter your password.',
  ne: 'आफ्नो पासवर्ड लेख्नुहोस्।',
  mai: 'अपन पासवर्ड लिखू।',
};
const noRestaurant: Said = {
  en: 'This restaurant was not found.',
  ne: 'यो रेस्टुरेन्ट फेला परेन।',
  mai: 'ई रेस्टोरेंट नहि भेटल।',
};
const outsideZone: Said = {
  en: 'This location is outside our delivery zones.',
  ne: 'यो स्थान हाम्रो डेलिभरी क्षेत्रभन्दा बाहिर छ।',
  mai: 'ई जगह हमर डिलिवरी क्षेत्र सँ बाहर अछि।',
};
const badCoupon: Said = {
  en: 'This coupon code is not valid.',
  ne: 'यो कुपन कोड मान्य छैन।',
  mai: 'ई कूपन कोड मान्य नहि अछि।',
};

let unknownNumber = 9800000090;

/** A dish that alone stays under its restaurant's minimum order, both under Rs. 1,000. */
async function smallOrder() {
  for (const shop of await restaurants(server.db, 'FOOD')) {
    if (shop.is_open !== 1 || shop.min_order >= 1000) continue;
    const item = (await menuOf(server.db, shop.id))
      .flatMap((s) => s.items)
      .find((i) => i.is_available === 1 && i.options === '[]' && i.price < shop.min_order);
    if (item) return { shop, item };
  }
  throw new Error('no dish under a minimum order in the seed');
}

describe.each([
  ['no header', undefined, 'en'],
  ['Nepali of Nepal first', 'ne-NP,ne;q=0.9,en;q=0.8', 'ne'],
  ['Maithili', 'mai', 'mai'],
  ['a language we do not speak', 'fr-CH, de;q=0.7', 'en'],
] as const)('asked for with %s', (_, header, lang: Lang) => {
  const headers = header === undefined ? undefined : { 'accept-language': header };

  it('writes refusals in that language and keeps status, code and the other keys', async () => {
    const refusals: [string, string, unknown, number, string, Said][] = [
      [
        'POST',
        '/api/auth/login',
        { identifier: String(unknownNumber++), password: 'not-this-one' },
        401,
        'INVALID_CREDENTIALS',
        wrongPassword,
      ],
      ['POST', '/api/auth/login', { identifier: SITA }, 400, 'VALIDATION', noPassword],
      ['GET', '/api/restaurants/no-such-shop', undefined, 404, 'NOT_FOUND', noRestaurant],
      [
        'POST',
        '/api/addresses',
        { label: 'Home', line1: 'Terminal', area: 'Airport', lat: 26.7105, lng: 85.9248 },
        422,
        'OUTSIDE_ZONE',
        outsideZone,
      ],
    ];
    for (const [method, path, body, status, code, said] of refusals) {
      const reply = await server.call(method, path, { token: sita, headers, body });
      expect(reply.status).toBe(status);
      expect(reply.body).toEqual({ error: said[lang], code });
    }
  });

  it('writes the cart problems and the coupon refusal of a quote in that language', async () => {
    const { shop, item } = await smallOrder();
    await deleteCart(server.db, (await userByPhone(server.db, SITA))!.id);
    const added = await server.call('POST', '/api/cart/items', {
      token: sita,
      headers,
      body: { itemId: item.id, qty: 1, replace: true },
    });
    const minimum = shop.min_order;
    const missing = minimum - item.price;
    const belowMinimum: Said = {
      en: `${shop.name} needs an order of at least Rs. ${minimum}. Add Rs. ${missing} more.`,
      ne: `${shop.name} मा कम्तीमा रु. ${minimum} को अर्डर चाहिन्छ। अझै रु. ${missing} थप्नुहोस्।`,
      mai: `${shop.name} मे कम सँ कम रु. ${minimum} क ऑर्डर चाही। आओर रु. ${missing} जोड़ू।`,
    };
    expect((added.body.cart as { problems: string[] }).problems).toEqual([belowMinimum[lang]]);

    const addresses = await server.call('GET', '/api/addresses', { token: sita });
    const addressId = (addresses.body.addresses as { id: string }[])[0]!.id;
    const quote = await server.call('GET', `/api/checkout?addressId=${addressId}&coupon=NOPE`, {
      token: sita,
      headers,
    });
    expect(quote.status).toBe(200);
    expect(quote.body).toMatchObject({
      couponError: badCoupon[lang],
      problems: [belowMinimum[lang]],
      itemTotal: item.price,
      discount: 0,
    });
  });
});

describe('pushes', () => {
  it('reach each phone in the language it registered in, and follow a re-registration', async () => {
    const sent: { token: string; type: string; title: string; body: string }[] = [];
    installPushSender(server.db, {
      send: async (tokens, message) => {
        for (const token of tokens) sent.push({ token, ...message });
        return [];
      },
    });
    const register = (token: string, phone: string, lang?: string) =>
      server.call('POST', '/api/devices', {
        token: phone === SITA ? sita : hari,
        headers: lang ? { 'accept-language': lang } : undefined,
        body: { token, platform: 'android' },
      });
    const hari = await server.login(HARI);
    expect((await register('sita-phone', SITA, 'mai')).status).toBe(200);
    expect((await register('sita-tablet', SITA, 'en-GB,en;q=0.9')).status).toBe(200);
    expect((await register('hari-phone', HARI)).status).toBe(200);
    const to = (token: string) => sent.filter((p) => p.token === token);

    const orderId = await placeOrder(server, sita);
    const { number } = (await sql(server.db, 'SELECT number FROM orders WHERE id = ?').get(
      orderId,
    )) as {
      number: number;
    };
    await restaurantSteps(server, orderId, 'ACCEPTED');
    await vi.waitFor(() => expect(to('sita-tablet')).toHaveLength(1));
    expect(to('sita-phone')).toEqual([
      expect.objectContaining({ type: 'order', title: 'ऑर्डर स्वीकार भेल' }),
    ]);
    expect(to('sita-phone')[0]!.body).toMatch(new RegExp(`ऑर्डर #${number} स्वीकार केलक।$`));
    expect(to('sita-tablet')).toEqual([
      expect.objectContaining({ type: 'order', title: 'Order accepted' }),
    ]);
    expect(to('sita-tablet')[0]!.body).toMatch(new RegExp(`has accepted order #${number}\\.$`));

    // The rider's phone speaks English: its offer and its task read so.
    expect(
      (await server.call('PUT', '/api/rider/status', { token: hari, body: { online: true } }))
        .status,
    ).toBe(200);
    expect(
      (await server.call('POST', `/api/rider/available/${orderId}`, { token: hari })).status,
    ).toBe(200);
    expect((await register('sita-phone', SITA, 'ne-NP')).status).toBe(200);
    await restaurantSteps(server, orderId, 'PREPARING', 'READY_FOR_PICKUP');
    await vi.waitFor(() => expect(to('hari-phone').some((p) => p.type === 'task')).toBe(true));
    expect(to('hari-phone').find((p) => p.type === 'task')).toMatchObject({
      title: 'Food is ready',
      body: expect.stringMatching(new RegExp(`^Order #${number} is ready at .+\\. Pick it up\\.$`)),
    });
    await vi.waitFor(() => expect(to('sita-phone')).toHaveLength(4));
    expect(to('sita-phone').map((p) => p.title)).toEqual([
      'ऑर्डर स्वीकार भेल',
      'तयार हुँदैछ',
      'अर्डर तयार छ',
      'राइडर तोकियो',
    ]);
    expect(to('sita-tablet').map((p) => p.title)).toEqual([
      'Order accepted',
      'Being prepared',
      'Order ready',
      'Rider assigned',
    ]);
    const stored = await sql(server.db, 'SELECT token, lang FROM devices ORDER BY token').all();
    expect(stored).toEqual([
      { token: 'hari-phone', lang: 'en' },
      { token: 'sita-phone', lang: 'ne' },
      { token: 'sita-tablet', lang: 'en' },
    ]);
  });
});
