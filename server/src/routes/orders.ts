// Placing an order, the customer's order list, one order, cancelling and rating the rider.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_TIP, normaliseCoupon, payingWithRefusal, quoteFor } from '../checkout.ts';
import { addressOf } from '../db/addresses_repo.ts';
import { deleteCart } from '../db/cart_repo.ts';
import { restaurantById } from '../db/catalog_repo.ts';
import { holdRow, transaction, type Db } from '../db/database.ts';
import {
  activeOrderCount,
  insertOrder,
  isFinished,
  orderEvents,
  orderItems,
  orderOfCustomer,
  ordersOfCustomer,
  rateRider,
  riderName,
  setOrderStatus,
  type OrderRow,
} from '../db/orders_repo.ts';
import { bus } from '../events.ts';
import { unassignedArrival } from '../live/snapshot.ts';
import { HttpError, linesTextSchema, notFound, textSchema } from '../http.ts';
import { addressIdSchema } from './addresses.ts';
import { requireUser } from '../auth/require_user.ts';
import { langOf, money, render, refusal, say } from '../i18n/i18n.ts';

const ORDER_LIST_SIZE = 100;

export async function orderDetailJson(db: Db, order: OrderRow) {
  const shop = (await restaurantById(db, order.restaurant_id))!;
  return {
    id: order.id,
    number: order.number,
    status: order.status,
    itemTotal: order.item_total,
    deliveryFee: order.delivery_fee,
    discount: order.discount,
    grandTotal: order.grand_total,
    tip: order.tip,
    payingWith: order.paying_with,
    couponCode: order.coupon_code,
    distanceKm: order.distance_km,
    arrival: await unassignedArrival(db, order.id),
    cancelReason: order.cancel_reason,
    note: order.note,
    createdAt: order.created_at,
    deliveredAt: order.delivered_at,
    restaurant: {
      id: shop.id,
      name: shop.name,
      phone: shop.phone,
      slug: shop.slug,
      logoUrl: shop.logo_url,
      lat: shop.lat,
      lng: shop.lng,
    },
    riderName: await riderName(db, order.rider_id),
    canRateRider:
      order.status === 'DELIVERED' && order.rider_id !== null && order.rider_stars === null,
    riderRating:
      order.rider_stars === null
        ? null
        : { stars: order.rider_stars, comment: order.rider_comment },
    address: {
      label: order.drop_label,
      line1: order.drop_line1,
      area: order.drop_area,
      landmark: order.drop_landmark,
      apartment: order.drop_apartment,
      floor: order.drop_floor,
      instructions: order.drop_instructions,
      phone: order.phone,
      lat: order.drop_lat,
      lng: order.drop_lng,
    },
    items: (await orderItems(db, order.id)).map((line) => ({
      name: line.name,
      qty: line.qty,
      unitPrice: line.unit_price,
      lineTotal: line.line_total,
      selectedOptions: JSON.parse(line.options) as unknown[],
    })),
    events: (await orderEvents(db, order.id)).map((event) => ({
      from: event.from_status,
      to: event.to_status,
      note: event.note,
      createdAt: event.created_at,
    })),
  };
}

async function orderSummaryJson(db: Db, order: OrderRow) {
  const shop = (await restaurantById(db, order.restaurant_id))!;
  return {
    id: order.id,
    number: order.number,
    status: order.status,
    grandTotal: order.grand_total,
    createdAt: order.created_at,
    restaurant: { name: shop.name, logoUrl: shop.logo_url, slug: shop.slug },
    items: (await orderItems(db, order.id)).map((line) => ({ qty: line.qty, name: line.name })),
  };
}

interface PlaceBody {
  addressId: string;
  note?: string;
  couponCode?: string;
  expectedTotal?: number;
  tip?: number;
  payingWith?: number;
}

