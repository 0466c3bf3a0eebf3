// Pictures uploaded from the console for a dish, a shop (logo or cover), a banner or a home
// category. The body is the picture's bytes; what it is comes from the bytes themselves.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { insertAudit } from '../db/console_repo.ts';
import { transaction } from '../db/database.ts';
import {
  bannerById,
  categoryById,
  pictureOf,
  setPicture,
  type PictureColumn,
} from '../db/menu_edit_repo.ts';
import { bus } from '../events.ts';
import { HttpError, notFound } from '../http.ts';
import { say } from '../i18n/i18n.ts';
import { removeUpload, sizeText, storeUpload } from '../images/upload.ts';
import type { AuthUser } from '../auth/require_user.ts';
import { itemFor, requireAdmin, shopFor } from './console.ts';

const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'application/octet-stream'];

type IdParams = { Params: { id: string } };

interface Target {
  user: AuthUser;
  where: PictureColumn;
  id: string;
  targetType: 'item' | 'shop' | 'banner' | 'category';
  /** The shop whose live channels hear of it; null for the home screen's promotions. */
  shopId: string | null;
}

export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const max = config.pictureMaxBytes;
  const tooBig = () =>
    new HttpError(413, 'PICTURE_TOO_BIG', say('console.picture_too_big', { size: sizeText(max) }));

  // Read by hand, so that an oversized picture gets its own sentence and stops being read.
  app.addContentTypeParser(PICTURE_TYPES, (request, payload, done) => {
    if (Number(request.headers['content-length'] ?? 0) > max) {
      done(tooBig(), undefined);
      payload.resume();
      return;
    }
    const parts: Buffer[] = [];
    let size = 0;
    let finished = false;
    const finish = (error: Error | null, body?: Buffer) => {
      if (finished) return;
      finished = true;
      done(error, body);
    };
    payload.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > max) {
        finish(tooBig());
        payload.resume();
      } else if (!finished) parts.push(chunk);
    });
    payload.on('end', () => finish(null, Buffer.concat(parts)));
    payload.on('error', (error) => finish(error));
  });

  async function replace(target: Target, body: unknown): Promise<{ imageUrl: string }> {
    if (!Buffer.isBuffer(body) || body.length === 0)
      throw new HttpError(415, 'PICTURE_TYPE', say('console.picture_type'));
    const url = await storeUpload(config, body);
    const before = await pictureOf(db, target.where, target.id);
    await transaction(db, async () => {
      await setPicture(db, target.where, target.id, url);
      await insertAudit(db, {
        actorId: target.user.id,
        action: `${target.targetType}.picture`,
        targetType: target.targetType,
        targetId: target.id,
        before: { [target.where.column]: before },
        after: { [target.where.column]: url },
      });
    });
    await removeUpload(config, before);
    if (target.shopId === null) bus.promotionsChanged();
    else bus.shopChanged(target.shopId);
    return { imageUrl: url };
  }

  /** The route's own checks, also run before the body is read: no one else sends megabytes. */
  function upload(
    path: string,
    target: (request: FastifyRequest<IdParams>) => Promise<Target>,
  ): void {
    app.put<IdParams>(
      path,
      {
        bodyLimit: max + 1,
        onRequest: async (request) => {
          await target(request);
        },
      },
      async (request) => await replace(await target(request), request.body),
    );
  }

  upload('/api/console/items/:id/picture', async (request) => {
    const { user, itemId, shopId } = await itemFor(request);
    const where = { table: 'menu_items', column: 'image_url' } as const;
    return { user, where, id: itemId, targetType: 'item', shopId };
  });
  for (const kind of ['logo', 'cover'] as const) {
    upload(`/api/console/shops/:id/${kind}`, async (request) => {
      const { user, shopId } = await shopFor(request);
      const where = { table: 'restaurants', column: `${kind}_url` } as const;
      return { user, where, id: shopId, targetType: 'shop', shopId };
    });
  }
  for (const kind of ['banner', 'category'] as const) {
    upload(
      `/api/console/${kind === 'banner' ? 'banners' : 'categories'}/:id/picture`,
      async (request) => {
        const user = await requireAdmin(request);
        const found =
          kind === 'banner'
            ? await bannerById(db, request.params.id)
            : await categoryById(db, request.params.id);
        if (!found)
          throw notFound(kind === 'banner' ? 'error.not_found.banner' : 'error.not_found.category');
        const table = kind === 'banner' ? 'banners' : 'catalog_categories';
        return {
          user,
          where: { table, column: 'image_url' },
          id: found.id,
          targetType: kind,
          shopId: null,
        };
      },
    );
  }
}
