import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Api } from '../core/api.ts';
import { NavHost } from '../core/nav.tsx';
import { registerDestinations, type Destinations } from '../core/nav_destinations.ts';
import { fakePlatform, type FakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { SearchScreen } from './search_screen.tsx';

let queries: string[];
let reply: unknown;
let phone: FakePlatform;

beforeEach(() => {
  phone = fakePlatform();
  installPlatform(phone);
  queries = [];
  reply = {
    restaurants: [{ id: 'r1', name: 'Momo Mahal', slug: 'momo-mahal', isOpen: true }],
    items: [
      {
        id: 'i1',
        name: 'Veg Momo',
        price: 140,
        restaurant: { name: 'Momo Mahal', slug: 'momo-mahal' },
      },
      { id: 'i2', name: 'Loose Momo', price: 90 },
    ],
  };
  const fetch = async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    queries.push(url.searchParams.get('q') ?? '');
    return new Response(JSON.stringify(reply), { status: 200 });
  };
  Api.setInstance(new Api({ baseUrl: 'http://vela.test', fetch }));
});

const field = () =>
  screen.getByPlaceholderText('Search momo, thali, vegetables…') as HTMLInputElement;

describe('SearchScreen', () => {
  it('takes a search from outside at once and sets the request back to none', async () => {
    render(<NavHost initial={<SearchScreen />} />);
    act(() => {
      SearchScreen.query.value = 'Momo';
    });
    expect(SearchScreen.query.value).toBeNull();
    expect(field().value).toBe('Momo');
    expect(await screen.findByText('Places')).toBeTruthy();
    expect(queries).toEqual(['Momo']);
  });

  it('a dish without its shop shows no shop name and cannot be tapped', async () => {
    render(<NavHost initial={<SearchScreen />} />);
    fireEvent.click(screen.getByRole('button', { name: 'Thali' }));
    await screen.findByText('Dishes & products');
    expect(screen.getByRole('button', { name: 'Veg Momo' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Loose Momo' })).toBeNull();
    expect(screen.getByText('Loose Momo')).toBeTruthy();
  });

  it('quotes the trimmed text when nothing matches, and clear brings the suggestions back', async () => {
    reply = { restaurants: [], items: [] };
    render(<NavHost initial={<SearchScreen />} />);
    fireEvent.change(field(), { target: { value: '  pizza ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(await screen.findByText('No results for "pizza"')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByText('Popular searches')).toBeTruthy();
    expect(field().value).toBe('');
  });

  describe('a pending typed search is dropped by', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([
      ['Clear', 'Clear', 'Popular searches', []],
      ['a suggestion chip', 'Thali', 'Places', ['Thali']],
    ])('%s', async (_name, button, shown, sent) => {
      vi.useFakeTimers();
      render(<NavHost initial={<SearchScreen />} />);
      fireEvent.change(field(), { target: { value: 'pizza' } });
      fireEvent.click(screen.getByRole('button', { name: button }));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1_000);
      });
      expect(queries).toEqual(sent);
      expect(screen.getByText(shown)).toBeTruthy();
      expect(field().value).toBe(button === 'Clear' ? '' : button);
    });
  });

  it('keeps the searches sent and the results opened, newest first, until cleared', async () => {
    phone.preferences.data.set('vela_recent_searches', JSON.stringify(['thali']));
    render(<NavHost initial={<SearchScreen />} />);
    expect(await screen.findByRole('button', { name: 'thali' })).toBeTruthy();
    fireEvent.change(field(), { target: { value: 'chiken ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await screen.findByText('Places');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    const chips = screen.getAllByRole('button').map((b) => b.textContent);
    expect(chips.indexOf('chiken')).toBeLessThan(chips.indexOf('thali'));
    expect(JSON.parse(phone.preferences.data.get('vela_recent_searches')!)).toEqual([
      'chiken',
      'thali',
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'thali' }));
    registerDestinations({ restaurant: () => <p>the shop</p> } as unknown as Destinations);
    fireEvent.click(await screen.findByRole('button', { name: 'Veg Momo' }));
    expect(JSON.parse(phone.preferences.data.get('vela_recent_searches')!)[0]).toBe('thali');
    await screen.findByText('the shop');
  });

  it('clears the kept searches from the screen and the phone', async () => {
    phone.preferences.data.set('vela_recent_searches', JSON.stringify(['thali', 'momo']));
    render(<NavHost initial={<SearchScreen />} />);
    await screen.findByText('Recent searches');
    fireEvent.click(screen.getByRole('button', { name: 'Clear recent searches' }));
    expect(screen.queryByText('Recent searches')).toBeNull();
    expect(phone.preferences.data.has('vela_recent_searches')).toBe(false);
  });
});
