// Requests per second of the catalog on loopback: the shop list (the home screen's first call)
// and the 300-product grocery menu, plain and compressed as a phone asks for it, against a
// fresh seeded server; and the menu's size on the wire in each encoding.
import { get } from 'node:http';
import type { BenchContext } from './context.ts';
import { load } from './load.ts';

/** Bytes of a reply as sent, before the client undoes its encoding. */
function wireBytes(url: string, encoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': encoding } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve(bytes));
      response.on('error', reject);
    }).on('error', reject);
  });
}

export default async function (ctx: BenchContext): Promise<void> {
  const server = await ctx.startServer();
  const menu = `${server.url}/api/restaurants/bhanu-fresh-mart`;
  await load(ctx, 'GET /api/restaurants', `${server.url}/api/restaurants`);
  await load(ctx, 'GET /api/restaurants/bhanu-fresh-mart (301 items)', menu);
  await load(ctx, 'GET /api/restaurants/bhanu-fresh-mart (301 items, br)', menu, {
    'accept-encoding': 'gzip, deflate, br',
  });
  for (const encoding of ['identity', 'gzip', 'br']) {
    ctx.report(`menu of 301 items on the wire, ${encoding}`, await wireBytes(menu, encoding), 'B');
  }
}
