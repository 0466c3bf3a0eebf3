import { describe, expect, it } from 'vitest';
import type { Tracking } from '../core/models/tracking.ts';
import { riderSnapshot } from './rider_position_fixture.ts';
import { positionAgeSeconds, positionFresh, updatedAgoText } from './rider_position_logic.ts';

const snapshot = riderSnapshot;

/** `secondsLater` after the phone decoded the snapshot, whatever the phone's clock reads. */
const later = (tracking: Tracking, secondsLater: number) =>
  new Date(tracking.receivedAt.getTime() + secondsLater * 1000);

describe('rider position age', () => {
  it.each([
    // fix age at the snapshot, seconds on the phone since, age, fresh, text
    [0, 0, 0, true, 'Updated 0 s ago'],
    [12, 0, 12, true, 'Updated 12 s ago'],
    [20, 39, 59, true, 'Updated 59 s ago'],
    [20, 40, 60, false, 'Updated 1 min ago'],
    [0, 60, 60, false, 'Updated 1 min ago'],
    [100, 50, 150, false, 'Updated 2 min ago'],
  ])(
    'a fix %s s old at the snapshot, %s s later, is %s s old',
    (fixAgo, since, age, fresh, text) => {
      const tracking = snapshot(fixAgo);
      const now = later(tracking, since);
      expect(positionAgeSeconds(tracking, now)).toBe(age);
      expect(positionFresh(tracking, now)).toBe(fresh);
      expect(updatedAgoText(tracking, now)).toBe(text);
    },
  );

  it('counts from the backend clock, so a phone clock hours off changes nothing', () => {
    // The snapshot was taken on the backend long before this phone decoded it.
    const tracking = snapshot(30);
    expect(Math.abs(tracking.at.getTime() - tracking.receivedAt.getTime())).toBeGreaterThan(
      86_400_000,
    );
    expect(positionAgeSeconds(tracking, later(tracking, 5))).toBe(35);
  });

  it('never goes below zero when the phone reads a time before it decoded', () => {
    const tracking = snapshot(3);
    expect(positionAgeSeconds(tracking, later(tracking, -10))).toBe(3);
  });

  it('keeps the backend flag for a reply without the fix time, and knows no age', () => {
    expect(positionFresh(snapshot(null, { fresh: false }), new Date())).toBe(false);
    expect(positionFresh(snapshot(null, { fresh: true }), new Date())).toBe(true);
    expect(updatedAgoText(snapshot(null), new Date())).toBeNull();
  });

  it('has nothing to say without a position', () => {
    const tracking = snapshot(null, { located: false });
    expect(positionAgeSeconds(tracking, new Date())).toBeNull();
    expect(positionFresh(tracking, new Date())).toBe(false);
  });
});
