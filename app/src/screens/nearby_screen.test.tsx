/*
 * Checks the nearby page through a real NavHost with a faked network, and then its pure rules on
 * decoded data. The fake server always returns the same two shops, while `supported` and `down`
 * switch the reply between normal, outside the zones and failing. Each shop request leaves its
 * parameters in `queries`, so a test can tell what the page asked for as well as what it shows.
 * The rule tests need no rendering and call the decoding, ordering, pin and text functions
 * directly.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Api } from '../core/api.ts';
import { activateLanguage } from '../core/i18n/i18n.ts';
import { NavHost } from '../core/nav.tsx';
import { registerDestinations, type Destinations } from '../core/nav_destinations.ts';
import { fakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { NearbyScreen } from './nearby_screen.tsx';
import {
  msgDefaultCentre,
  SELECTED_PIN,
  decodeNearby,
  nearbyPins,
  shopLine,
  sortedShops,
} from './nearby_screen_logic.ts';

const pizza = {
  id: 'r1',
  name: 'Pidari Pizza House',
  slug: 'pidari-pizza',
  lat: 26.7186,
  lng: 85.9289,
  isOpen: true,
  distanceKm: 1.2,
  etaMinutes: 28,
};
/**
 * Differs from the first shop only in id, name, slug and opening state, so both share one
 * position, distance and time.
 */
const momo = { ...pizza, id: 'r2', name: 'Momo Mahal', slug: 'momo-mahal', isOpen: false };

let queries: URLSearchParams[];
let supported: boolean;
/**
 * Read at each request, so a test can bring the server back up between two attempts.
 */
let down: boolean;

beforeEach(() => {
  installPlatform(fakePlatform());
  queries = [];
  supported = true;
  down = false;
  // Only the restaurant page is provided, and its slug is printed as text so a test can see which
  // shop was opened. The cast is needed because the other destinations are left out.
  registerDestinations({
    restaurant: (slug: string) => <p>{`shop ${slug}`}</p>,
  } as unknown as Destinations);
  const fetch = async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    // Answered before anything is logged, so `queries` holds shop requests only.
    if (url.pathname === '/api/maps/config')
      return new Response(JSON.stringify({ configured: false }));
    // Logged before the `down` check, so failed attempts are counted too.
    queries.push(url.searchParams);
    if (down) return new Response(JSON.stringify({ error: 'Down' }), { status: 503 });
    // The `open` filter is not applied here: both shops come back either way, and the filter test
    // has to look at the parameters rather than the list.
    return new Response(JSON.stringify({ supported, restaurants: [pizza, momo] }));
  };
  Api.setInstance(new Api({ baseUrl: 'http://vela.test', fetch }));
});

