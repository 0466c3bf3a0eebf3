import { expect, it } from 'vitest';
import { actionText, changeLines } from './audit_logic.ts';

it('words each changed field as before and after, fields of either side included', () => {
  expect(
    changeLines({
      before: { status: 'PENDING' },
      after: { status: 'ACCEPTED', prepMinutes: 15 },
    }),
  ).toEqual(['status: PENDING → ACCEPTED', 'prepMinutes: – → 15']);
});

it('names known actions and shows an unknown one as it is', () => {
  expect(actionText('rider.cash_received')).toBe('Received rider cash');
  expect(actionText('coupon.create')).toBe('coupon.create');
});
