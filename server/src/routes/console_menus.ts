// Menu editing in the console: a shop's sections, dishes, option groups and sold-out options,
// for the shop's staff and for operators, with a live stream of the menu as it changes.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  addItem,
  addSection,
  editItem,
  editableMenu,
  removeItem,
  removeSection,
  renameMenuSection,
  reorderSections,
  setOptionSoldOut,
  type ItemInput,
} from '../console/menu_editing.ts';
import { kitchenSnapshot } from '../console/kitchen.ts';
import { SnapshotHub } from '../console/snapshot_hub.ts';
import { worksFor } from '../db/console_repo.ts';
import { menuSection } from '../db/menu_edit_repo.ts';
import { filledTextSchema, notFound } from '../http.ts';
import type { MessageKey } from '../i18n/en.ts';
import { refusal } from '../i18n/i18n.ts';
import type { AuthUser } from '../auth/require_user.ts';
import { itemFor, notYourShop, requireConsoleUser, shopFor } from './console.ts';

/** Opens a console event stream of a hub's snapshots (the console routes' own). */
export type ConsoleStream = <T>(
  reply: FastifyReply,
  user: AuthUser,
  hub: SnapshotHub<T>,
  key: string,
  event: string,
) => Promise<void>;

type IdParams = { Params: { id: string } };

export function nameSchema(max: number, message: MessageKey = 'console.name_required') {
  return { ...filledTextSchema(max, message), messageArgs: { max } };
}

export const idListSchema = {
  type: 'object',
  required: ['ids'],
  properties: {
    ids: {
      type: 'array',
      maxItems: 200,
      items: { type: 'string', minLength: 1, maxLength: 100 },
      ...refusal('console.whole_order'),
    },
  },
} as const;

const choiceSchema = {
  type: 'object',
  required: ['name', 'priceDelta'],
  properties: {
    name: nameSchema(60),
    priceDelta: {
      type: 'integer',
      minimum: 0,
      maximum: 100_000,
      ...refusal('console.option_price'),
    },
    soldOut: { type: 'boolean' },
  },
} as const;

const limitSchema = { type: 'integer', minimum: 0, maximum: 30 } as const;

const itemSchema = {
  type: 'object',
  required: ['sectionId', 'name', 'price', 'isVeg', 'isAvailable', 'options'],
  properties: {
    sectionId: { type: 'string', minLength: 1, maxLength: 100 },
    name: nameSchema(80),
    description: { type: ['string', 'null'], maxLength: 300 },
    price: { type: 'integer', minimum: 1, maximum: 100_000, ...refusal('console.price_positive') },
    isVeg: { type: ['boolean', 'null'] },
    isAvailable: { type: 'boolean' },
    options: {
      type: 'array',
      maxItems: 10,
      items: {
        type: 'object',
        required: ['name', 'min', 'max', 'choices'],
        properties: {
          name: nameSchema(60),
          min: limitSchema,
          max: limitSchema,
          choices: { type: 'array', maxItems: 30, items: choiceSchema },
        },
      },
    },
  },
} as const;

const sectionNameBody = {
  type: 'object',
  required: ['name'],
  properties: { name: nameSchema(60) },
} as const;

/** The section, once the user may edit its shop's menu. */
async function sectionFor(
  request: FastifyRequest<IdParams>,
): Promise<{ user: AuthUser; sectionId: string }> {
  const user = await requireConsoleUser(request);
  const section = await menuSection(request.server.db, request.params.id);
  if (
    section &&
    user.role === 'SHOP' &&
    !(await worksFor(request.server.db, user.id, section.restaurant_id))
  )
    throw notYourShop();
  if (!section) throw notFound('error.not_found.section');
  return { user, sectionId: section.id };
}

export async function menuEditRoutes(app: FastifyInstance, stream: ConsoleStream): Promise<void> {
  const db = app.db;
  const menus = new SnapshotHub(db, {
    keysOf: (signal) => ('shop' in signal ? [signal.shop] : []),
    snapshot: async (shopId) => await editableMenu(db, shopId),
  });
  app.addHook('preClose', async () => menus.stop());

  app.get<IdParams>('/api/console/shops/:id/menu', async (request) => {
    const { shopId } = await shopFor(request);
    return await editableMenu(db, shopId);
  });

  app.get<IdParams>('/api/console/shops/:id/menu/stream', async (request, reply) => {
    const { user, shopId } = await shopFor(request);
    await stream(reply, user, menus, shopId, 'menu');
  });

  app.post<IdParams & { Body: { name: string } }>(
    '/api/console/shops/:id/sections',
    { schema: { body: sectionNameBody } },
    async (request, reply) => {
      const { user, shopId } = await shopFor(request);
      const id = await addSection(db, user.id, shopId, request.body.name.trim());
      return reply.status(201).send({ id, menu: await editableMenu(db, shopId) });
    },
  );

  app.put<IdParams & { Body: { ids: string[] } }>(
    '/api/console/shops/:id/section-order',
    { schema: { body: idListSchema } },
    async (request) => {
      const { user, shopId } = await shopFor(request);
      await reorderSections(db, user.id, shopId, request.body.ids);
      return { menu: await editableMenu(db, shopId) };
    },
  );

  app.put<IdParams & { Body: { name: string } }>(
    '/api/console/sections/:id',
    { schema: { body: sectionNameBody } },
    async (request) => {
      const { user, sectionId } = await sectionFor(request);
      const shopId = (await menuSection(db, sectionId))!.restaurant_id;
      await renameMenuSection(db, user.id, sectionId, request.body.name.trim());
      return { menu: await editableMenu(db, shopId) };
    },
  );

  app.delete<IdParams>('/api/console/sections/:id', async (request) => {
    const { user, sectionId } = await sectionFor(request);
    const shopId = (await menuSection(db, sectionId))!.restaurant_id;
    await removeSection(db, user.id, sectionId);
    return { menu: await editableMenu(db, shopId) };
  });

  app.post<IdParams & { Body: ItemInput }>(
    '/api/console/shops/:id/items',
    { schema: { body: itemSchema } },
    async (request, reply) => {
      const { user, shopId } = await shopFor(request);
      const id = await addItem(db, user.id, shopId, request.body);
      return reply.status(201).send({ id, menu: await editableMenu(db, shopId) });
    },
  );

  app.put<IdParams & { Body: ItemInput }>(
    '/api/console/items/:id',
    { schema: { body: itemSchema } },
    async (request) => {
      const { user, itemId, shopId } = await itemFor(request);
      await editItem(db, user.id, itemId, request.body);
      return { menu: await editableMenu(db, shopId) };
    },
  );

  app.delete<IdParams>('/api/console/items/:id', async (request) => {
    const { user, itemId, shopId } = await itemFor(request);
    await removeItem(db, user.id, itemId);
    return { menu: await editableMenu(db, shopId) };
  });

  app.put<IdParams & { Body: { group: string; choice: string; soldOut: boolean } }>(
    '/api/console/items/:id/option-sold-out',
    {
      schema: {
        body: {
          type: 'object',
          required: ['group', 'choice', 'soldOut'],
          properties: {
            group: { type: 'string', minLength: 1, maxLength: 100 },
            choice: { type: 'string', minLength: 1, maxLength: 100 },
            soldOut: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const { user, itemId, shopId } = await itemFor(request);
      await setOptionSoldOut(db, user.id, itemId, request.body);
      // Marked from the kitchen's menu as often as from the editor.
      return { menu: await editableMenu(db, shopId), kitchen: await kitchenSnapshot(db, shopId) };
    },
  );
}
