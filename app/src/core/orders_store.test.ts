import { describe, expect, it } from 'vitest';
import { decodeOrderSummary, type OrderSummary } from './models/orders.ts';
import { Broadcast } from './observable.ts';
import { OrdersStore, deliveredCount, runningOrders } from './orders_store.ts';

const order = (id: string, status: string) =>
  decodeOrderSummary({
    id,
    number: Number(id),
    status,
    createdAt: '2026-12-31T10:00:00Z',
    restaurant: { name: `Shop ${id}` },
  });

/** A store whose loads the test answers one by one. */
function store() {
  const answers: ((list: readonly OrderSummary[]) => void)[] = [];
  const orders = new OrdersStore(
    () => new Promise<readonly OrderSummary[]>((resolve) => answers.push(resolve)),
  );
  return { orders, answers, statuses: () => orders.list?.map((o) => o.status) };
}

describe('OrdersStore', () => {
  it('keeps the newest of overlapping loads', async () => {
    const { orders, answers, statuses } = store();
    const first = orders.reload();
    const second = orders.reload();
    answers[1]!([order('1', 'DELIVERED')]);
    await second;
    answers[0]!([order('1', 'PENDING')]);
    await first;
    expect(statuses()).toEqual(['DELIVERED']);
  });

  it('a live status shows at once, and a load asked before it does not undo it', async () => {
    const { orders, answers, statuses } = store();
    const first = orders.reload();
    answers[0]!([order('1', 'PENDING'), order('2', 'DELIVERED')]);
    await first;
    const before = orders.reload();
    orders.putStatus('1', 'REJECTED');
    expect(statuses()).toEqual(['REJECTED', 'DELIVERED']);
    answers[1]!([order('1', 'PENDING'), order('2', 'DELIVERED')]);
    await before;
    expect(statuses()).toEqual(['REJECTED', 'DELIVERED']);
    // A load asked after it is the newer word.
    const after = orders.reload();
    answers[2]!([order('1', 'CANCELLED'), order('2', 'DELIVERED')]);
    await after;
    expect(statuses()).toEqual(['CANCELLED', 'DELIVERED']);
    expect(runningOrders(orders.list)).toEqual([]);
    expect(deliveredCount(orders.list)).toBe(1);
  });

  it('an order it does not know brings a fresh load', async () => {
    const { orders, answers } = store();
    const first = orders.reload();
    answers[0]!([order('1', 'DELIVERED')]);
    await first;
    orders.putStatus('9', 'PENDING');
    expect(answers).toHaveLength(2);
  });

  it('loads again on a push about an order and on each return to the app, not on chat', async () => {
    const { orders, answers } = store();
    const pushes = new Broadcast<Readonly<Record<string, string>>>();
    let foreground: (active: boolean) => void = () => undefined;
    const stop = orders.follow({
      pushes,
      onActiveChange: (listener) => {
        foreground = listener;
        return () => (foreground = () => undefined);
      },
    });
    pushes.emit({ type: 'chat', orderId: '1' });
    pushes.emit({ type: 'order', orderId: '1' });
    await Promise.resolve();
    expect(answers).toHaveLength(1);
    foreground(false);
    foreground(true);
    expect(answers).toHaveLength(2);
    stop();
    pushes.emit({ type: 'order', orderId: '1' });
    await Promise.resolve();
    expect(answers).toHaveLength(2);
  });

  it('forgets everything on sign-out, also a load under way', async () => {
    const { orders, answers } = store();
    const late = orders.reload();
    orders.clear();
    answers[0]!([order('1', 'PENDING')]);
    await late;
    expect(orders.list).toBeNull();
  });
});
