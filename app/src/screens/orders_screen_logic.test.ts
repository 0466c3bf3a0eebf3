import { expect, it } from 'vitest';
import { ordersShown, splitOrders } from './orders_screen_logic.ts';

const o = (id: string, isActive: boolean) => ({ id, isActive });

it('splits running and finished orders keeping the reply order', () => {
  const { active, past } = splitOrders([o('1', false), o('2', true), o('3', false), o('4', true)]);
  expect(active.map((x) => x.id)).toEqual(['2', '4']);
  expect(past.map((x) => x.id)).toEqual(['1', '3']);
});

const list = [o('1', true)];
const failure = new Error('offline');

it.each([
  ['nothing loaded yet', { list: null, error: null, loading: true }, 'loading'],
  ['a list, reloading', { list, error: null, loading: true }, 'done'],
  ['a list', { list, error: null, loading: false }, 'done'],
  ['a failed load', { list, error: failure, loading: false }, 'failed'],
  ['a retry after a failure', { list: null, error: failure, loading: true }, 'loading'],
  ['a retry after a failure with a list', { list, error: failure, loading: true }, 'done'],
] as const)('%s shows %s', (_case, state, kind) => {
  expect(ordersShown(state).kind).toBe(kind);
});
