import { describe, expect, it } from 'vitest';
import type { RiderStanding } from '../core/people_models.ts';
import { cashLines, checkNewRider, stateText, suspendQuestion, taskLines } from './riders_logic.ts';

const rider = (over: Partial<RiderStanding> = {}): RiderStanding => ({
  id: 'r1',
  name: 'Hari Mahato',
  phone: '9810000001',
  online: true,
  suspended: false,
  liveTasks: 0,
  tasks: [],
  cashHeld: 0,
  cashOrders: 0,
  cashFrom: [],
  deliveredToday: 0,
  cashToday: 0,
  ...over,
});

describe("a rider's standing", () => {
  it.each([
    [{ online: true }, 'Online'],
    [{ online: false }, 'Offline'],
    // A suspended rider is off duty whatever the flag last said.
    [{ online: true, suspended: true }, 'Suspended'],
  ])('%j reads %s', (over, text) => {
    expect(stateText(rider(over))).toBe(text);
  });

  it('names each task with its stage, an offer as offered, and each held amount', () => {
    const r = rider({
      tasks: [
        { orderId: 'o1', number: 1041, offer: true, status: 'PREPARING' },
        { orderId: 'o2', number: 1042, offer: false, status: 'PICKED_UP' },
      ],
      cashFrom: [{ orderId: 'o0', number: 1040, amount: 1250 }],
    });
    expect(taskLines(r)).toEqual(['#1041 · offered', '#1042 · Picked up']);
    expect(cashLines(r)).toEqual(['#1040 · Rs. 1,250']);
  });
});

describe('the question before a suspension', () => {
  const task = (number: number, offer: boolean) => ({
    orderId: `o${number}`,
    number,
    offer,
    status: 'PREPARING',
  });

  it.each([
    [[], ''],
    // An open offer goes back to the pool with the suspension: only deliveries stay.
    [[task(1, true)], ''],
    [
      [task(1, false), task(2, true)],
      ' The 1 delivery they carry stays theirs until you give it to another rider on the order desk.',
    ],
    [
      [task(1, false), task(2, false)],
      ' The 2 deliveries they carry stay theirs until you give them to another rider on the order desk.',
    ],
  ])('with tasks %j adds "%s"', (tasks, more) => {
    expect(suspendQuestion(rider({ tasks }))).toBe(
      `Suspend Hari Mahato? They are signed out at once and get no orders.${more}`,
    );
  });
});

describe('the new-rider form', () => {
  const good = { name: ' Sunil Yadav ', phone: '+977 981-234-5678', password: 'start 1' };

  it('sends the trimmed name, the national digits and the password as typed', () => {
    expect(checkNewRider(good)).toEqual({
      rider: { name: 'Sunil Yadav', phone: '9812345678', password: 'start 1' },
    });
  });

  it.each([
    [{ name: 'S ' }, 'name', "Enter the rider's name."],
    [{ phone: '981234567' }, 'phone', 'Enter a 10-digit mobile number starting with 97 or 98.'],
    [{ phone: '9612345678' }, 'phone', 'Enter a 10-digit mobile number starting with 97 or 98.'],
    [{ password: 'abcde' }, 'password', 'The password needs at least 6 characters.'],
    // Six characters, one of them outside the basic plane: the app counts it as one.
    [{ password: 'abcd😀' }, 'password', 'The password needs at least 6 characters.'],
  ])('refuses %j in the %s field', (change, field, problem) => {
    const checked = checkNewRider({ ...good, ...change });
    expect(checked).toEqual({
      problems: { name: null, phone: null, password: null, [field]: problem },
    });
  });

  it('takes six spaces as a password, as the app does', () => {
    expect(checkNewRider({ ...good, password: '      ' })).toHaveProperty('rider');
  });
});
