import { afterEach, describe, expect, it, vi } from 'vitest';
import { activateLanguage } from '../core/i18n/i18n.ts';
import {
  BannerTimer,
  activeOrderLine,
  avatarLetter,
  cutFeed,
  greetingAt,
  greetingLine,
  homeAddress,
  HOME_BLOCKS,
  HomeLoad,
  REST_STEP,
  drawStep,
  earlyFirstScreen,
  earlyHomeLoad,
  readyBlocks,
  releaseEarlyHomeLoad,
  startEarlyHomeLoad,
  orderAgain,
  orderAgainCaption,
  pairs,
  sharedPictures,
  type HomeFilter,
} from './home_screen_logic.ts';

function dish(
  name: string,
  price: number,
  isVeg: boolean | null,
  popular = false,
  prepMinutes = 20,
) {
  return { name, item: { isVeg, price }, popular, prepMinutes };
}

describe('feed filters', () => {
  const feed = [
    dish('veg cheap', 150, true),
    dish('veg at 200', 200, true),
    dish('non-veg cheap', 120, false),
    dish('unmarked cheap', 90, null),
    dish('veg slow', 100, true, true, 21),
    dish('popular', 400, false, true, 15),
  ];

  it.each<[HomeFilter[], string[]]>([
    [[], feed.map((d) => d.name)],
    [
      ['veg', 'cheap'],
      ['veg cheap', 'veg slow'],
    ],
    [['cheap'], ['veg cheap', 'non-veg cheap', 'unmarked cheap', 'veg slow']],
    [['fast'], ['veg cheap', 'veg at 200', 'non-veg cheap', 'unmarked cheap', 'popular']],
    [['popular', 'fast'], ['popular']],
    [['veg'], ['veg cheap', 'veg at 200', 'veg slow']],
  ])('filters %j keep %j in feed order', (filters, names) => {
    const cut = cutFeed(feed, new Set(filters));
    expect([...cut.first, ...cut.next, ...cut.rest].map((d) => d.name)).toEqual(names);
    expect(cut.count).toBe(names.length);
  });

  it.each([
    [9, 4, 5, 0],
    [10, 4, 6, 0],
    [13, 4, 6, 3],
    [3, 3, 0, 0],
  ])('%i items cut into %i / %i / %i', (n, a, b, c) => {
    const cut = cutFeed(
      Array.from({ length: n }, (_, i) => dish(`d${i}`, 100, true)),
      new Set(),
    );
    expect([cut.first.length, cut.next.length, cut.rest.length]).toEqual([a, b, c]);
    expect(cut.next[0]?.name).toBe(b > 0 ? 'd4' : undefined);
  });

  it('pairs leave the last second place empty', () => {
    expect(pairs([1, 2, 3, 4, 5])).toEqual([
      [1, 2],
      [3, 4],
      [5, null],
    ]);
  });
});

describe('orders on the home page', () => {
  const order = (id: string, status: string, slug: string | null, isActive = false) => ({
    id,
    status,
    isActive,
    number: Number(id),
    slug,
    name: `Shop ${slug}`,
  });

  it('order-again keeps the first delivered order per known shop, in reply order', () => {
    const list = [
      order('1', 'CANCELLED', 'a'),
      order('2', 'DELIVERED', 'b'),
      order('3', 'DELIVERED', 'a'),
      order('4', 'DELIVERED', 'b'),
      order('5', 'DELIVERED', null),
      order('6', 'PENDING', 'c', true),
    ];
    expect(orderAgain(list).map((o) => o.id)).toEqual(['2', '3']);
  });

  it('order-again stops at eight', () => {
    const list = Array.from({ length: 12 }, (_, i) => order(String(i), 'DELIVERED', `s${i}`));
    expect(orderAgain(list)).toHaveLength(8);
  });

  it('the active card counts the other running orders', () => {
    expect(activeOrderLine(order('7', 'PENDING', 'x'), 2)).toBe('#7 · Shop x · +2 more');
    expect(activeOrderLine(order('7', 'PENDING', 'x'), 0)).toBe('#7 · Shop x');
  });
});

