import { describe, expect, it } from 'vitest';
import { bucketWidth, clock, sized, statusColor, timeAgo } from './format.ts';

describe('clock', () => {
  it.each([
    [0, 0, '12:00 am'],
    [0, 30, '12:30 am'],
    [9, 5, '9:05 am'],
    [11, 59, '11:59 am'],
    [12, 0, '12:00 pm'],
    [13, 7, '1:07 pm'],
    [23, 45, '11:45 pm'],
  ])('%i:%i gives %s', (h, m, text) => {
    expect(clock(new Date(2025, 2, 5, h, m))).toBe(text);
  });
});

describe('timeAgo', () => {
  const now = new Date(2025, 2, 10, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  it.each([
    ['59 s', ago(59_000), 'just now'],
    ['in the future', ago(-5 * MIN), 'just now'],
    ['1 min', ago(MIN), '1 min ago'],
    ['59 min 59 s', ago(60 * MIN - 1000), '59 min ago'],
    ['61 min', ago(61 * MIN), '1 h ago'],
    ['23 h 59 min', ago((24 * 60 - 1) * MIN), '23 h ago'],
    ['exactly 24 h', ago(24 * 60 * MIN), '9 Mar'],
    ['on 5 March', new Date(2025, 2, 5, 18, 30), '5 Mar'],
    ['on 31 December', new Date(2024, 11, 31, 8, 0), '31 Dec'],
  ])('%s ago gives %s', (_label, moment, text) => {
    expect(timeAgo(moment, now)).toBe(text);
  });
});

describe('statusColor', () => {
  it.each([
    ['PENDING', '#F59E0B'],
    ['ACCEPTED', '#3B82F6'],
    ['PREPARING', '#F97316'],
    ['READY_FOR_PICKUP', '#8B5CF6'],
    ['RIDER_ASSIGNED', '#8B5CF6'],
    ['PICKED_UP', '#F97316'],
    ['DELIVERED', '#22A02C'],
    ['CANCELLED', '#EF4444'],
    ['REJECTED', '#EF4444'],
    ['delivered', '#EF4444'],
    ['', '#EF4444'],
  ])('%s is %s', (status, color) => {
    expect(statusColor(status)).toBe(color);
  });
});

describe('bucketWidth', () => {
  it.each([
    [100, 3, 320],
    [100, 2.75, 320],
    [600, 3, 1600],
    [53, 3, 160],
    [160, 1, 160],
    [161, 1, 320],
    [106.6667, 3, 320],
    [360, 3, 1080],
    [480, 3, 1440],
    [400, 1, 480],
  ])('%f logical at ratio %f asks for %i', (logical, ratio, width) => {
    expect(bucketWidth(logical, ratio)).toBe(width);
  });
});

describe('sized', () => {
  const base = 'https://api.vela.test';
  it('sends an https picture through the resizer, the URL encoded as a query component', () => {
    expect(sized('https://img.example.com/a b/c.jpg?x=1&y=2', 320, base)).toBe(
      'https://api.vela.test/_next/image?url=https%3A%2F%2Fimg.example.com%2Fa+b%2Fc.jpg%3Fx%3D1%26y%3D2&w=320&q=75',
    );
  });

  it("encodes ! ' ( ) * like every other reserved byte", () => {
    expect(sized("https://x.test/it's(1)*!.png", 160, base)).toBe(
      'https://api.vela.test/_next/image?url=https%3A%2F%2Fx.test%2Fit%27s%281%29%2A%21.png&w=160&q=75',
    );
  });

  it('encodes non-ASCII text as UTF-8', () => {
    expect(sized('https://x.test/मोमो.png', 160, base)).toBe(
      'https://api.vela.test/_next/image?url=https%3A%2F%2Fx.test%2F%E0%A4%AE%E0%A5%8B%E0%A4%AE%E0%A5%8B.png&w=160&q=75',
    );
  });

  it.each([
    'http://img.example.com/a.jpg',
    '/uploads/a.jpg',
    'assets/brand/logo.png',
    'HTTPS://x.test/a.png',
  ])('uses %s as it is', (url) => {
    expect(sized(url, 320, base)).toBe(url);
  });
});
