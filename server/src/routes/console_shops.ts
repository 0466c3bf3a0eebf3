// The console's shop pages: operations create shops and change every detail; a shop's staff
// change only the hours and the open state of their own shops, closing until a time included.
import type { FastifyInstance } from 'fastify';
import type { HoursRange } from '../../../app/src/core/models/hours.ts';
import { restaurantById } from '../db/catalog_repo.ts';
import { consoleShops } from '../db/console_repo.ts';
import { filledTextSchema } from '../http.ts';
import { refusal } from '../i18n/i18n.ts';
import {
  CLOSE_MINUTES_MAX,
  MAX_CLOSE_DAYS,
  closeShopUntil,
  createShop,
  editShop,
  setHoursByConsole,
  shopRecordJson,
  type CloseUntil,
  type ShopBody,
} from '../console/shops.ts';
import { requireAdmin, requireConsoleUser, shopFor } from './console.ts';

const HOURS_REFUSAL = refusal('console.hours_invalid');
const TIME = '^([01][0-9]|2[0-3]):[0-5][0-9]$';

const hoursSchema = {
  type: 'array',
  // Up to four ranges on each weekday.
  maxItems: 28,
  ...HOURS_REFUSAL,
  items: {
    type: 'object',
    required: ['day', 'opens', 'closes'],
    additionalProperties: false,
    ...HOURS_REFUSAL,
    properties: {
      day: { type: 'integer', minimum: 0, maximum: 6, ...HOURS_REFUSAL },
      opens: { type: 'string', pattern: TIME, ...HOURS_REFUSAL },
      closes: { type: 'string', pattern: `${TIME}|^24:00$`, ...HOURS_REFUSAL },
    },
  },
} as const;

const position = (min: number, max: number) =>
  ({ type: 'number', minimum: min, maximum: max, ...refusal('console.outside_city') }) as const;

const shopBodySchema = {
  type: 'object',
  required: ['name', 'type', 'area', 'address', 'lat', 'lng', 'minOrder', 'prepMinutes'],
  additionalProperties: false,
  properties: {
    name: filledTextSchema(60, 'console.shop_name'),
    type: { type: 'string', enum: ['FOOD', 'GROCERY'] },
    area: filledTextSchema(60, 'address.enter_area'),
    address: filledTextSchema(120, 'address.enter_line1'),
    lat: position(-90, 90),
    lng: position(-180, 180),
    minOrder: { type: 'integer', minimum: 0, maximum: 100_000, ...refusal('console.min_order') },
    prepMinutes: { type: 'integer', minimum: 5, maximum: 180, ...refusal('console.delivery_time') },
    open: { type: 'boolean' },
    hours: hoursSchema,
  },
} as const;

const UNTIL_REFUSAL = refusal('console.until_invalid', { days: MAX_CLOSE_DAYS });

const closeUntilSchema = {
  type: 'object',
  minProperties: 1,
  maxProperties: 1,
  additionalProperties: false,
  ...UNTIL_REFUSAL,
  properties: {
    minutes: { type: 'integer', minimum: 1, maximum: CLOSE_MINUTES_MAX, ...UNTIL_REFUSAL },
    untilOpening: { type: 'boolean', enum: [true], ...UNTIL_REFUSAL },
    at: { type: 'string', minLength: 16, maxLength: 40, ...UNTIL_REFUSAL },
  },
} as const;

type IdParams = { Params: { id: string } };

export async function consoleShopRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const now = () => new Date();
  const record = async (id: string) => shopRecordJson((await restaurantById(db, id))!);

  app.get('/api/console/shops', async (request) => {
    const user = await requireConsoleUser(request);
    return {
      shops: await Promise.all(
        (await consoleShops(db, user.id, user.role === 'ADMIN')).map(
          async (s) => await record(s.id),
        ),
      ),
    };
  });

  app.post<{ Body: ShopBody }>(
    '/api/console/shops',
    { schema: { body: shopBodySchema } },
    async (request, reply) => {
      const user = await requireAdmin(request);
      const shop = await createShop(db, user.id, request.body);
      return reply.code(201).send({ shop: shopRecordJson(shop) });
    },
  );

  app.put<IdParams & { Body: ShopBody }>(
    '/api/console/shops/:id',
    { schema: { body: shopBodySchema } },
    async (request) => {
      const user = await requireAdmin(request);
      const { shopId } = await shopFor(request);
      return { shop: shopRecordJson(await editShop(db, user.id, shopId, request.body)) };
    },
  );

  app.put<IdParams & { Body: { hours: HoursRange[] } }>(
    '/api/console/shops/:id/hours',
    {
      schema: {
        body: { type: 'object', required: ['hours'], properties: { hours: hoursSchema } },
      },
    },
    async (request) => {
      const { user, shopId } = await shopFor(request);
      return {
        shop: shopRecordJson(await setHoursByConsole(db, user.id, shopId, request.body.hours)),
      };
    },
  );

  app.put<IdParams & { Body: CloseUntil }>(
    '/api/console/shops/:id/closed-until',
    { schema: { body: closeUntilSchema } },
    async (request) => {
      const { user, shopId } = await shopFor(request);
      return {
        shop: shopRecordJson(await closeShopUntil(db, user.id, shopId, request.body, now())),
      };
    },
  );
}
