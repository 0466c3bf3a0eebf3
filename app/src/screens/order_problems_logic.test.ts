import { describe, expect, it } from 'vitest';
import { canSendProblem, problemKindLabel, problemStateLabel } from './order_problems_logic.ts';

describe('reporting a problem', () => {
  it.each([
    ['MISSING_ITEM', '', true],
    ['LATE', '   ', true],
    ['OTHER', '', false],
    ['OTHER', ' \n ', false],
    ['OTHER', 'Cold food', true],
  ] as const)('%s with details %j may be sent: %s', (kind, details, ok) => {
    expect(canSendProblem(kind, details)).toBe(ok);
  });

  it('labels a kind or state it does not know as the plain ones', () => {
    expect(problemKindLabel('COLD_FOOD')).toBe('order.problem.kind.other');
    expect(problemKindLabel('RIDER_BEHAVIOUR')).toBe('order.problem.kind.rider');
    expect(problemStateLabel('ANSWERED')).toBe('order.problem.state.answered');
    expect(problemStateLabel('ESCALATED')).toBe('order.problem.state.open');
  });
});