/** The signed-in customer's order named in the path; another customer's is "not found". */
export async function ownOrderOf(
  db: Db,
  request: FastifyRequest<{ Params: { id: string } }>,
): Promise<OrderRow> {
  const me = await requireUser(request, 'CUSTOMER');
  const order = await orderOfCustomer(db, me.id, request.params.id);
  if (!order) throw notFound('error.not_found.order');
  return order;
}

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const ownOrder = async (request: FastifyRequest<{ Params: { id: string } }>): Promise<OrderRow> =>
    await ownOrderOf(db, request);

  app.post<{ Body: PlaceBody }>(
    '/api/orders',
    {
      schema: {
        body: {
          type: 'object',
          required: ['addressId'],
          properties: {
            addressId: addressIdSchema,
            note: linesTextSchema(300, 'order.note_too_long'),
            couponCode: { type: 'string', maxLength: 40 },
            expectedTotal: { type: 'integer', minimum: 0, maximum: 100_000_000 },
            tip: {
              type: 'integer',
              minimum: 0,
              maximum: MAX_TIP,
              ...refusal('order.tip_invalid', { max: money(MAX_TIP) }),
            },
            payingWith: {
              type: 'integer',
              minimum: 1,
              maximum: 100_000_000,
              ...refusal('order.paying_with_invalid'),
            },
          },
        },
      },
    },
    async (request, reply) => {
      const me = await requireUser(request, 'CUSTOMER');
      const { addressId, note, couponCode, expectedTotal, tip = 0, payingWith } = request.body;
      const order = await transaction(db, async () => {
        await holdRow(db, 'users', me.id);
        const { maxActiveOrders } = app.config;
        if ((await activeOrderCount(db, me.id)) >= maxActiveOrders) {
          throw new HttpError(
            409,
            'TOO_MANY_ACTIVE_ORDERS',
            say('order.too_many_active', { max: maxActiveOrders }),
          );
        }
        const address = await addressOf(db, me.id, addressId);
        if (!address) throw notFound('error.not_found.address');
        const quote = await quoteFor(db, me.id, address, normaliseCoupon(couponCode));
        const view = quote.view;
        if (!view || view.lines.length === 0)
          throw new HttpError(422, 'CART_EMPTY', say('cart.empty'));
        if (quote.problems.length > 0) {
          throw new HttpError(422, 'CANNOT_PLACE', quote.problems[0]!, {
            problems: quote.problems.map((p) => render(langOf(request), p)),
          });
        }
        if (quote.couponError) throw new HttpError(422, 'COUPON_INVALID', quote.couponError);
        // The tip is the customer's own addition, paid in cash with the bill.
        const grandTotal = quote.grandTotal + tip;
        if (expectedTotal !== undefined && expectedTotal !== grandTotal) {
          throw new HttpError(
            409,
            'TOTAL_CHANGED',
            say('order.total_changed', { total: money(grandTotal) }),
            { grandTotal },
          );
        }
        const cashRefusal =
          payingWith === undefined ? null : payingWithRefusal(grandTotal, payingWith);
        if (cashRefusal) throw new HttpError(422, 'PAYING_WITH', cashRefusal);
        const placed = await insertOrder(db, {
          userId: me.id,
          restaurantId: view.shop.id,
          address,
          itemTotal: quote.itemTotal,
          deliveryFee: quote.deliveryFee,
          discount: quote.discount,
          grandTotal,
          tip,
          // Paying the exact amount needs no change.
          payingWith: payingWith === undefined || payingWith === grandTotal ? null : payingWith,
          couponCode: quote.coupon?.code ?? null,
          distanceKm: quote.distanceKm,
          note: note?.trim() || null,
          phone: address.phone ?? me.phone,
          lines: view.lines.map((line) => ({
            itemId: line.item.id,
            name: line.item.name,
            qty: line.qty,
            unitPrice: line.unitPrice,
            lineTotal: line.lineTotal,
            options: line.options,
          })),
        });
        await deleteCart(db, me.id);
        return placed;
      });
      bus.orderChanged(order.id);
      reply.code(201);
      return { order: await orderDetailJson(db, order) };
    },
  );

  app.get('/api/orders', async (request) => {
    const me = await requireUser(request, 'CUSTOMER');
    return {
      orders: await Promise.all(
        (await ordersOfCustomer(db, me.id, ORDER_LIST_SIZE)).map(
          async (o) => await orderSummaryJson(db, o),
        ),
      ),
    };
  });

  app.get<{ Params: { id: string } }>('/api/orders/:id', async (request) => {
    return { order: await orderDetailJson(db, await ownOrder(request)) };
  });

  app.post<{ Params: { id: string }; Body: { reason?: string } }>(
    '/api/orders/:id/cancel',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            reason: textSchema(200, 'order.reason_too_long'),
          },
        },
      },
    },
    async (request) => {
      const order = await ownOrder(request);
      if (order.status !== 'PENDING') {
        throw new HttpError(
          409,
          'CANNOT_CANCEL',
          isFinished(order.status) ? say('order.finished') : say('order.cannot_cancel'),
        );
      }
      // Stored with the order, so written once, in the words of the customer who cancelled.
      const reason =
        request.body?.reason?.trim() || render(langOf(request), say('order.cancelled_by_customer'));
      const updated = await setOrderStatus(db, order.id, 'CANCELLED', reason, {
        from: 'PENDING',
        notifyCustomer: false,
      });
      return { order: await orderDetailJson(db, updated) };
    },
  );

  app.post<{ Params: { id: string }; Body: { stars: number; comment?: string } }>(
    '/api/orders/:id/rate',
    {
      schema: {
        body: {
          type: 'object',
          required: ['stars'],
          properties: {
            stars: {
              type: 'integer',
              minimum: 1,
              maximum: 5,
              ...refusal('order.choose_stars'),
            },
            comment: linesTextSchema(500, 'order.comment_too_long'),
          },
        },
      },
    },
    async (request) => {
      const order = await ownOrder(request);
      if (order.status !== 'DELIVERED' || order.rider_id === null) {
        throw new HttpError(409, 'CANNOT_RATE', say('order.rate_after_delivery'));
      }
      if (
        !(await rateRider(db, order.id, request.body.stars, request.body.comment?.trim() || null))
      ) {
        throw new HttpError(409, 'ALREADY_RATED', say('order.already_rated'));
      }
      return { ok: true };
    },
  );
}
