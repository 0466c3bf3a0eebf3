/*
 * Drives the address form through its real navigation host, form logic and `Api`, with only the
 * platform and the `fetch` function replaced. Each test opens the form with `openForm`, works the
 * controls by their visible labels, and then checks the screen, the promise the page closes with,
 * or what the fake server recorded. The shared records are rebuilt before each test, so no request
 * leaks from one test into the next.
 */
import { StrictMode } from 'react';
import { beforeEach, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Api } from '../core/api.ts';
import { decodeAddress, type Address } from '../core/models/addresses.ts';
import { NavHost, go } from '../core/nav.tsx';
import { fakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { AddressFormScreen } from './address_form_screen.tsx';

let posted: Record<string, unknown>[];
let sentTo: string[];
/**
 * The fake zone endpoint reads this at request time, so a test can change the answer while the
 * form is open.
 */
let supported: boolean;

beforeEach(() => {
  installPlatform(fakePlatform());
  posted = [];
  sentTo = [];
  supported = true;
  // The map endpoints return before the recording lines, so `posted` and `sentTo` hold only the
  // other requests, at matching indexes. A request without a body makes `JSON.parse` throw on the
  // text "undefined"; it rejects and is not recorded.
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const json = (body: unknown) => new Response(JSON.stringify(body));
    if (url.pathname === '/api/maps/config') return json({ configured: false });
    if (url.pathname === '/api/maps/zones') return json({ supported });
    if (url.pathname === '/api/maps/geocode') return json({ results: [{ line1: 'Ring Road' }] });
    const body = JSON.parse(String(init?.body)) as Record<string, unknown>;
    posted.push(body);
    sentTo.push(`${init?.method} ${url.pathname}`);
    return json({ address: { id: 'new', ...body } });
  };
  Api.setInstance(new Api({ baseUrl: 'http://vela.test', fetch }));
});

/** Opens the form over a blank page, under StrictMode; `closed` settles with its result. */
async function openForm(editing?: Address): Promise<{ closed: Promise<Address | undefined> }> {
  render(
    <StrictMode>
      <NavHost initial={<p>below</p>} />
    </StrictMode>,
  );
  let closed!: Promise<Address | undefined>;
  act(() => {
    closed = go<Address>(<AddressFormScreen editing={editing} />);
  });
  // An edited address has its zone checked on opening, so waiting for that answer shows the first
  // request is done. A new form has no chosen point and stays on the hint.
  await screen.findByText(
    editing ? 'Delivery available here' : 'Tap the map or drag the pin to your door.',
  );
  // Wrapped in an object because an async function adopts a promise it returns: a bare `closed`
  // would keep `openForm` waiting until the form closes.
  return { closed };
}

it('saves an address placed by area centre and closes with it, also under StrictMode', async () => {
  const { closed } = await openForm();
  fireEvent.change(screen.getByLabelText('Or choose an approximate area centre'), {
    target: { value: 'Zero Mile' },
  });
  expect((screen.getByLabelText('Area') as HTMLInputElement).value).toBe('Zero Mile');
  // Timers are real here: the zone check starts 500 ms after the pick, so the wait is longer than
  // the usual one second.
  expect(await screen.findByText('Delivery available here', {}, { timeout: 2000 })).toBeTruthy();
  // The reverse look-up filled the blank street.
  expect((screen.getByLabelText('House, street or tole') as HTMLInputElement).value).toBe(
    'Ring Road',
  );
  fireEvent.click(screen.getByRole('button', { name: 'Work' }));
  fireEvent.click(screen.getByRole('button', { name: 'Save address' }));
  const address = await closed;
  expect(address?.id).toBe('new');
  expect(posted).toEqual([
    expect.objectContaining({ label: 'Work', area: 'Zero Mile', lat: 26.7403, lng: 85.9197 }),
  ]);
});

it('shows field messages, then the refusal outside the zones, and keeps the form', async () => {
  await openForm();
  // One character is below the minimum of two, so validation stops the save before the missing map
  // point is even considered.
  fireEvent.change(screen.getByLabelText('House, street or tole'), { target: { value: 'H' } });
  fireEvent.click(screen.getByRole('button', { name: 'Save address' }));
  expect(await screen.findByText('Enter House, street or tole')).toBeTruthy();
  // The failing field is brought forward, wherever the form was scrolled to.
  await waitFor(() =>
    expect(document.activeElement).toBe(screen.getByLabelText('House, street or tole')),
  );

  supported = false;
  fireEvent.change(screen.getByLabelText('House, street or tole'), {
    target: { value: 'House 5' },
  });
  fireEvent.change(screen.getByLabelText('Or choose an approximate area centre'), {
    target: { value: 'Mills Area' },
  });
  // Save is tapped inside the 500 ms pick delay, so it relies on its own zone check rather than on
  // the delayed one.
  fireEvent.click(screen.getByRole('button', { name: 'Save address' }));
  expect(await screen.findByText('This location is outside our delivery zones.')).toBeTruthy();
  expect(screen.getByText('Outside our delivery zones')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Save address' }).hasAttribute('disabled')).toBe(false);
  expect(posted).toEqual([]);
});

it('edits a saved address: starts from its texts, point and label, and replaces it', async () => {
  const saved = decodeAddress({
    id: 'a7',
    label: 'Work',
    line1: 'Shop 4',
    area: 'Mills Area',
    floor: '2',
    instructions: 'Ring twice',
    phone: '9800000002',
    lat: 26.7212,
    lng: 85.9332,
    isDefault: true,
  });
  const { closed } = await openForm(saved);
  expect(screen.getByRole('heading', { name: 'Edit address' })).toBeTruthy();
  expect((screen.getByLabelText('Delivery instructions') as HTMLInputElement).value).toBe(
    'Ring twice',
  );
  expect(screen.getByRole('button', { name: 'Work', pressed: true })).toBeTruthy();
  // The trailing space is there to be trimmed: "Shop 14 " must reach the server as "Shop 14".
  fireEvent.change(screen.getByLabelText('House, street or tole'), {
    target: { value: 'Shop 14 ' },
  });
  fireEvent.click(screen.getByRole('button', { name: 'Save address' }));
  expect((await closed)?.line1).toBe('Shop 14');
  expect(sentTo).toEqual(['PUT /api/addresses/a7']);
  // The whole body is compared: `id` and `isDefault` must not be sent, and the texts the saved
  // address lacks go out as empty strings.
  expect(posted).toEqual([
    {
      label: 'Work',
      line1: 'Shop 14',
      area: 'Mills Area',
      landmark: '',
      apartment: '',
      floor: '2',
      instructions: 'Ring twice',
      phone: '9800000002',
      lat: 26.7212,
      lng: 85.9332,
    },
  ]);
});
