import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api.ts';
import { favouritesStore } from '../core/favourites_store.ts';
import { decodeRestaurant } from '../core/models/catalog.ts';
import { shopFavourite } from '../core/models/favourites.ts';
import { NavHost } from '../core/nav.tsx';
import { fakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { FavouriteHeart } from './favourite_heart.tsx';

const shopJson = { id: 'r1', name: 'Momo Mahal', slug: 'momo-mahal', cuisines: [], isOpen: true };
const momoMahal = decodeRestaurant(shopJson);
const kept = {
  shops: [{ id: 'r1', name: 'Momo Mahal', state: 'OPEN', shop: shopJson }],
  dishes: [],
};

/** The answer to the next change; it waits for `release`. */
let next: { status: number; body: unknown };
let release: () => void;
let methods: string[];

beforeEach(async () => {
  installPlatform(fakePlatform());
  methods = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    if (path === '/api/favourites') return new Response(JSON.stringify({ shops: [], dishes: [] }));
    methods.push(`${init?.method} ${path}`);
    await new Promise<void>((r) => (release = r));
    return new Response(JSON.stringify(next.body), { status: next.status });
  };
  Api.setInstance(new Api({ baseUrl: 'http://vela.test', fetch }));
  favouritesStore.clear();
  await favouritesStore.reload();
});

const heart = () => screen.getByRole('button', { name: 'Favourite: Momo Mahal' });

describe('the heart', () => {
  it('is pressed at once and stays so when the backend keeps it', async () => {
    next = { status: 200, body: kept };
    render(<NavHost initial={<FavouriteHeart favourite={shopFavourite(momoMahal)} />} />);
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(heart());
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    expect(methods).toEqual(['PUT /api/favourites/shops/r1']);
    await act(async () => release());
    expect(heart().getAttribute('aria-pressed')).toBe('true');
  });

  it('turns back and says why when the backend refuses', async () => {
    next = { status: 500, body: { error: 'Something went wrong on our side. Try again.' } };
    render(<NavHost initial={<FavouriteHeart favourite={shopFavourite(momoMahal)} />} />);
    fireEvent.click(heart());
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    await act(async () => release());
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    expect(await screen.findByText('Something went wrong on our side. Try again.')).toBeTruthy();
  });
});
