import { describe, expect, it } from 'vitest';
import {
  activeSectionAt,
  buildSections,
  closedNote,
  chipScrollLeft,
  isCollapsed,
  jumpTarget,
  minusAction,
  pinnedHeight,
  sectionChipLabel,
  showsVegSwitch,
} from './restaurant_screen_logic.ts';

const item = (name: string, isVeg: boolean | null) => ({ name, isVeg });
const menu = [
  { name: 'Momo', items: [item('Veg momo', true), item('Chicken momo', false)] },
  { name: 'Meat', items: [item('Mutton', false), item('Fish', null)] },
  { name: 'Empty', items: [] },
  { name: 'Sweets', items: [item('Rasbari', true)] },
];

describe('sections', () => {
  it('drop empty sections and, with veg only, every non-veg item', () => {
    expect(buildSections(menu, false).map((s) => s.name)).toEqual(['Momo', 'Meat', 'Sweets']);
    const veg = buildSections(menu, true);
    expect(veg.map((s) => [s.name, s.items.map((i) => i.name)])).toEqual([
      ['Momo', ['Veg momo']],
      ['Sweets', ['Rasbari']],
    ]);
    expect(sectionChipLabel(veg[0]!)).toBe('Momo  1');
  });

  it.each([
    [false, menu, true],
    [true, menu, false],
    [false, [{ name: 'Meat', items: [item('Mutton', false), item('Fish', null)] }], false],
  ])('grocery %s: veg switch shown %#', (isGrocery, categories, shown) => {
    expect(showsVegSwitch({ isGrocery, categories })).toBe(shown);
  });
});

describe('scrolling', () => {
  it.each([
    [0, 0, false],
    [174, 0, false],
    [175, 0, true],
    [150, 24, false],
    [151, 24, true],
  ])('offset %i with inset %i collapsed: %s', (offset, inset, collapsed) => {
    expect(isCollapsed(offset, inset)).toBe(collapsed);
  });

  it('pins below the inset, the toolbar and the chip band', () => {
    expect(pinnedHeight(24)).toBe(140);
  });

  it.each([
    // Back at the top, above the first section: the first chip, not the last one selected.
    [[300, 900, 1500], 0, 2, 0],
    [[null, null], 0, 1, 1],
    [[300, 900, 1500], 292, 1, 0],
    [[300, 900, 1500], 892, 0, 1],
    [[300, 900, 1500], 891, 0, 0],
    [[300, 900, 1500], 5000, 0, 2],
    [[300, null, 1500], 1000, 2, 0],
    [[], 100, 0, 0],
  ])('starts %j at offset %i (active %i) select %i', (starts, offset, current, expected) => {
    expect(activeSectionAt(starts, offset, current)).toBe(expected);
  });

  it('clamps jumps and chip scrolling into the scroll range', () => {
    expect(jumpTarget(-40, 800)).toBe(0);
    expect(jumpTarget(1200, 800)).toBe(800);
    expect(jumpTarget(300, 800)).toBe(300);
    expect(chipScrollLeft(500, 400, 1000)).toBe(380);
    expect(chipScrollLeft(50, 400, 1000)).toBe(0);
  });
});

describe('minus on an item row', () => {
  const lines = [
    { id: 'l1', itemId: 'momo', qty: 2 },
    { id: 'l2', itemId: 'momo', qty: 1 },
    { id: 'l3', itemId: 'tea', qty: 1 },
  ];
  it.each([
    ['momo', { kind: 'different-options' }],
    ['tea', { kind: 'set', lineId: 'l3', qty: 0 }],
    ['lassi', { kind: 'none' }],
  ])('for %s does %j', (itemId, action) => expect(minusAction(lines, itemId)).toEqual(action));
});

describe('a closed shop says when it opens', () => {
  const cityTime = (hhmm: string) => new Date(`2026-12-31T${hhmm}:00+05:45`);
  const evenings = [{ opens: '17:00', closes: '23:00' }];
  it.each([
    [evenings, '12:00', 'Closed right now. Opens today at 5:00 pm; look at the menu meanwhile.'],
    [evenings, '23:30', 'Closed right now. Opens tomorrow at 5:00 pm; look at the menu meanwhile.'],
    [null, '12:00', 'Closed right now. Look at the menu and order when it opens.'],
    [[], '12:00', 'Closed right now. Look at the menu and order when it opens.'],
  ])('%j at %s: %s', (hours, time, note) => {
    expect(closedNote(hours, cityTime(time))).toBe(note);
  });

  it.each([
    ['12:00', '12:30', 'Closed right now. Opens today at 12:30 pm; look at the menu meanwhile.'],
    ['23:30', '23:59', 'Closed right now. Opens today at 11:59 pm; look at the menu meanwhile.'],
    // The time has passed (the page is older than the reopening): the hours speak again.
    ['12:40', '12:30', 'Closed right now. Opens today at 5:00 pm; look at the menu meanwhile.'],
  ])('closed by the kitchen at %s until %s: %s', (time, until, note) => {
    expect(closedNote(evenings, cityTime(time), cityTime(until))).toBe(note);
  });

  it('names tomorrow for a closing that ends then, and nothing further off', () => {
    expect(closedNote(evenings, cityTime('20:00'), new Date('2027-01-01T09:00:00+05:45'))).toBe(
      'Closed right now. Opens tomorrow at 9:00 am; look at the menu meanwhile.',
    );
    expect(closedNote(null, cityTime('20:00'), new Date('2027-01-03T09:00:00+05:45'))).toBe(
      'Closed right now. Look at the menu and order when it opens.',
    );
  });
});
