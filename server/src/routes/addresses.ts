// The customer's saved delivery addresses.
import type { FastifyInstance } from 'fastify';
import {
  addressesOf,
  deleteAddress,
  insertAddress,
  setDefaultAddress,
  updateAddress,
  type NewAddress,
  type AddressRow,
} from '../db/addresses_repo.ts';
import { zoneFor } from '../geo/zones.ts';
import { filledTextSchema, HttpError, linesTextSchema, notFound, textSchema } from '../http.ts';
import { requireUser } from '../auth/require_user.ts';
import { refusal, say } from '../i18n/i18n.ts';

export function addressJson(a: AddressRow) {
  return {
    id: a.id,
    label: a.label,
    line1: a.line1,
    area: a.area,
    landmark: a.landmark,
    apartment: a.apartment,
    floor: a.floor,
    instructions: a.instructions,
    phone: a.phone,
    lat: a.lat,
    lng: a.lng,
    isDefault: a.is_default === 1,
  };
}

interface AddressBody {
  label: string;
  line1: string;
  area: string;
  landmark?: string;
  apartment?: string;
  floor?: string;
  instructions?: string;
  phone?: string;
  lat: number;
  lng: number;
}

/** The address an order or a quote is for. */
export const addressIdSchema = {
  type: 'string',
  minLength: 1,
  maxLength: 100,
  ...refusal('address.choose'),
} as const;

/** Optional texts arrive as "" when the field was left empty. */
const optional = (value: string | undefined): string | null => {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

const MAX_ADDRESSES = 20;

/** The same rules for a new address and for a changed one. */
const addressBodySchema = {
  type: 'object',
  required: ['label', 'line1', 'area', 'lat', 'lng'],
  properties: {
    label: {
      type: 'string',
      minLength: 1,
      maxLength: 30,
      pattern: '\\S',
      ...refusal('address.choose_label'),
    },
    line1: filledTextSchema(120, 'address.enter_line1'),
    area: filledTextSchema(60, 'address.enter_area'),
    landmark: textSchema(80, 'address.landmark_too_long'),
    apartment: textSchema(60, 'address.apartment_too_long'),
    floor: textSchema(30, 'address.floor_too_long'),
    instructions: linesTextSchema(200, 'address.instructions_too_long'),
    phone: {
      type: 'string',
      pattern: '^$|^9[78][0-9]{8}$',
      ...refusal('address.enter_rider_phone'),
    },
    lat: {
      type: 'number',
      minimum: -90,
      maximum: 90,
      ...refusal('address.choose_on_map'),
    },
    lng: {
      type: 'number',
      minimum: -180,
      maximum: 180,
      ...refusal('address.choose_on_map'),
    },
  },
} as const;

function newAddress(body: AddressBody): NewAddress {
  if (!zoneFor(body)) throw new HttpError(422, 'OUTSIDE_ZONE', say('address.outside_zone'));
  return {
    label: body.label.trim(),
    line1: body.line1.trim(),
    area: body.area.trim(),
    landmark: optional(body.landmark),
    apartment: optional(body.apartment),
    floor: optional(body.floor),
    instructions: optional(body.instructions),
    phone: optional(body.phone),
    lat: body.lat,
    lng: body.lng,
  };
}

export async function addressRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/api/addresses', async (request) => {
    const me = await requireUser(request, 'CUSTOMER');
    return { addresses: (await addressesOf(db, me.id)).map(addressJson) };
  });

  app.post<{ Body: AddressBody }>(
    '/api/addresses',
    {
      schema: {
        body: addressBodySchema,
      },
    },
    async (request, reply) => {
      const me = await requireUser(request, 'CUSTOMER');
      const address = newAddress(request.body);
      if ((await addressesOf(db, me.id)).length >= MAX_ADDRESSES) {
        throw new HttpError(
          422,
          'TOO_MANY_ADDRESSES',
          say('address.too_many', { max: MAX_ADDRESSES }),
        );
      }
      const saved = await insertAddress(db, me.id, address);
      reply.code(201);
      return { address: addressJson(saved) };
    },
  );

  app.put<{ Params: { id: string }; Body: AddressBody }>(
    '/api/addresses/:id',
    { schema: { body: addressBodySchema } },
    async (request) => {
      const me = await requireUser(request, 'CUSTOMER');
      const saved = await updateAddress(db, me.id, request.params.id, newAddress(request.body));
      if (!saved) throw notFound('error.not_found.address');
      return { address: addressJson(saved) };
    },
  );

  app.patch<{ Params: { id: string }; Body: { isDefault?: boolean } }>(
    '/api/addresses/:id',
    { schema: { body: { type: 'object', properties: { isDefault: { type: 'boolean' } } } } },
    async (request) => {
      const me = await requireUser(request, 'CUSTOMER');
      // Only "make this the default" can be changed; turning a default off needs another default.
      if (request.body.isDefault === false) {
        throw new HttpError(400, 'VALIDATION', say('address.keep_default'));
      }
      if (!(await setDefaultAddress(db, me.id, request.params.id)))
        throw notFound('error.not_found.address');
      return { addresses: (await addressesOf(db, me.id)).map(addressJson) };
    },
  );

  app.delete<{ Params: { id: string } }>('/api/addresses/:id', async (request) => {
    const me = await requireUser(request, 'CUSTOMER');
    if (!(await deleteAddress(db, me.id, request.params.id)))
      throw notFound('error.not_found.address');
    return { ok: true };
  });
}
