import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api.ts';
import { favouritesStore } from '../core/favourites_store.ts';
import { NavHost } from '../core/nav.tsx';
import { fakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { FavouritesRow, reloadFavourites } from './home_favourites.tsx';

let kept: unknown;

beforeEach(() => {
  installPlatform(fakePlatform());
  const fetch = async () => new Response(JSON.stringify(kept));
  Api.setInstance(new Api({ baseUrl: 'http://vela.test', fetch }));
  favouritesStore.clear();
});

const row = () =>
  render(<NavHost initial={<FavouritesRow headClass={undefined} rowClass={undefined} />} />);

describe('home’s favourites row', () => {
  // First in the file: the row's code is not loaded yet.
  it('is drawn when the favourites come without its code (a heart on a shop page)', async () => {
    kept = someFavourites;
    row();
    await act(() => favouritesStore.reload());
    expect(await screen.findByRole('heading', { name: 'Favourites' })).toBeTruthy();
  });

  it.each([
    ['before the first load', null],
    ['without favourites', { shops: [], dishes: [] }],
  ])('is not drawn %s', async (_, answer) => {
    kept = answer;
    row();
    if (answer !== null) await act(() => reloadFavourites());
    expect(screen.queryByRole('heading', { name: 'Favourites' })).toBeNull();
  });

  it('shows each favourite with its state, a closed shop as closed', async () => {
    kept = someFavourites;
    row();
    await act(() => reloadFavourites());
    expect(screen.getByRole('heading', { name: 'Favourites' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Momo Mahal, Closed now' })).toBeTruthy();
    // A dish no longer sold leads nowhere, but is still named.
    expect(screen.getByText('Sel Roti')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Sel Roti/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'See all, Favourites' })).toBeTruthy();
  });
});

const someFavourites = {
  shops: [
    {
      id: 'r1',
      name: 'Momo Mahal',
      state: 'CLOSED',
      shop: { id: 'r1', name: 'Momo Mahal', slug: 'momo-mahal', cuisines: [] },
    },
  ],
  dishes: [{ id: 'd1', name: 'Sel Roti', state: 'GONE', dish: null }],
};
