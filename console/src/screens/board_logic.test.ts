import { describe, expect, it } from 'vitest';
import type { Board, BoardOrder } from '../core/models.ts';
import { alertsOf, byStage } from './board_logic.ts';

const at = (minute: number) => new Date(Date.UTC(2026, 11, 31, 12, minute));

function order(status: string, stageMinute: number, rider: string | null = null): BoardOrder {
  return {
    id: `${status}-${stageMinute}`,
    number: 1001,
    status,
    createdAt: at(0),
    stageSince: at(stageMinute),
    grandTotal: 300,
    area: 'Mills Area',
    shop: 'Momo Mahal',
    rider,
  };
}

const board: Board = { unansweredMinutes: 5, stuckMinutes: 30, orders: [] };

describe('board alerts', () => {
  it.each([
    ['PENDING', 0, null, 4, []],
    ['PENDING', 0, null, 5, ['unanswered']],
    // Long unanswered is one alert, not two.
    ['PENDING', 0, null, 45, ['unanswered']],
    ['READY_FOR_PICKUP', 10, null, 11, ['no_rider']],
    ['READY_FOR_PICKUP', 10, 'Hari', 11, []],
    ['PREPARING', 0, 'Hari', 29, []],
    ['PREPARING', 0, 'Hari', 30, ['stuck']],
    ['READY_FOR_PICKUP', 0, null, 31, ['no_rider', 'stuck']],
  ] as const)(
    '%s since minute %i, rider %s, at minute %i: %j',
    (status, since, rider, now, alerts) => {
      expect(alertsOf(order(status, since, rider), board, at(now))).toEqual(alerts);
    },
  );

  it('puts each status in its column', () => {
    const columns = byStage(
      ['PENDING', 'ACCEPTED', 'PREPARING', 'READY_FOR_PICKUP', 'RIDER_ASSIGNED', 'PICKED_UP'].map(
        (s) => order(s, 0),
      ),
    );
    expect(
      Object.fromEntries(Object.entries(columns).map(([k, v]) => [k, v.map((o) => o.status)])),
    ).toEqual({
      waiting: ['PENDING'],
      kitchen: ['ACCEPTED', 'PREPARING'],
      ready: ['READY_FOR_PICKUP', 'RIDER_ASSIGNED'],
      on_the_way: ['PICKED_UP'],
    });
  });
});
