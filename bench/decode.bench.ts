// Decoding cost of the two largest replies the app reads: a restaurant with its whole menu and a
// long order history. Reported as the median time per reply, parsing included and not.
import { decodeRestaurant } from '../app/src/core/models/catalog.ts';
import { decodeList, type JsonObject } from '../app/src/core/models/decode.ts';
import { OrderSummary } from '../app/src/core/models/orders.ts';

/** The part of the bench context this file uses. */
interface Reporter {
  report(label: string, value: number, unit: string): void;
  count(full: number, quick?: number): number;
}

const WARM_UP = 30;
const SAMPLES = 300;

function menuReply(items: number): object {
  const perCategory = 20;
  const categories = [];
  for (let c = 0; c * perCategory < items; c++) {
    const list = [];
    for (let i = c * perCategory; i < Math.min(items, (c + 1) * perCategory); i++) {
      list.push({
        id: `item-${i}`,
        name: `Dish number ${i}`,
        description: 'Steamed dumplings with a spicy tomato and sesame achar, served hot.',
        price: 150 + (i % 12) * 20,
        imageUrl: `https://img.vela.example/items/${i}.jpg`,
        isAvailable: i % 17 !== 0,
        isVeg: i % 3 === 0 ? null : i % 2 === 0,
        options:
          i % 3 === 0
            ? [
                {
                  name: 'Size',
                  required: true,
                  choices: [{ name: 'Half' }, { name: 'Full', priceDelta: 90 }],
                },
                {
                  name: 'Extras',
                  multi: true,
                  choices: [
                    { name: 'Extra cheese', priceDelta: 50 },
                    { name: 'Olives', priceDelta: 40.0 },
                    { name: 'Jalapeno', priceDelta: 30 },
                  ],
                },
              ]
            : [],
      });
    }
    categories.push({ id: `cat-${c}`, name: `Section ${c}`, items: list });
  }
  return {
    restaurant: {
      id: 'r1',
      name: 'Momo House',
      slug: 'momo-house',
      type: 'FOOD',
      cuisines: ['Newari', 'Tibetan', 'Fast food'],
      area: 'Bhanu Chowk',
      address: 'Station Road',
      coverUrl: 'https://img.vela.example/cover.jpg',
      isOpen: true,
      minOrder: 200,
      prepMinutes: 25,
      rating: 4.4,
      ratingCount: 812,
      deliveryFee: 49.0,
      categories,
    },
  };
}

function ordersReply(count: number): object {
  const statuses = ['DELIVERED', 'DELIVERED', 'CANCELLED', 'PICKED_UP', 'PENDING'];
  const orders = [];
  for (let i = 0; i < count; i++) {
    const day = String(1 + (i % 28)).padStart(2, '0');
    orders.push({
      id: `order-${i}`,
      number: 10_000 + i,
      status: statuses[i % statuses.length],
      grandTotal: 300 + (i % 40) * 15,
      createdAt: `2025-02-${day}T${String(i % 24).padStart(2, '0')}:15:30.250+05:45`,
      restaurant: {
        name: `Shop ${i % 60}`,
        logoUrl: `https://img.vela.example/logo/${i % 60}.png`,
        slug: `shop-${i % 60}`,
      },
      items: Array.from({ length: 1 + (i % 4) }, (_, k) => ({ qty: 1 + k, name: `Dish ${k}` })),
    });
  }
  return { orders };
}

function median(ctx: Reporter, run: () => void): number {
  for (let i = 0; i < ctx.count(WARM_UP); i++) run();
  const times: number[] = [];
  for (let i = 0; i < ctx.count(SAMPLES); i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

export default async function decodeBench(ctx: Reporter): Promise<void> {
  const menuText = JSON.stringify(menuReply(300));
  const ordersText = JSON.stringify(ordersReply(1000));
  const menu = JSON.parse(menuText) as { restaurant: unknown };
  const orders = JSON.parse(ordersText) as JsonObject;

  const decodeMenu = (reply: { restaurant: unknown }) => decodeRestaurant(reply.restaurant);
  const decodeOrders = (reply: JsonObject) =>
    decodeList(reply, 'orders', 'OrderSummary', (r) => new OrderSummary(r));

  if (decodeMenu(menu).categories.reduce((n, c) => n + c.items.length, 0) !== 300) {
    throw new Error('menu fixture did not decode to 300 items');
  }
  if (decodeOrders(orders).length !== 1000)
    throw new Error('order fixture did not decode to 1000 orders');

  ctx.report(
    'decode menu reply, 300 items',
    median(ctx, () => decodeMenu(menu)),
    'ms',
  );
  ctx.report(
    'parse + decode menu reply, 300 items',
    median(ctx, () => decodeMenu(JSON.parse(menuText) as { restaurant: unknown })),
    'ms',
  );
  ctx.report(
    'decode order list, 1000 orders',
    median(ctx, () => decodeOrders(orders)),
    'ms',
  );
  ctx.report(
    'parse + decode order list, 1000 orders',
    median(ctx, () => decodeOrders(JSON.parse(ordersText) as JsonObject)),
    'ms',
  );
}
