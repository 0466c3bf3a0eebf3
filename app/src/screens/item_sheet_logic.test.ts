import { afterEach, describe, expect, it } from 'vitest';
import { activateLanguage } from '../core/i18n/i18n.ts';
import {
  chosenOptions,
  clampQty,
  deltaText,
  groupPill,
  initialSelection,
  sheetButton,
  tapChoice,
  unitPrice,
  type SheetGroup,
  type SheetItem,
} from './item_sheet_logic.ts';

const size: SheetGroup = {
  name: 'Size',
  multi: false,
  required: true,
  choices: [
    { name: 'Small', priceDelta: 0 },
    { name: 'Large', priceDelta: 50 },
  ],
};
const dip: SheetGroup = {
  name: 'Dip',
  multi: false,
  required: false,
  choices: [
    { name: 'Chilli', priceDelta: 0 },
    { name: 'Sesame', priceDelta: 20 },
  ],
};
const toppings: SheetGroup = {
  name: 'Toppings',
  multi: true,
  required: true,
  choices: [
    { name: 'Cheese', priceDelta: 30 },
    { name: 'Egg', priceDelta: 25 },
  ],
};

const item = (options: SheetGroup[], price = 200, isAvailable = true): SheetItem => ({
  price,
  isAvailable,
  options,
});
const label = (b: ReturnType<typeof sheetButton>) =>
  b.kind === 'label' ? [b.label, b.enabled] : ['busy', false];

describe('item sheet', () => {
  it('starts a required single group on its first choice and required multi groups empty', () => {
    const sel = initialSelection(
      item([size, dip, toppings, { ...size, name: 'Empty', choices: [] }]),
    );
    expect([...sel.entries()].map(([k, v]) => [k, [...v]])).toEqual([
      ['Size', ['Small']],
      ['Dip', []],
      ['Toppings', []],
      ['Empty', []],
    ]);
  });

  it('a required single group keeps exactly one pick', () => {
    const it200 = item([size]);
    let sel = initialSelection(it200);
    expect(label(sheetButton(it200, sel, 1, false))).toEqual(['Add · Rs. 200', true]);
    sel = tapChoice(sel, size, 'Large');
    expect(label(sheetButton(it200, sel, 1, false))).toEqual(['Add · Rs. 250', true]);
    sel = tapChoice(sel, size, 'Large');
    expect([...(sel.get('Size') ?? [])]).toEqual(['Large']);
    expect(label(sheetButton(it200, sel, 3, false))).toEqual(['Add · Rs. 750', true]);
  });

  it('an optional single group can be undone, lowering the price again', () => {
    const x = item([dip]);
    let sel = tapChoice(initialSelection(x), dip, 'Sesame');
    expect(unitPrice(x, sel)).toBe(220);
    sel = tapChoice(sel, dip, 'Sesame');
    expect(sel.get('Dip')?.size).toBe(0);
    expect(unitPrice(x, sel)).toBe(200);
  });

  it('a required multi group asks for a pick until one is made, and again when it is removed', () => {
    const x = item([toppings]);
    let sel = initialSelection(x);
    expect(label(sheetButton(x, sel, 1, false))).toEqual(['Choose Toppings', false]);
    sel = tapChoice(tapChoice(sel, toppings, 'Egg'), toppings, 'Cheese');
    expect(label(sheetButton(x, sel, 2, false))).toEqual(['Add · Rs. 510', true]);
    sel = tapChoice(tapChoice(sel, toppings, 'Egg'), toppings, 'Cheese');
    expect(label(sheetButton(x, sel, 1, false))).toEqual(['Choose Toppings', false]);
  });

  it.each<[string, SheetItem, boolean, [string, boolean]]>([
    [
      'two required groups without picks name the first in menu order',
      item([dip, toppings, { ...toppings, name: 'Sauce' }]),
      false,
      ['Choose Toppings', false],
    ],
    [
      'a required group without choices can never be met',
      item([{ ...size, choices: [] }]),
      false,
      ['Choose Size', false],
    ],
    ['an unavailable item is sold out', item([toppings], 200, false), false, ['Sold out', false]],
    ['adding shows progress first', item([], 200, false), true, ['busy', false]],
    ['an item without options adds at its price', item([], 180), false, ['Add · Rs. 180', true]],
  ])('%s', (_, x, adding, expected) => {
    expect(label(sheetButton(x, initialSelection(x), 1, adding))).toEqual(expected);
  });

  it('sends picks in menu order, not tap order', () => {
    const x = item([size, dip, toppings]);
    let sel = initialSelection(x);
    sel = tapChoice(sel, toppings, 'Egg');
    sel = tapChoice(sel, dip, 'Sesame');
    sel = tapChoice(sel, toppings, 'Cheese');
    sel = tapChoice(sel, size, 'Large');
    expect(chosenOptions(x, sel)).toEqual([
      { group: 'Size', choice: 'Large' },
      { group: 'Dip', choice: 'Sesame' },
      { group: 'Toppings', choice: 'Cheese' },
      { group: 'Toppings', choice: 'Egg' },
    ]);
  });

  it.each([
    [0, 1],
    [1, 1],
    [20, 20],
    [21, 20],
  ])('quantity %i is held at %i', (q, held) => expect(clampQty(q)).toBe(held));
});

