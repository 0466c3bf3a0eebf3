import { expect, it } from 'vitest';
import { cityMidnight } from './rider_service.ts';

// Janakpur keeps Nepal time (UTC+05:45): a rider's "today" turns at 18:15 UTC.
it.each([
  ['23:59 in Janakpur', '2025-03-01T18:14:00Z', 0, '2025-02-28T18:15:00.000Z'],
  ['00:01 in Janakpur', '2025-03-01T18:16:00Z', 0, '2025-03-01T18:15:00.000Z'],
  ['six days before, for the week', '2025-03-01T06:00:00Z', 6, '2025-02-22T18:15:00.000Z'],
])('starts the day right at %s', (_case, now, daysBack, midnight) => {
  expect(cityMidnight(Date.parse(now), daysBack)).toBe(midnight);
});
