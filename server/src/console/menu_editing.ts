// A shop's menu as its staff and operators edit it: sections, dishes with their option groups,
// sold-out options and pictures. Each change is one transaction with its audit record, and tells
// the shop's live channels (the kitchen, the menu page) that the menu changed.
import { randomUUID } from 'node:crypto';
import {
  menuItem,
  menuOf,
  optionGroupsOf,
  choiceLimits,
  restaurantById,
  insertMenuItem,
  insertMenuSection,
  type MenuItemRow,
} from '../db/catalog_repo.ts';
import { insertAudit } from '../db/console_repo.ts';
import { transaction, type Db } from '../db/database.ts';
import {
  deleteItem,
  deleteSection,
  menuSection,
  nextItemPosition,
  nextPosition,
  renameSection,
  sectionItemCount,
  setItemOptions,
  setPositions,
  shopSectionIds,
  updateItem,
} from '../db/menu_edit_repo.ts';
import { bus } from '../events.ts';
import { HttpError, notFound } from '../http.ts';
import { say } from '../i18n/i18n.ts';
import { isMessage, storedGroups, type GroupInput } from './option_rules.ts';

function itemEditJson(item: MenuItemRow) {
  return {
    id: item.id,
    sectionId: item.category_id,
    name: item.name,
    description: item.description,
    price: item.price,
    isVeg: item.is_veg === null ? null : item.is_veg === 1,
    isAvailable: item.is_available === 1,
    imageUrl: item.image_url,
    options: optionGroupsOf(item).map((group) => ({
      name: group.name,
      ...choiceLimits(group),
      choices: group.choices.map((c) => ({
        name: c.name,
        priceDelta: c.priceDelta,
        soldOut: c.soldOut === true,
      })),
    })),
  };
}

/** The whole menu of a shop with everything an editor changes. */
export async function editableMenu(db: Db, shopId: string, now = Date.now()) {
  const shop = await restaurantById(db, shopId);
  if (!shop) throw notFound('error.not_found.restaurant');
  return {
    shop: { id: shop.id, name: shop.name, logoUrl: shop.logo_url, coverUrl: shop.cover_url },
    sections: (await menuOf(db, shopId)).map(({ section, items }) => ({
      id: section.id,
      name: section.name,
      items: items.map(itemEditJson),
    })),
    serverTime: new Date(now).toISOString(),
  };
}

export type EditableMenu = ReturnType<typeof editableMenu>;

/** The change, its audit record and the signal, all or nothing. */
async function change(
  db: Db,
  shopId: string,
  record: Parameters<typeof insertAudit>[1],
  write: () => Promise<unknown>,
): Promise<void> {
  await transaction(db, async () => {
    await write();
    await insertAudit(db, record);
  });
  bus.shopChanged(shopId);
}

export async function addSection(
  db: Db,
  actorId: string,
  shopId: string,
  name: string,
): Promise<string> {
  const id = randomUUID();
  await change(
    db,
    shopId,
    {
      actorId,
      action: 'section.add',
      targetType: 'section',
      targetId: id,
      before: null,
      after: { name },
    },
    async () =>
      await insertMenuSection(db, {
        id,
        restaurant_id: shopId,
        name,
        position: await nextPosition(db, 'menu_categories', shopId),
      }),
  );
  return id;
}

export async function renameMenuSection(
  db: Db,
  actorId: string,
  sectionId: string,
  name: string,
): Promise<void> {
  const section = await menuSection(db, sectionId);
  if (!section) throw notFound('error.not_found.section');
  if (section.name === name) return;
  await change(
    db,
    section.restaurant_id,
    {
      actorId,
      action: 'section.rename',
      targetType: 'section',
      targetId: sectionId,
      before: { name: section.name },
      after: { name },
    },
    async () => await renameSection(db, sectionId, name),
  );
}

/** `ids` must name every section of the list once; anything else is refused. */
export function checkWholeOrder(current: readonly string[], ids: readonly string[]): void {
  const same =
    ids.length === current.length &&
    new Set(ids).size === ids.length &&
    ids.every((id) => current.includes(id));
  if (!same) throw new HttpError(400, 'BAD_ORDER', say('console.whole_order'));
}

export async function reorderSections(
  db: Db,
  actorId: string,
  shopId: string,
  ids: string[],
): Promise<void> {
  const current = await shopSectionIds(db, shopId);
  checkWholeOrder(current, ids);
  if (current.every((id, i) => ids[i] === id)) return;
  await change(
    db,
    shopId,
    {
      actorId,
      action: 'section.reorder',
      targetType: 'shop',
      targetId: shopId,
      before: { sections: current },
      after: { sections: ids },
    },
    () => setPositions(db, 'menu_categories', ids),
  );
}

