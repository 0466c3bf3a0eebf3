import { beforeEach, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Api } from '../core/api.ts';
import { NavHost } from '../core/nav.tsx';
import { fakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { chooseOffer } from './offers_sheet.tsx';

let fail: boolean;

beforeEach(() => {
  installPlatform(fakePlatform());
  fail = false;
  const fetch = async () => {
    if (fail) return new Response(JSON.stringify({ error: 'Server busy' }), { status: 503 });
    return new Response(
      JSON.stringify({
        coupons: [
          {
            code: 'VELA20',
            description: '20% off, up to Rs. 100',
            applicable: true,
            discount: 64,
            maxDiscount: 100,
            usesLeft: 3,
          },
          { code: 'MITHILA75', minOrder: 600, applicable: false, reason: 'Add Rs. 280 more.' },
        ],
      }),
    );
  };
  Api.setInstance(new Api({ baseUrl: 'http://vela.test', fetch }));
});

/** Opens the sheet; `chosen` settles with the code it closes with. */
async function open(): Promise<{ chosen: Promise<string | undefined> }> {
  render(<NavHost initial={<p>cart</p>} />);
  let chosen!: Promise<string | undefined>;
  act(() => {
    chosen = chooseOffer();
  });
  await screen.findByText('Offers for you');
  return { chosen };
}

it('applies an offer that fits the cart with one tap, once, and keeps the others shut', async () => {
  const { chosen } = await open();
  const later = within(await screen.findByRole('listitem', { name: 'MITHILA75' }));
  expect(later.getByText('Add Rs. 280 more.')).toBeTruthy();
  expect(later.getByRole('button', { name: 'Apply MITHILA75' }).hasAttribute('disabled')).toBe(
    true,
  );

  const now = within(screen.getByRole('listitem', { name: 'VELA20' }));
  expect(now.getByText('You save Rs. 64 on this cart')).toBeTruthy();
  expect(now.getByText('3 uses left')).toBeTruthy();
  const apply = now.getByRole('button', { name: 'Apply VELA20' });
  fireEvent.click(apply);
  fireEvent.click(apply);
  expect(await chosen).toBe('VELA20');
});

it('offers a retry when the list cannot load', async () => {
  fail = true;
  await open();
  const retry = await screen.findByRole('button', { name: 'Try again' });
  fail = false;
  fireEvent.click(retry);
  expect(await screen.findByRole('listitem', { name: 'VELA20' })).toBeTruthy();
});
