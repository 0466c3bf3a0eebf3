import { expect, it, vi } from 'vitest';
import { loadOrders, splitOrders } from './orders_screen_logic.ts';

const o = (id: string, isActive: boolean) => ({ id, isActive });

it('splits running and finished orders keeping the reply order', () => {
  const { active, past } = splitOrders([o('1', false), o('2', true), o('3', false), o('4', true)]);
  expect(active.map((x) => x.id)).toEqual(['2', '4']);
  expect(past.map((x) => x.id)).toEqual(['1', '3']);
});

it('reports the running count after a load and nothing after a failure', async () => {
  const report = vi.fn();
  await loadOrders(() => Promise.resolve([o('1', true), o('2', false), o('3', true)]), report);
  expect(report).toHaveBeenCalledWith(2);
  report.mockClear();
  await expect(loadOrders(() => Promise.reject(new Error('offline')), report)).rejects.toThrow(
    'offline',
  );
  expect(report).not.toHaveBeenCalled();
});
