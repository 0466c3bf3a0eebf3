import { describe, expect, it } from 'vitest';
import { render } from '../i18n/i18n.ts';
import { isMessage, storedGroups, type GroupInput } from './option_rules.ts';

const choices = (...names: string[]) => names.map((name) => ({ name, priceDelta: 10 }));
const group = (over: Partial<GroupInput> = {}): GroupInput => ({
  name: 'Size',
  min: 1,
  max: 1,
  choices: choices('Half', 'Full'),
  ...over,
});

describe('storedGroups', () => {
  it.each<[string, GroupInput[], string]>([
    ['least above most', [group({ min: 2, max: 1 })], 'In Size, choose limits from 0 to 2'],
    ['most above the choices', [group({ max: 3 })], 'In Size, choose limits from 0 to 2'],
    ['nothing may be picked', [group({ min: 0, max: 0 })], 'In Size, choose limits'],
    ['a group without choices', [group({ choices: [] })], 'from 0 to 0'],
    ['two groups of one name', [group(), group({ name: ' size ' })], 'Two entries are called size'],
    ['two choices of one name', [group({ choices: choices('Half', 'half') })], 'called half'],
  ])('refuses %s', (_, input, text) => {
    const result = storedGroups(input);
    expect(isMessage(result) && render('en', result)).toContain(text);
  });

  it('keeps the old flags in step with the limits, and a sold-out mark', () => {
    const result = storedGroups([
      group(),
      group({
        name: 'Extras ',
        min: 0,
        max: 2,
        choices: [
          { name: 'Cheese', priceDelta: 40, soldOut: true },
          { name: 'Egg', priceDelta: 30, soldOut: false },
          { name: 'Chilli', priceDelta: 0 },
        ],
      }),
    ]);
    expect(result).toEqual([
      {
        name: 'Size',
        multi: false,
        required: true,
        min: 1,
        max: 1,
        choices: choices('Half', 'Full'),
      },
      {
        name: 'Extras',
        multi: true,
        required: false,
        min: 0,
        max: 2,
        choices: [
          { name: 'Cheese', priceDelta: 40, soldOut: true },
          { name: 'Egg', priceDelta: 30 },
          { name: 'Chilli', priceDelta: 0 },
        ],
      },
    ]);
  });
});
