import { describe, expect, it } from 'vitest';
import { decodeAvailableOrder, decodePlace, decodeRiderLedger, decodeRiderTask } from './rider.ts';

describe('Place', () => {
  it.each([
    ['line1 only', { line1: 'Station Road' }, 'Station Road'],
    ['both', { address: 'Mills Area', line1: 'Station Road' }, 'Mills Area'],
    ['address null', { address: null, line1: 'Station Road' }, 'Station Road'],
    ['neither', {}, ''],
  ])('with %s takes %j as its address', (_label, json, address) => {
    expect(decodePlace(json).address).toBe(address);
  });

  it('sits at 0.0, 0.0 without coordinates and fails on a text key holding a number', () => {
    expect(decodePlace({ name: 'Momo House' })).toMatchObject({
      name: 'Momo House',
      lat: 0,
      lng: 0,
      area: null,
    });
    expect(() => decodePlace({ address: 12 })).toThrow('Place.address');
  });
});

describe('RiderTask', () => {
  const task = {
    id: 't1',
    status: 'ASSIGNED',
    order: {
      id: 'o1',
      status: 'RIDER_ASSIGNED',
      user: null,
      address: { line1: 'Station Road', lat: 26.73, lng: 85.93 },
      restaurant: { name: 'Momo House', lat: 26.72, lng: 85.92 },
      items: [
        {
          name: 'Pizza',
          selectedOptions: [{ choice: 'Large' }, { group: 'Extras' }, { choice: '' }],
        },
        { name: 'Lassi', qty: 2.0 },
      ],
    },
  };

  it('shows "Customer" for a null user, counts a line without qty as one and keeps non-empty choices', () => {
    const t = decodeRiderTask(task);
    expect(t).toMatchObject({
      customerName: 'Customer',
      number: 0,
      grandTotal: 0,
      tip: 0,
      payingWith: null,
      phone: null,
      note: null,
    });
    expect(t.items.map((l) => [l.name, l.qty, l.options])).toEqual([
      ['Pizza', 1, ['Large']],
      ['Lassi', 2, []],
    ]);
    expect(t.drop.address).toBe('Station Road');
    expect([t.needsAnswer, t.foodReady, t.pickedUp]).toEqual([true, true, false]);
  });

  it('reads the tip and the cash the customer pays with', () => {
    const order = { ...task.order, grandTotal: 730, tip: 50, payingWith: 1000 };
    expect(decodeRiderTask({ ...task, order })).toMatchObject({
      grandTotal: 730,
      tip: 50,
      payingWith: 1000,
    });
    expect(() => decodeRiderTask({ ...task, order: { ...order, tip: '50' } })).toThrow(
      'RiderTask.order.tip',
    );
  });

  it.each([
    ['order', { order: undefined }],
    ['order.address', { order: { ...task.order, address: undefined } }],
    ['order.restaurant', { order: { ...task.order, restaurant: null } }],
  ])('fails without %s', (path, extra) => {
    expect(() => decodeRiderTask({ ...task, ...extra })).toThrow(`RiderTask.${path}`);
  });
});

describe('AvailableOrder', () => {
  it('is ready only at READY_FOR_PICKUP and needs its restaurant', () => {
    const json = {
      id: 'o1',
      status: 'READY_FOR_PICKUP',
      restaurant: { name: 'Momo House' },
      rideKm: 2,
    };
    expect(decodeAvailableOrder(json)).toMatchObject({
      ready: true,
      dropArea: '',
      rideKm: 2,
      kmToRestaurant: null,
    });
    expect(decodeAvailableOrder({ ...json, status: 'PREPARING' }).ready).toBe(false);
    expect(() => decodeAvailableOrder({ ...json, restaurant: undefined })).toThrow(
      'AvailableOrder.restaurant',
    );
  });
});

describe('RiderLedger', () => {
  const row = (extra: object) => ({
    id: 'd1',
    order: { number: 7, restaurant: { name: 'Momo House' } },
    ...extra,
  });

  it.each([
    ['collected', { codCollected: true, codAmount: 500 }, 500],
    ['not collected', { codCollected: false, codAmount: 500 }, 0],
    ['collected without an amount', { codCollected: true }, 0],
    ['a collected flag that is not exactly true', { codCollected: 'true', codAmount: 500 }, 0],
  ])('cash of a row %s is %j', (_label, extra, cash) => {
    expect(decodeRiderLedger({ history: [row(extra)] }).history[0]?.cash).toBe(cash);
  });

  it('takes defaults, a null restaurant and hand-overs in order', () => {
    const ledger = decodeRiderLedger({
      history: [{ id: 'd2', order: { restaurant: null }, deliveredAt: null }],
      today: [row({})],
      cashWithYou: 1250.0,
      settlements: [{ amount: 3000, createdAt: '2025-03-01T18:00:00+05:45' }],
    });
    expect(ledger.history[0]).toMatchObject({
      restaurantName: '',
      area: '',
      number: 0,
      cash: 0,
      tip: 0,
      deliveredAt: null,
    });
    expect(ledger.tipsToday).toBe(0);
    expect(decodeRiderLedger({ tipsToday: 70, history: [row({ tip: 50 })] }).history[0]?.tip).toBe(
      50,
    );
    expect([
      ledger.cashToday,
      ledger.deliveredToday,
      ledger.cashWithYou,
      ledger.cashWithYouCount,
    ]).toEqual([0, 0, 1250, 0]);
    expect(ledger.settlements[0]).toMatchObject({
      amount: 3000,
      taskCount: 0,
      receivedBy: '',
      note: null,
    });
  });

  it.each([
    ['settlements[0].createdAt', { settlements: [{ amount: 1 }] }],
    ['history[0].order', { history: [{ id: 'd1' }] }],
    ['history[0].id', { history: [{ order: {} }] }],
    ['today[0].id', { today: [{ id: 3, order: {} }] }],
  ])('fails at %s', (path, json) => {
    expect(() => decodeRiderLedger(json)).toThrow(`RiderLedger.${path}`);
  });
});
