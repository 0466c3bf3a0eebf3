import { describe, expect, it } from 'vitest';
import {
  blankDraft,
  draftProblem,
  itemBody,
  limitsText,
  moved,
  type GroupDraft,
  type ItemDraft,
} from './menus_logic.ts';

const group = (over: Partial<GroupDraft> = {}): GroupDraft => ({
  key: 1,
  name: 'Size',
  min: '1',
  max: '1',
  choices: [
    { key: 2, name: 'Half', price: '0', soldOut: false },
    { key: 3, name: 'Full', price: '90', soldOut: true },
  ],
  ...over,
});
const draft = (over: Partial<ItemDraft> = {}): ItemDraft => ({
  ...blankDraft('s1'),
  name: 'Chicken momo',
  price: '220',
  groups: [group()],
  ...over,
});

describe('draftProblem', () => {
  it.each<[string, Partial<ItemDraft>, string | null]>([
    ['a whole dish', {}, null],
    ['no name', { name: ' a ' }, 'Give the dish a name.'],
    ['a price of nothing', { price: '0' }, 'The price is a whole number'],
    ['a price in paisa', { price: '22.5' }, 'The price is a whole number'],
    ['a group without a name', { groups: [group({ name: '' })] }, 'Give each option group a name.'],
    ['least above most', { groups: [group({ min: '2', max: '1' })] }, 'In Size, "at least"'],
    [
      'most above its choices',
      { groups: [group({ max: '3' })] },
      'In Size, "at least" and "at most" go from 0 to 2',
    ],
    ['nothing to pick', { groups: [group({ min: '0', max: '0' })] }, 'In Size, "at least"'],
    [
      'a choice adding less than nothing',
      { groups: [group({ choices: [{ key: 4, name: 'Half', price: '-5', soldOut: false }] })] },
      'What Half adds',
    ],
  ])('%s', (_, over, problem) => {
    const found = draftProblem(draft(over));
    expect(found && found.slice(0, problem?.length)).toBe(problem);
  });
});

describe('itemBody', () => {
  it('sends numbers, trimmed names, the veg mark and each choice sold out or not', () => {
    expect(itemBody(draft({ name: ' Chicken momo ', veg: 'non_veg', description: '  ' }))).toEqual({
      sectionId: 's1',
      name: 'Chicken momo',
      description: null,
      price: 220,
      isVeg: false,
      isAvailable: true,
      options: [
        {
          name: 'Size',
          min: 1,
          max: 1,
          choices: [
            { name: 'Half', priceDelta: 0, soldOut: false },
            { name: 'Full', priceDelta: 90, soldOut: true },
          ],
        },
      ],
    });
  });
});

describe('moved and limitsText', () => {
  it.each<[number, -1 | 1, string[]]>([
    [1, -1, ['b', 'a', 'c']],
    [1, 1, ['a', 'c', 'b']],
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
  ])('moves entry %i by %i', (index, by, want) => {
    expect(moved(['a', 'b', 'c'], index, by)).toEqual(want);
  });

  it.each([
    [1, 1, 'Pick 1'],
    [0, 2, 'Pick up to 2'],
    [1, 3, 'Pick 1 to 3'],
  ])('reads %i to %i as "%s"', (min, max, text) => {
    expect(limitsText(min, max)).toBe(text);
  });
});