/** Only an empty section goes: its dishes are moved or removed first, one by one. */
export async function removeSection(db: Db, actorId: string, sectionId: string): Promise<void> {
  const section = await menuSection(db, sectionId);
  if (!section) throw notFound('error.not_found.section');
  if ((await sectionItemCount(db, sectionId)) > 0)
    throw new HttpError(
      409,
      'SECTION_NOT_EMPTY',
      say('console.section_not_empty', { section: section.name }),
    );
  await change(
    db,
    section.restaurant_id,
    {
      actorId,
      action: 'section.remove',
      targetType: 'section',
      targetId: sectionId,
      before: { name: section.name },
      after: null,
    },
    async () => await deleteSection(db, sectionId),
  );
}

export interface ItemInput {
  sectionId: string;
  name: string;
  description?: string | null;
  price: number;
  isVeg: boolean | null;
  isAvailable: boolean;
  options: GroupInput[];
}

async function itemFields(db: Db, shopId: string, input: ItemInput) {
  const section = await menuSection(db, input.sectionId);
  if (!section) throw notFound('error.not_found.section');
  if (section.restaurant_id !== shopId)
    throw new HttpError(400, 'OTHER_SHOP', say('console.section_elsewhere'));
  const groups = storedGroups(input.options);
  if (isMessage(groups)) throw new HttpError(400, 'BAD_OPTIONS', groups);
  const description = input.description?.trim() || null;
  return {
    category_id: section.id,
    name: input.name.trim(),
    description,
    price: input.price,
    is_veg: input.isVeg === null ? null : Number(input.isVeg),
    is_available: Number(input.isAvailable),
    options: JSON.stringify(groups),
  };
}

/** What the audit keeps of a dish. */
function itemRecord(f: Awaited<ReturnType<typeof itemFields>> | MenuItemRow) {
  return {
    sectionId: f.category_id,
    name: f.name,
    description: f.description,
    price: f.price,
    isVeg: f.is_veg === null ? null : f.is_veg === 1,
    isAvailable: f.is_available === 1,
    options: JSON.parse(f.options) as unknown,
  };
}

export async function addItem(
  db: Db,
  actorId: string,
  shopId: string,
  input: ItemInput,
): Promise<string> {
  const fields = await itemFields(db, shopId, input);
  const id = randomUUID();
  await change(
    db,
    shopId,
    {
      actorId,
      action: 'item.add',
      targetType: 'item',
      targetId: id,
      before: null,
      after: itemRecord(fields),
    },
    async () =>
      await insertMenuItem(db, {
        id,
        restaurant_id: shopId,
        ...fields,
        image_url: null,
        popular: 0,
        order_count: 0,
        position: await nextItemPosition(db, fields.category_id),
      }),
  );
  return id;
}

export async function editItem(
  db: Db,
  actorId: string,
  itemId: string,
  input: ItemInput,
): Promise<void> {
  const item = await menuItem(db, itemId);
  if (!item) throw notFound('error.not_found.item');
  const fields = await itemFields(db, item.restaurant_id, input);
  const position =
    fields.category_id === item.category_id
      ? item.position
      : await nextItemPosition(db, fields.category_id);
  await change(
    db,
    item.restaurant_id,
    {
      actorId,
      action: 'item.edit',
      targetType: 'item',
      targetId: itemId,
      before: itemRecord(item),
      after: itemRecord(fields),
    },
    async () => await updateItem(db, itemId, fields, position),
  );
}

export async function removeItem(db: Db, actorId: string, itemId: string): Promise<void> {
  const item = await menuItem(db, itemId);
  if (!item) throw notFound('error.not_found.item');
  await change(
    db,
    item.restaurant_id,
    {
      actorId,
      action: 'item.remove',
      targetType: 'item',
      targetId: itemId,
      before: itemRecord(item),
      after: null,
    },
    async () => await deleteItem(db, itemId),
  );
}

export async function setOptionSoldOut(
  db: Db,
  actorId: string,
  itemId: string,
  pick: { group: string; choice: string; soldOut: boolean },
): Promise<void> {
  const item = await menuItem(db, itemId);
  if (!item) throw notFound('error.not_found.item');
  const groups = optionGroupsOf(item);
  const choice = groups
    .find((g) => g.name === pick.group)
    ?.choices.find((c) => c.name === pick.choice);
  if (!choice) throw notFound('error.not_found.option');
  if ((choice.soldOut === true) === pick.soldOut) return;
  if (pick.soldOut) choice.soldOut = true;
  else delete choice.soldOut;
  await change(
    db,
    item.restaurant_id,
    {
      actorId,
      action: pick.soldOut ? 'option.sold_out' : 'option.back_on_sale',
      targetType: 'item',
      targetId: itemId,
      before: { group: pick.group, choice: pick.choice, soldOut: !pick.soldOut },
      after: { group: pick.group, choice: pick.choice, soldOut: pick.soldOut },
    },
    async () => await setItemOptions(db, itemId, JSON.stringify(groups)),
  );
}
