// Operators' promotions: banners, home categories and coupons, with a live stream so two
// operators see each other's changes.
import type { FastifyInstance } from 'fastify';
import {
  promotionsSnapshot,
  removeBanner,
  removeCategory,
  removeCoupon,
  reorderList,
  writeBanner,
  writeCategory,
  writeCoupon,
  type BannerInput,
  type CategoryInput,
  type CouponInput,
} from '../console/promotions.ts';
import { SnapshotHub } from '../console/snapshot_hub.ts';
import { refusal } from '../i18n/i18n.ts';
import { requireAdmin } from './console.ts';
import { idListSchema, nameSchema, type ConsoleStream } from './console_menus.ts';

type IdParams = { Params: { id: string } };
const PROMOTIONS = 'promotions';
const idSchema = { type: 'string', minLength: 1, maxLength: 100 } as const;

const bannerSchema = {
  type: 'object',
  required: ['title', 'link', 'isActive'],
  properties: {
    title: nameSchema(80),
    link: {
      type: 'object',
      ...refusal('console.banner_target'),
      oneOf: [
        { type: 'object', required: ['shopId'], properties: { shopId: idSchema } },
        { type: 'object', required: ['categoryId'], properties: { categoryId: idSchema } },
      ],
    },
    isActive: { type: 'boolean' },
  },
} as const;

const categorySchema = {
  type: 'object',
  required: ['name', 'nameNe', 'nameMai', 'type'],
  properties: {
    name: nameSchema(40),
    nameNe: nameSchema(40),
    nameMai: nameSchema(40),
    type: { type: 'string', enum: ['FOOD', 'GROCERY'] },
  },
} as const;

const rupeesSchema = { type: 'integer', minimum: 0, maximum: 100_000 } as const;

const couponSchema = {
  type: 'object',
  required: ['code', 'kind', 'value', 'minOrder', 'maxDiscount', 'expiresAt', 'usesPerCustomer'],
  properties: {
    code: { type: 'string', minLength: 1, maxLength: 20, ...refusal('console.coupon_code') },
    kind: { type: 'string', enum: ['FLAT', 'PERCENT'] },
    value: { ...rupeesSchema, ...refusal('console.coupon_value') },
    minOrder: rupeesSchema,
    maxDiscount: { ...rupeesSchema, type: ['integer', 'null'] },
    expiresAt: { type: ['string', 'null'], maxLength: 40, ...refusal('console.expiry') },
    description: { type: ['string', 'null'], maxLength: 200 },
    usesPerCustomer: { type: ['integer', 'null'], minimum: 1, maximum: 1000 },
  },
} as const;

export async function promotionRoutes(app: FastifyInstance, stream: ConsoleStream): Promise<void> {
  const db = app.db;
  const hub = new SnapshotHub(db, {
    keysOf: (signal) => ('promotions' in signal ? [PROMOTIONS] : []),
    snapshot: async () => await promotionsSnapshot(db),
  });
  app.addHook('preClose', async () => hub.stop());

  app.get('/api/console/promotions', async (request) => {
    await requireAdmin(request);
    return await promotionsSnapshot(db);
  });

  app.get('/api/console/promotions/stream', async (request, reply) => {
    const user = await requireAdmin(request);
    await stream(reply, user, hub, PROMOTIONS, 'promotions');
  });

  app.post<{ Body: BannerInput }>(
    '/api/console/banners',
    { schema: { body: bannerSchema } },
    async (request, reply) => {
      const user = await requireAdmin(request);
      const id = await writeBanner(db, user.id, null, request.body);
      return reply.status(201).send({ id, promotions: await promotionsSnapshot(db) });
    },
  );

  app.put<IdParams & { Body: BannerInput }>(
    '/api/console/banners/:id',
    { schema: { body: bannerSchema } },
    async (request) => {
      const user = await requireAdmin(request);
      await writeBanner(db, user.id, request.params.id, request.body);
      return { promotions: await promotionsSnapshot(db) };
    },
  );

  app.delete<IdParams>('/api/console/banners/:id', async (request) => {
    const user = await requireAdmin(request);
    await removeBanner(db, user.id, request.params.id);
    return { promotions: await promotionsSnapshot(db) };
  });

  for (const [path, list] of [
    ['/api/console/banner-order', 'banners'],
    ['/api/console/category-order', 'catalog_categories'],
  ] as const) {
    app.put<{ Body: { ids: string[] } }>(
      path,
      { schema: { body: idListSchema } },
      async (request) => {
        const user = await requireAdmin(request);
        await reorderList(db, user.id, list, request.body.ids);
        return { promotions: await promotionsSnapshot(db) };
      },
    );
  }

  app.post<{ Body: CategoryInput }>(
    '/api/console/categories',
    { schema: { body: categorySchema } },
    async (request, reply) => {
      const user = await requireAdmin(request);
      const id = await writeCategory(db, user.id, null, request.body);
      return reply.status(201).send({ id, promotions: await promotionsSnapshot(db) });
    },
  );

  app.put<IdParams & { Body: CategoryInput }>(
    '/api/console/categories/:id',
    { schema: { body: categorySchema } },
    async (request) => {
      const user = await requireAdmin(request);
      await writeCategory(db, user.id, request.params.id, request.body);
      return { promotions: await promotionsSnapshot(db) };
    },
  );

  app.delete<IdParams>('/api/console/categories/:id', async (request) => {
    const user = await requireAdmin(request);
    await removeCategory(db, user.id, request.params.id);
    return { promotions: await promotionsSnapshot(db) };
  });

  app.post<{ Body: CouponInput }>(
    '/api/console/coupons',
    { schema: { body: couponSchema } },
    async (request, reply) => {
      const user = await requireAdmin(request);
      await writeCoupon(db, user.id, null, request.body);
      return reply.status(201).send({ promotions: await promotionsSnapshot(db) });
    },
  );

  app.put<IdParams & { Body: CouponInput }>(
    '/api/console/coupons/:id',
    { schema: { body: couponSchema } },
    async (request) => {
      const user = await requireAdmin(request);
      await writeCoupon(db, user.id, request.params.id, request.body);
      return { promotions: await promotionsSnapshot(db) };
    },
  );

  app.delete<IdParams>('/api/console/coupons/:id', async (request) => {
    const user = await requireAdmin(request);
    await removeCoupon(db, user.id, request.params.id.trim().toUpperCase());
    return { promotions: await promotionsSnapshot(db) };
  });
}
