import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api.ts';
import { favouritesStore } from '../core/favourites_store.ts';
import { NavHost } from '../core/nav.tsx';
import { fakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { FavouritesRow } from './home_favourites.tsx';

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
  it.each([
    ['before the first load', null],
    ['without favourites', { shops: [], dishes: [] }],
  ])('is not drawn %s', async (_, answer) => {
    kept = answer;
    row();
    if (answer !== null) await act(() => favouritesStore.reload());
    expect(screen.queryByRole('heading', { name: 'Favourites' })).toBeNull();
  });

  it('shows each favourite with its state, a closed shop as closed', async () => {
    kept = {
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
    row();
    await act(() => favouritesStore.reload());
    expect(screen.getByRole('heading', { name: 'Favourites' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Momo Mahal, Closed now' })).toBeTruthy();
    // A dish no longer sold leads nowhere, but is still named.
    expect(screen.getByText('Sel Roti')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Sel Roti/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'See all, Favourites' })).toBeTruthy();
  });
});