describe('NearbyScreen', () => {
  it('without a point asks about the city centre and says so', async () => {
    render(<NavHost initial={<NearbyScreen point={null} />} />);
    expect(await screen.findByText(msgDefaultCentre())).toBeTruthy();
    expect(screen.getByText('2 places')).toBeTruthy();
    // Comparing the whole object also proves that no further parameter is sent.
    expect(Object.fromEntries(queries[0]!)).toEqual({
      lat: '26.7276',
      lng: '85.9247',
      open: 'false',
    });
  });

  it('with a point asks about it and does not show the centre line', async () => {
    render(<NavHost initial={<NearbyScreen point={{ lat: 26.73, lng: 85.92 }} />} />);
    await screen.findByText('2 places');
    expect(screen.queryByText(msgDefaultCentre())).toBeNull();
    expect(queries[0]!.get('lat')).toBe('26.73');
  });

  it('turning "Open now" on and off sends open true, then false', async () => {
    render(<NavHost initial={<NearbyScreen point={null} />} />);
    await screen.findByText('2 places');
    fireEvent.click(screen.getByRole('button', { name: 'Open now' }));
    // Waiting for the pressed state makes sure the first toggle has taken effect before the second
    // click.
    await screen.findByRole('button', { name: 'Open now', pressed: true });
    fireEvent.click(screen.getByRole('button', { name: 'Open now' }));
    await screen.findByRole('button', { name: 'Open now', pressed: false });
    // The button can change state before its request reaches the fake server, so this gives the
    // last query time to be logged.
    await new Promise((r) => setTimeout(r, 20));
    // The first query (twice under StrictMode) asks for every shop.
    expect(queries[0]!.get('open')).toBe('false');
    expect(queries.map((q) => q.get('open')).slice(-2)).toEqual(['true', 'false']);
  });

  it('shows the answer after the development remount of StrictMode', async () => {
    // In development StrictMode runs effects, cleans them up and runs them again. An answer
    // dropped by that first cleanup must not leave the page waiting for good.
    render(
      <StrictMode>
        <NavHost initial={<NearbyScreen point={null} />} />
      </StrictMode>,
    );
    expect(await screen.findByText('2 places')).toBeTruthy();
  });

  it('offers a retry when the query fails', async () => {
    down = true;
    render(<NavHost initial={<NearbyScreen point={null} />} />);
    const retry = await screen.findByRole('button', {
      name: 'Could not load nearby places. Retry',
    });
    down = false;
    // Taken after the failure, so the check below proves that one press of retry sends exactly one
    // request.
    const failed = queries.length;
    fireEvent.click(retry);
    expect(await screen.findByText('2 places')).toBeTruthy();
    expect(queries).toHaveLength(failed + 1);
  });

  it('outside the zones still lists the shops under the outside line', async () => {
    supported = false;
    render(<NavHost initial={<NearbyScreen point={null} />} />);
    expect(await screen.findByText('This location is outside our delivery zones.')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Pidari Pizza House/ })).toBeTruthy();
  });

  it('hiding the map keeps the filter row and the list; a card opens its shop', async () => {
    render(<NavHost initial={<NearbyScreen point={null} />} />);
    await screen.findByText('2 places');
    fireEvent.click(screen.getByRole('button', { name: 'List view' }));
    // The configuration reply turns the map off, so this text marks the map area, and its absence
    // shows the area is hidden.
    expect(screen.queryByText(/Map unavailable/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Map view' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open now' })).toBeTruthy();
    const list = screen.getByRole('list', { name: 'Nearby restaurants' });
    fireEvent.click(within(list).getByRole('button', { name: /Momo Mahal/ }));
    expect(await screen.findByText('shop momo-mahal')).toBeTruthy();
  });
});

describe('nearby rules', () => {
  // The language is shared by the whole module, so a Nepali or Maithili case would otherwise leak
  // into the tests after it.
  afterEach(() => activateLanguage('en'));
  // The reply has no `supported` field and still decodes, whereas a missing `restaurants` list
  // throws, as the last test shows.
  const { shops } = decodeNearby({ restaurants: [pizza, momo] });

  it('puts the selected shop first and keeps the others in reply order', () => {
    const third = { ...shops[0]!, id: 'r3' };
    // r3 moves from last to first, while r1 and r2 keep their order.
    expect(sortedShops([...shops, third], 'r3').map((s) => s.id)).toEqual(['r3', 'r1', 'r2']);
    expect(sortedShops(shops, null).map((s) => s.id)).toEqual(['r1', 'r2']);
  });

  it('draws the chosen spot only once the customer chose it', () => {
    const at = { lat: 26.72, lng: 85.93 };
    // The same point is passed both times; only the flag decides whether it gets a pin.
    expect(nearbyPins(at, false, shops).map((p) => p.id)).toEqual(['r1', 'r2']);
    expect(nearbyPins(at, true, shops)[0]).toMatchObject({
      id: SELECTED_PIN,
      kind: 'home',
      point: at,
    });
  });

  it('reads distance and time as sent', () => {
    expect(shopLine(shops[0]!)).toBe('Open · 1.2 km · about 28 min');
    expect(shopLine(shops[1]!)).toBe('Closed · 1.2 km · about 28 min');
  });

  it.each([
    ['ne', 'खुला · 1.2 कि.मि. · करिब 28 मिनेट', 'बन्द · 1.2 कि.मि. · करिब 28 मिनेट'],
    ['mai', 'खुजल · 1.2 कि.मी. · लगभग 28 मिनट', 'बंद · 1.2 कि.मी. · लगभग 28 मिनट'],
  ] as const)('in %s keeps the figures as sent', async (lang, open, closed) => {
    // Awaited because shopLine takes its words from whichever language is active when it is
    // called.
    await activateLanguage(lang);
    expect([shopLine(shops[0]!), shopLine(shops[1]!)]).toEqual([open, closed]);
  });

  it('fails on a reply without its list', () => {
    expect(() => decodeNearby({ supported: true })).toThrow();
  });
});
