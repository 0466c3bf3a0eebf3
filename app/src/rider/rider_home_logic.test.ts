import { describe, expect, it } from 'vitest';
import { RiderTask, RiderTaskLine } from '../core/models/rider.ts';
import { Reader } from '../core/models/decode.ts';
import {
  canConfirmDelivery,
  cashDiffers,
  declineReason,
  deliverBody,
  dropLines,
  enteredCash,
  greetingTitle,
  itemLine,
  kmText,
  taskActions,
  taskStage,
  offerSecondsLeft,
  sentAge,
} from './rider_home_logic.ts';
import { taskJson } from './rider_test_backend.ts';

const task = (o: Parameters<typeof taskJson>[1] = {}) =>
  new RiderTask(Reader.of(taskJson('t1', o), 'RiderTask'));

it.each([
  ['Rider Ram Yadav', 'Hi, Ram'],
  ['RIDER', 'Deliveries'],
  ['Hari Mahato', 'Hi, Hari'],
  ['rider  Gita', 'Hi, Gita'],
  ['', 'Deliveries'],
  [null, 'Deliveries'],
])('greets %j with %j', (name, title) => {
  expect(greetingTitle(name)).toBe(title);
});

describe('stage and actions of a task', () => {
  it.each([
    [
      'an offer',
      { status: 'ASSIGNED', orderStatus: 'RIDER_ASSIGNED' },
      'New delivery for you',
      'answer',
    ],
    ['food on the way', { orderStatus: 'PICKED_UP' }, 'Take it to the customer', 'deliver'],
    ['food ready', { orderStatus: 'RIDER_ASSIGNED' }, 'Food is ready · pick it up', 'pickup'],
    [
      'food cooking',
      { orderStatus: 'PREPARING' },
      'Go to the restaurant · food is cooking',
      'waiting',
    ],
    [
      'an unknown status',
      { orderStatus: 'SOMETHING_NEW' },
      'Go to the restaurant · food is cooking',
      'waiting',
    ],
  ])('%s: %s, actions %s', (_case, options, title, actions) => {
    const t = task(options);
    expect(taskStage(t).title).toBe(title);
    expect(taskActions(t)).toBe(actions);
  });
});

describe('drop lines', () => {
  it('lists apartment, floor, instructions, then area and landmark', () => {
    const t = task({
      address: {
        address: 'Station Road 4',
        apartment: 'B2',
        floor: '3',
        instructions: 'Ring twice',
        area: 'Bhanu Chowk',
        landmark: 'the temple',
      },
    });
    expect(dropLines(t)).toEqual([
      'Station Road 4',
      'Apartment B2',
      'Floor 3',
      'Ring twice',
      'Bhanu Chowk · near the temple',
    ]);
  });

  it.each([
    [{ address: 'Station Road 4' }, ['Station Road 4']],
    [
      { address: 'Station Road 4', apartment: ' ', landmark: 'the temple' },
      ['Station Road 4', 'near the temple'],
    ],
  ])('leaves out what is missing: %j', (address, lines) => {
    expect(dropLines(task({ address }))).toEqual(lines);
  });
});

it.each([
  [3, '3.0'],
  [2.45, '2.45'],
  [0, '0.0'],
  [12.5, '12.5'],
])('%d km reads %s', (km, text) => {
  expect(kmText(km)).toBe(text);
});

it('writes an order line with its options', () => {
  const line = (json: unknown) => new RiderTaskLine(Reader.of(json, 'RiderTaskLine'));
  expect(
    itemLine(
      line({ name: 'Momo', qty: 2, selectedOptions: [{ choice: 'Steamed' }, { choice: 'Large' }] }),
    ),
  ).toBe('2 x Momo (Steamed, Large)');
  expect(itemLine(line({ name: 'Lassi' }))).toBe('1 x Lassi');
});

describe('the cash check of a delivery', () => {
  it.each([
    ['the total', '450', '', false, true],
    ['an empty field', '', '', true, false],
    ['less, without a reason', '400', '', true, false],
    ['less, with a blank reason', '400', '   ', true, false],
    ['less, with a reason', '400', 'no change', true, true],
    ['nothing, with a reason', '0', 'refused to pay', true, true],
    ['more than seven digits', '12345678', 'tip', true, false],
  ])('%s: reason asked %s, confirm %s', (_case, cash, note, differs, confirm) => {
    expect(cashDiffers(cash, 450)).toBe(differs);
    expect(canConfirmDelivery(cash, 450, note)).toBe(confirm);
  });

  it('reads the field as whole rupees, -1 when it holds no number', () => {
    expect([enteredCash('0450'), enteredCash(''), enteredCash('4.5')]).toEqual([450, -1, -1]);
  });

  it('sends the note only when one was typed, trimmed', () => {
    expect(deliverBody('450', '  ')).toEqual({ codAmount: 450 });
    expect(deliverBody('400', ' no change ')).toEqual({ codAmount: 400, note: 'no change' });
  });
});

it.each([
  ['Too far for me', 'ignored', 'Too far for me'],
  ['Other', '  flat tyre  ', 'flat tyre'],
  ['Other', '', ''],
] as const)('declining with %j and %j sends %j', (choice, typed, reason) => {
  expect(declineReason(choice, typed)).toBe(reason);
});

describe('ages on the card and the sharing line', () => {
  it.each([
    [0, { seconds: 0, late: false }],
    [59_999, { seconds: 59, late: false }],
    [60_999, { seconds: 60, late: false }],
    [61_000, { seconds: 61, late: true }],
  ])('a position sent %d ms ago reads %o', (ago, age) => {
    expect(sentAge(1_000_000, 1_000_000 + ago)).toEqual(age);
  });

  it.each([
    [42_000, 42],
    [41_001, 42],
    [0, 0],
    [-5_000, 0],
  ])('an offer lapsing in %d ms has %d s left', (inMs, seconds) => {
    expect(offerSecondsLeft(1_000_000 + inMs, 1_000_000)).toBe(seconds);
  });
});
