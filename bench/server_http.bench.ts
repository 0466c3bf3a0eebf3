// Requests per second of the catalog on loopback: the shop list (the home screen's first call)
// and the 300-product grocery menu, plain and compressed as a phone asks for it, against a
// fresh seeded server; the menu's size on the wire in each encoding; and each of the home
// screen's catalogue requests in turn at 100 connections, plain and compressed. The machine's
// load average is reported beside them: other work on it moves every figure.
import { get } from 'node:http';
import { loadavg } from 'node:os';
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

/** The catalogue requests the home screen sends when it opens. */
const HOME_REQUESTS = [
  '/api/restaurants?type=food',
  '/api/banners',
  '/api/categories?type=food',
  '/api/feed?type=food',
];
const PHONE = { 'accept-encoding': 'gzip, deflate, br' };

export default async function (ctx: BenchContext): Promise<void> {
  const server = await ctx.startServer();
  const menu = `${server.url}/api/restaurants/bhanu-fresh-mart`;
  await load(ctx, 'GET /api/restaurants', `${server.url}/api/restaurants`);
  await load(ctx, 'GET /api/restaurants/bhanu-fresh-mart (301 items)', menu);
  await load(ctx, 'GET /api/restaurants/bhanu-fresh-mart (301 items, br)', menu, PHONE);
  for (const encoding of ['identity', 'gzip', 'br']) {
    ctx.report(`menu of 301 items on the wire, ${encoding}`, await wireBytes(menu, encoding), 'B');
  }
  ctx.report('load average (1 min) before the home requests', loadavg()[0] ?? 0, '');
  for (const path of HOME_REQUESTS) {
    await load(ctx, `GET ${path} (100 connections)`, `${server.url}${path}`, {}, 100);
    await load(ctx, `GET ${path} (100 connections, br)`, `${server.url}${path}`, PHONE, 100);
  }
  ctx.report('load average (1 min) after the home requests', loadavg()[0] ?? 0, '');
}
