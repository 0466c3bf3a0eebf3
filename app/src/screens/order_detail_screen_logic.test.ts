/*
 * Checks the order detail screen's display rules as plain functions: a status and a few facts go
 * in, and texts, a phase number or timeline rows come out. Most blocks are tables with one case
 * per row, whose first columns are the input and whose last ones are the expected result. Texts
 * are compared as the customer reads them, so they depend on the active language, which one block
 * switches and puts back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { activateLanguage } from '../core/i18n/i18n.ts';
import {
  heroText,
  liveBadge,
  progressPhase,
  riderLine,
  starTooltip,
  timelineSteps,
  type StatusEventLike,
} from './order_detail_screen_logic.ts';

/**
 * Months count from zero, so this is 5 January 2025 at 12:`minute` local time; the minute alone
 * tells events apart.
 */
const at = (minute: number) => new Date(2025, 0, 5, 12, minute);
const ev = (to: string, minute: number, note: string | null = null): StatusEventLike => ({
  to,
  createdAt: at(minute),
  note,
});

describe('hero text', () => {
  // The greeting needs both PENDING and the just-placed flag: ACCEPTED with the flag set keeps its
  // label. ON_HOLD has no description, so its subtitle is empty.
  it.each([
    [
      'PENDING',
      'Order placed',
      true,
      'Order placed!',
      'We sent it to Momo Hut. Pay cash when it arrives.',
    ],
    ['PENDING', 'Order placed', false, 'Order placed', 'Waiting for the restaurant to confirm.'],
    ['ACCEPTED', 'Accepted', true, 'Accepted', 'The restaurant accepted your order.'],
    [
      'REJECTED',
      'Rejected',
      false,
      'Rejected',
      'The restaurant could not take this order. You pay nothing.',
    ],
    ['DELIVERED', 'Delivered', true, 'Delivered', 'Delivered. Enjoy!'],
    ['ON_HOLD', 'ON_HOLD', false, 'ON_HOLD', ''],
  ])('%s (label %s, just placed %s)', (status, label, justPlaced, title, subtitle) => {
    expect(heroText(status, label, justPlaced, 'Momo Hut')).toEqual({ title, subtitle });
  });
});

describe('progress phase', () => {
  // Three statuses share phase 2, so the bar stands still from PREPARING until the rider has
  // picked the order up. CANCELLED belongs to no phase and gives -1.
  it.each([
    ['PENDING', 0],
    ['ACCEPTED', 1],
    ['PREPARING', 2],
    ['READY_FOR_PICKUP', 2],
    ['RIDER_ASSIGNED', 2],
    ['PICKED_UP', 3],
    ['DELIVERED', 4],
    ['CANCELLED', -1],
  ])('%s is phase %d', (status, phase) => {
    expect(progressPhase(status)).toBe(phase);
  });
});

describe('live badge', () => {
  // Rider freshness only changes the text in the 'live' state; the polling row passes true to show
  // that it is ignored there.
  it.each([
    ['connecting', false, 'Connecting…'],
    ['live', true, 'Live GPS'],
    ['live', false, 'Live'],
    ['polling', true, 'Reconnecting…'],
  ] as const)('%s with a fresh rider %s reads %s', (state, fresh, text) => {
    expect(liveBadge(state, fresh).text).toBe(text);
  });
});

describe('rider line', () => {
  // The rating is fixed to one decimal, so 4.56 reads 4.6 and 5 reads 5.0. Without a rating the
  // separator goes too, because only the parts present are joined.
  it.each([
    [4.56, 'PICKED_UP', '★ 4.6 · Coming to you'],
    [null, 'PICKED_UP', 'Coming to you'],
    [5, 'RIDER_ASSIGNED', '★ 5.0 · Going to the restaurant'],
  ])('rating %s, %s', (rating, status, line) => {
    expect(riderLine(rating, status)).toBe(line);
  });
});

