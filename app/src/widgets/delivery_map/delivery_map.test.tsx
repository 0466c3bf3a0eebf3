import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Api } from '../../core/api.ts';
import { fakePlatform } from '../../core/platform/fakes.ts';
import { installPlatform } from '../../core/platform/platform.ts';
import { DeliveryMap } from './delivery_map.tsx';

let answer: () => Response;

beforeEach(() => {
  installPlatform(fakePlatform());
  Api.setInstance(new Api({ baseUrl: 'http://vela.test', fetch: async () => answer() }));
});

describe('DeliveryMap configuration gate', () => {
  it.each([
    ['not configured', () => new Response(JSON.stringify({ configured: false }), { status: 200 })],
    [
      'configured as a text',
      () => new Response(JSON.stringify({ configured: 'true' }), { status: 200 }),
    ],
    ['unreachable', () => new Response(JSON.stringify({ error: 'Down' }), { status: 503 })],
  ])('shows only the unavailable text when the maps configuration is %s', async (_, reply) => {
    answer = reply;
    render(<DeliveryMap pins={[]} route={[]} onPick={() => {}} />);
    expect(
      await screen.findByText(
        'Map unavailable. You can still enter your address and follow delivery updates.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Use my location' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Show delivery route' })).toBeNull();
  });
});