describe('item sheet texts in Nepali and Maithili', () => {
  afterEach(() => activateLanguage('en'));

  it.each([
    ['ne', 'थप्नुहोस् · रु. 250', 'Toppings रोज्नुहोस्', 'सकियो', ['अनिवार्य', 'ऐच्छिक'], 'निःशुल्क'],
    ['mai', 'जोड़ू · रु. 250', 'Toppings चुनू', 'खतम भऽ गेल', ['जरूरी', 'वैकल्पिक'], 'मुफ्त'],
  ] as const)(
    '%s: the button, the pills and a free choice',
    async (lang, add, choose, soldOut, pills, free) => {
      await activateLanguage(lang);
      const sel = initialSelection(item([size]));
      expect(label(sheetButton(item([size], 250), sel, 1, false))).toEqual([add, true]);
      const withToppings = item([toppings]);
      expect(label(sheetButton(withToppings, initialSelection(withToppings), 1, false))).toEqual([
        choose,
        false,
      ]);
      expect(label(sheetButton(item([], 200, false), new Map(), 1, false))).toEqual([
        soldOut,
        false,
      ]);
      expect([groupPill(size), groupPill(dip)]).toEqual(pills);
      expect(deltaText(0)).toBe(free);
      expect(deltaText(20)).toBe('+ रु. 20');
    },
  );
});

describe('sold-out choices and a most', () => {
  const group = {
    name: 'Extras',
    multi: true,
    required: false,
    max: 2,
    choices: [
      { name: 'Cheese', priceDelta: 40, soldOut: true },
      { name: 'Egg', priceDelta: 30 },
      { name: 'Achar', priceDelta: 10 },
      { name: 'Chilli', priceDelta: 0 },
    ],
  };
  const size = {
    name: 'Size',
    multi: false,
    required: true,
    choices: [
      { name: 'Half', priceDelta: 0, soldOut: true },
      { name: 'Full', priceDelta: 90 },
    ],
  };
  const item = { price: 200, isAvailable: true, options: [size, group] };

  it('starts a required group on its first choice still on sale', () => {
    expect([...initialSelection(item).get('Size')!]).toEqual(['Full']);
  });

  it('ignores a tap on a sold-out choice and a third pick of a group of two', () => {
    let selection = initialSelection(item);
    selection = tapChoice(selection, group, 'Cheese');
    expect(selection.get('Extras')!.size).toBe(0);
    for (const choice of ['Egg', 'Achar', 'Chilli'])
      selection = tapChoice(selection, group, choice);
    expect([...selection.get('Extras')!]).toEqual(['Egg', 'Achar']);
    selection = tapChoice(selection, group, 'Egg');
    selection = tapChoice(selection, group, 'Chilli');
    expect([...selection.get('Extras')!]).toEqual(['Achar', 'Chilli']);
    expect(groupPill(group)).toBe('Pick up to 2');
  });
});