describe('star names, plural by language', () => {
  // The active language outlives a test, and the blocks that follow should start from English
  // again.
  afterEach(async () => {
    await activateLanguage('en');
  });

  it.each([
    ['en', 1, '1 star'],
    ['en', 4, '4 stars'],
    ['ne', 1, '1 तारा'],
    ['ne', 5, '5 तारा'],
    ['mai', 1, '1 तारा'],
    ['mai', 2, '2 तारा'],
  ] as const)('%s: %d is %s', async (lang, n, text) => {
    await activateLanguage(lang);
    expect(starTooltip(n)).toBe(text);
  });

  // `toFixed` takes no notice of the active language; only the phrase after the dot is translated.
  it('a Maithili rider line keeps the rating in Western digits', async () => {
    await activateLanguage('mai');
    expect(riderLine(4.56, 'PICKED_UP')).toBe('★ 4.6 · अहाँ दिस आबि रहल छथि');
  });
});

describe('timeline', () => {
  // Flattens the rows to "status:state", so one comparison covers their order, number and state.
  const states = (steps: ReturnType<typeof timelineSteps>) =>
    steps.map((s) => `${s.status}:${s.state}`);

  it('marks the steps before the current one done', () => {
    const steps = timelineSteps(
      'PREPARING',
      [ev('PENDING', 0), ev('ACCEPTED', 2), ev('PREPARING', 5)],
      null,
    );
    // PREPARING has index 2 in the progression: 0 and 1 are done, 2 is current, 3 to 6 are still
    // to do.
    expect(states(steps)).toEqual([
      'PENDING:done',
      'ACCEPTED:done',
      'PREPARING:current',
      'READY_FOR_PICKUP:todo',
      'RIDER_ASSIGNED:todo',
      'PICKED_UP:todo',
      'DELIVERED:todo',
    ]);
    expect(steps[1]!.at).toEqual(at(2));
    expect(steps[3]!.at).toBeNull();
  });

  it('marks every step done once delivered, timed by the first event to each', () => {
    const steps = timelineSteps(
      'DELIVERED',
      [ev('PENDING', 0), ev('DELIVERED', 30), ev('DELIVERED', 31)],
      null,
    );
    // DELIVERED is the last step and would otherwise be 'current'. Steps without an event count as
    // done too, with a null time.
    expect(steps.every((s) => s.state === 'done')).toBe(true);
    expect(steps[6]!.at).toEqual(at(30));
  });

  it('leaves everything to do for a status outside the progression', () => {
    // ON_HOLD is not found in the progression, so its index is -1 and no step counts as reached,
    // although PENDING has an event.
    expect(
      timelineSteps('ON_HOLD', [ev('PENDING', 0)], null).every((s) => s.state === 'todo'),
    ).toBe(true);
  });

  it('lists only the steps a cancelled order went through, then the stop with its reason', () => {
    const steps = timelineSteps(
      'CANCELLED',
      [ev('PENDING', 0), ev('ACCEPTED', 1), ev('CANCELLED', 3, 'by the restaurant')],
      'Taking too long',
    );
    expect(states(steps)).toEqual(['PENDING:done', 'ACCEPTED:done', 'CANCELLED:stopped']);
    // The cancel reason wins over the event's own note, 'by the restaurant'; the time still comes
    // from the event.
    expect(steps[2]).toMatchObject({ note: 'Taking too long', at: at(3) });
  });

  // With no cancel reason the event's note is used, and an empty note becomes null. The first
  // column only completes the test name.
  it.each([
    ['the rejection note', 'Kitchen closed', 'Kitchen closed'],
    ['nothing for an empty note', '', null],
    ['nothing without a note', null, null],
  ])('shows %s under a rejected step without a cancel reason', (_, note, shown) => {
    const steps = timelineSteps('REJECTED', [ev('PENDING', 0), ev('REJECTED', 1, note)], null);
    expect(states(steps)).toEqual(['PENDING:done', 'REJECTED:stopped']);
    expect(steps[1]!.note).toBe(shown);
  });
});