describe('greeting', () => {
  it.each([
    ['00:00', 'Good morning'],
    ['11:59', 'Good morning'],
    ['12:00', 'Good afternoon'],
    ['16:59', 'Good afternoon'],
    ['17:00', 'Good evening'],
    ['23:59', 'Good evening'],
  ])('at %s says %s', (time, text) => {
    const [h, m] = time.split(':').map(Number);
    expect(greetingAt(new Date(2025, 2, 1, h, m))).toBe(text);
  });

  it.each([
    ['Sita Kumari Yadav', 'Good morning, Sita', 'S'],
    ['ram', 'Good morning, ram', 'R'],
    ['👩‍🍳Sita Devi', 'Good morning, 👩‍🍳Sita', '👩‍🍳'],
    ['😀 Sita', 'Good morning, 😀', '😀'],
    ['You', 'Good morning', 'V'],
    ['', 'Good morning', 'V'],
    [null, 'Good morning', 'V'],
  ])('name %j greets as %j with avatar %s', (name, line, letter) => {
    expect(greetingLine(new Date(2025, 2, 1, 9, 0), name)).toBe(line);
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('HomeLoad', () => {
  const sources = (overrides: Partial<Record<string, () => Promise<unknown>>> = {}) => {
    const fail = () => Promise.reject(new Error('down'));
    const base = {
      restaurants: vi.fn(() => Promise.resolve(['r1'])),
      banners: vi.fn(() => Promise.resolve(['b1'])),
      categories: vi.fn(() => Promise.resolve(['c1'])),
      feed: vi.fn(() => Promise.resolve(['f1'])),
      appConfig: vi.fn(() => Promise.resolve({ open: false })),
      orders: vi.fn(() =>
        Promise.resolve([{ isActive: true }, { isActive: false }, { isActive: true }]),
      ),
    };
    for (const [key, value] of Object.entries(overrides)) {
      (base as Record<string, unknown>)[key] = vi.fn(value === undefined ? fail : value);
    }
    return base;
  };

  it('passes the type to the typed requests', async () => {
    const src = sources();
    const data = await new HomeLoad(src, 'grocery').done;
    expect(src.restaurants).toHaveBeenCalledWith('grocery');
    expect(src.categories).toHaveBeenCalledWith('grocery');
    expect(src.feed).toHaveBeenCalledWith('grocery');
    expect(data.config).toEqual({ open: false });
  });

  it('falls back silently for everything but the restaurants', async () => {
    const src = sources({
      banners: undefined,
      categories: undefined,
      feed: undefined,
      appConfig: undefined,
      orders: undefined,
    });
    const data = await new HomeLoad(src, null).done;
    expect(data).toEqual({
      restaurants: ['r1'],
      banners: [],
      categories: [],
      feed: [],
      config: null,
      orders: [],
    });
  });

  it('fails with the restaurants failure once the others are in', async () => {
    const src = sources({ restaurants: () => Promise.reject(new Error('no shops')) });
    const load = new HomeLoad(src, null);
    await expect(load.done).rejects.toThrow('no shops');
    expect(load.state.value.error?.cause).toEqual(new Error('no shops'));
    expect(load.state.value.parts.orders).toHaveLength(3);
  });

  it('asks in the order of the blocks each answer lets draw, the shops row last', () => {
    const asked: string[] = [];
    const ask = (name: string) => () => {
      asked.push(name);
      return new Promise<never>(() => undefined);
    };
    const names = ['restaurants', 'banners', 'categories', 'feed', 'appConfig', 'orders'] as const;
    const src = Object.fromEntries(names.map((name) => [name, ask(name)])) as Record<
      (typeof names)[number],
      () => Promise<never>
    >;
    new HomeLoad(src, null);
    expect(asked).toEqual(['orders', 'appConfig', 'categories', 'feed', 'banners', 'restaurants']);
  });

  it('shows each answer as it arrives, before the slowest is in', async () => {
    let answerFeed: (items: string[]) => void = () => undefined;
    const src = sources({ feed: () => new Promise((resolve) => (answerFeed = resolve)) });
    const load = new HomeLoad(src, null);
    const seen: string[][] = [];
    load.state.addListener(() => seen.push(Object.keys(load.state.value.parts).sort()));
    await vi.waitFor(() => expect(seen.at(-1)).toHaveLength(5));
    expect(seen.at(-1)).not.toContain('feed');
    answerFeed(['late']);
    await load.done;
    expect(load.state.value.parts.feed).toEqual(['late']);
  });
});

describe('earlyFirstScreen', () => {
  afterEach(() => {
    releaseEarlyHomeLoad(earlyHomeLoad());
    vi.useRealTimers();
  });

  /** An early load whose answers the test gives; the shops row never answers. */
  function early() {
    const answers = new Map<string, (value: unknown) => void>();
    const ask =
      <T>(name: string) =>
      () =>
        new Promise<T>((resolve) => answers.set(name, resolve as (value: unknown) => void));
    startEarlyHomeLoad({
      restaurants: () => new Promise<never>(() => undefined),
      banners: ask<unknown[]>('banners'),
      categories: ask<unknown[]>('categories'),
      feed: ask<unknown[]>('feed'),
      appConfig: ask<unknown>('appConfig'),
      orders: ask<{ isActive: boolean }[]>('orders'),
    });
    return (name: string, value: unknown) => answers.get(name)?.(value);
  }

  const settled = (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    return () => done;
  };

  it("waits for the first screen's four answers, not for the shops or banners", async () => {
    vi.useFakeTimers();
    const answer = early();
    const done = settled(earlyFirstScreen(300));
    for (const [name, value] of [
      ['orders', []],
      ['appConfig', {}],
      ['categories', []],
    ] as const) {
      answer(name, value);
      await vi.advanceTimersByTimeAsync(10);
      expect(done()).toBe(false);
    }
    answer('feed', [dish('Momo', 150, true)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
  });

  it('gives up after the grace time, and does not wait without an early load', async () => {
    vi.useFakeTimers();
    early();
    const done = settled(earlyFirstScreen(300));
    await vi.advanceTimersByTimeAsync(299);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
    releaseEarlyHomeLoad(earlyHomeLoad());
    await expect(earlyFirstScreen(300)).resolves.toBeUndefined();
  });
});

describe('drawing home as its answers arrive', () => {
  const all = {
    restaurants: [1],
    banners: [],
    categories: [],
    feed: [1],
    config: null,
    orders: [],
  };
  const upTo = (block: string) => HOME_BLOCKS.indexOf(block as (typeof HOME_BLOCKS)[number]);

  it.each([
    ['nothing in: the greeting only', {}, 'activeOrder'],
    ['orders and config in, categories not', { orders: [], config: null }, 'categories'],
    // Categories wait for the feed title, so a late feed never pushes the rails down.
    ['all but the feed', { ...all, feed: undefined }, 'feedHead'],
    [
      'an empty feed waits for the shops to tell which empty state',
      { ...all, feed: [], restaurants: undefined },
      'empty',
    ],
    ['a full feed needs no shops to draw its dishes', { ...all, restaurants: undefined }, 'shops'],
    ['everything', all, null],
  ])('%s', (_, parts, firstMissing) => {
    expect(readyBlocks(parts)).toBe(
      firstMissing === null ? HOME_BLOCKS.length : upTo(firstMissing),
    );
  });

  it('draws the first screen in two steps, the later rails and the rest of the feed in later ones', () => {
    const top = HOME_BLOCKS.slice(0, drawStep(0, 14).blocks);
    expect(top).toContain('feedHead');
    expect(top).not.toContain('first');
    const firstScreen = HOME_BLOCKS.slice(0, drawStep(1, 14).blocks);
    expect(firstScreen).toContain('first');
    expect(firstScreen).not.toContain('banners');
    const steps = Array.from({ length: 12 }, (_, i) => drawStep(i, 14));
    const last = steps.findIndex((s) => s.complete);
    expect(steps[last]).toEqual({ blocks: HOME_BLOCKS.length, rest: 14, complete: true });
    // Slices of REST_STEP dishes: 6, 12, 14.
    expect(
      steps
        .filter((s) => s.rest > 0)
        .map((s) => s.rest)
        .slice(0, 3),
    ).toEqual([REST_STEP, 2 * REST_STEP, 14]);
    expect(drawStep(last, 0).complete).toBe(true);
  });
});

it('home address is the first default, else the first, else none', () => {
  expect(
    homeAddress([
      { id: 'a', isDefault: false },
      { id: 'b', isDefault: true },
    ])?.id,
  ).toBe('b');
  expect(homeAddress([{ id: 'a', isDefault: false }])?.id).toBe('a');
  expect(homeAddress([])).toBeNull();
});

describe('BannerTimer', () => {
  afterEach(() => vi.useRealTimers());

  function carousel(count: number, onScreen = () => true) {
    let page = 0;
    const timer = new BannerTimer(
      count,
      () => page,
      (p) => (page = p),
      onScreen,
    );
    timer.start();
    return { timer, page: () => page, swipe: (p: number) => (page = p) };
  }

  it('never runs for one banner', () => {
    vi.useFakeTimers();
    const c = carousel(1);
    expect(c.timer.running).toBe(false);
    vi.advanceTimersByTime(20_000);
    expect(c.page()).toBe(0);
  });

  it('with three banners is back on the first after 15 s', () => {
    vi.useFakeTimers();
    const c = carousel(3);
    vi.advanceTimersByTime(5000);
    expect(c.page()).toBe(1);
    vi.advanceTimersByTime(10_000);
    expect(c.page()).toBe(0);
  });

  it('keeps its rhythm after a swipe and stays still off screen', () => {
    vi.useFakeTimers();
    let visible = true;
    const c = carousel(3, () => visible);
    vi.advanceTimersByTime(3000);
    c.swipe(2);
    vi.advanceTimersByTime(2000);
    expect(c.page()).toBe(0);
    visible = false;
    vi.advanceTimersByTime(10_000);
    expect(c.page()).toBe(0);
    c.timer.stop();
    visible = true;
    vi.advanceTimersByTime(10_000);
    expect(c.page()).toBe(0);
  });
});

describe('sharedPictures', () => {
  const category = (imageUrl: string | null) => ({ imageUrl });
  const feedItem = (imageUrl: string | null) => ({ item: { imageUrl } });

  it.each([
    {
      name: 'pictures in both, once each, in circle order',
      circles: ['b', 'a', 'x', 'b'],
      dishes: ['a', 'b', 'b'],
      shared: ['b', 'a'],
    },
    { name: 'nothing in common', circles: ['x'], dishes: ['a'], shared: [] },
    {
      name: 'a circle and a dish without a picture share nothing',
      circles: [null],
      dishes: [null],
      shared: [],
    },
  ])('$name', ({ circles, dishes, shared }) => {
    expect(sharedPictures(circles.map(category), dishes.map(feedItem))).toEqual(shared);
  });
});

describe('in Nepali and Maithili', () => {
  afterEach(() => activateLanguage('en'));

  it.each([
    ['ne', 'शुभ प्रभात, Sita', 'शुभ साँझ', '3 परिकार', 'फेरि अर्डर गर्न थिच्नुहोस्'],
    ['mai', 'सुप्रभात, Sita', 'शुभ संध्या', '3 व्यंजन', 'फेर सँ ऑर्डर करबाक लेल दबाबू'],
  ] as const)(
    '%s: greetings and order-again captions',
    async (lang, morning, evening, dishes, tap) => {
      await activateLanguage(lang);
      expect(greetingLine(new Date(2025, 2, 1, 9, 0), 'Sita Yadav')).toBe(morning);
      expect(greetingLine(new Date(2025, 2, 1, 18, 0), null)).toBe(evening);
      expect(orderAgainCaption(3)).toBe(dishes);
      expect(orderAgainCaption(1)).toBe(tap);
    },
  );
});
