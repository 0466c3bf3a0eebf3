import { StrictMode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Api } from '../core/api.ts';
import { NavHost, usePage } from '../core/nav.tsx';
import { registerDestinations, type Destinations } from '../core/nav_destinations.ts';
import { fakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { AddressesScreen } from './addresses_screen.tsx';
import { addressesStore } from '../core/addresses_store.ts';

const home = {
  id: 'a1',
  label: 'Home',
  line1: 'House 12',
  area: 'Bhanu Chowk',
  apartment: '4',
  lat: 26.7276,
  lng: 85.9247,
  isDefault: true,
};
const work = {
  id: 'a2',
  label: 'Work',
  line1: 'Mills Road',
  area: 'Mills Area',
  phone: '9800000002',
  lat: 26.7212,
  lng: 85.9332,
  isDefault: false,
};

let list: unknown[];
let calls: string[];
let failDelete: boolean;

/** The form as the address book sees it: a page that closes with what the test hands it. */
let formResult: unknown;
let editedId: string | undefined;
let preloads = 0;
function FakeForm() {
  const page = usePage();
  return (
    <button type="button" onClick={() => page.pop(formResult)}>
      close form
    </button>
  );
}

beforeEach(() => {
  installPlatform(fakePlatform());
  list = [home, work];
  calls = [];
  failDelete = false;
  formResult = undefined;
  editedId = undefined;
  preloads = 0;
  registerDestinations({
    addressForm: (editing?: { id: string }) => {
      editedId = editing?.id;
      return <FakeForm />;
    },
    preloadAddressForm: () => preloads++,
  } as unknown as Destinations);
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    const method = init?.method ?? 'GET';
    calls.push(`${method} ${path}`);
    if (method === 'PATCH') {
      list = [
        { ...work, isDefault: true },
        { ...home, isDefault: false },
      ];
      return new Response(JSON.stringify({ addresses: list }));
    }
    if (method === 'DELETE' && failDelete) {
      return new Response(JSON.stringify({ error: 'This address was not found.' }), {
        status: 404,
      });
    }
    return new Response(JSON.stringify({ addresses: list }));
  };
  Api.setInstance(new Api({ baseUrl: 'http://vela.test', fetch }));
});

function card(label: string): HTMLElement {
  return screen.getByRole('article', { name: label });
}

async function choose(label: string, entry: string) {
  fireEvent.click(within(card(label)).getByRole('button', { name: 'More' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

/** Forgets the first load's requests (StrictMode mounts a screen twice in tests). */
async function afterFirstLoad(): Promise<void> {
  await act(() => new Promise((r) => setTimeout(r, 0)));
  calls.length = 0;
}

describe('AddressesScreen', () => {
  it('shows one card per address with the default pill, line and phone', async () => {
    render(<NavHost initial={<AddressesScreen />} />);
    await screen.findByRole('article', { name: 'Home' });
    expect(within(card('Home')).getByText('Default')).toBeTruthy();
    expect(within(card('Home')).getByText('House 12, Apt. 4, Bhanu Chowk')).toBeTruthy();
    expect(within(card('Work')).queryByText('Default')).toBeNull();
    expect(within(card('Work')).getByText('9800000002')).toBeTruthy();
    // The form and its map start loading once the list is in, before any tap.
    expect(preloads).toBeGreaterThan(0);
  });

  it('makes Work the default with its notice, reloads and tells the home page', async () => {
    render(<NavHost initial={<AddressesScreen />} />);
    await screen.findByRole('article', { name: 'Work' });
    await afterFirstLoad();
    await act(() => choose('Work', 'Make default'));
    expect(await screen.findByText('Work is now your default.')).toBeTruthy();
    await within(await screen.findByRole('article', { name: 'Work' })).findByText('Default');
    expect(calls).toEqual(['PATCH /api/addresses/a2', 'GET /api/addresses']);
    expect(addressesStore.list?.find((a) => a.isDefault)?.id).toBe('a2');
  });

  it('offers no "Make default" on the default address', async () => {
    render(<NavHost initial={<AddressesScreen />} />);
    await screen.findByRole('article', { name: 'Home' });
    fireEvent.click(within(card('Home')).getByRole('button', { name: 'More' }));
    expect(screen.getByRole('menuitem', { name: 'Delete' })).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: 'Make default' })).toBeNull();
  });

  it("shows a failed delete's message and still reloads", async () => {
    failDelete = true;
    render(<NavHost initial={<AddressesScreen />} />);
    await screen.findByRole('article', { name: 'Work' });
    await afterFirstLoad();
    await act(() => choose('Work', 'Delete'));
    expect(await screen.findByText('This address was not found.')).toBeTruthy();
    await screen.findByRole('article', { name: 'Work' });
    expect(calls.at(-1)).toBe('GET /api/addresses');
    expect(calls.filter((c) => c === 'GET /api/addresses')).toHaveLength(1);
  });

  it('keeps working after the development remount of StrictMode', async () => {
    render(
      <StrictMode>
        <NavHost initial={<AddressesScreen />} />
      </StrictMode>,
    );
    await screen.findByRole('article', { name: 'Work' });
    await act(() => choose('Work', 'Make default'));
    expect(await screen.findByText('Work is now your default.')).toBeTruthy();
    await within(await screen.findByRole('article', { name: 'Work' })).findByText('Default');
  });

  it('shows the empty state without a saved address', async () => {
    list = [];
    render(<NavHost initial={<AddressesScreen />} />);
    expect(await screen.findByText('No saved address')).toBeTruthy();
    expect(screen.getByText('Add one for faster checkout.')).toBeTruthy();
  });

  it.each([
    ['without saving does not reload', undefined, 0],
    ['with a new address reloads', { ...work, id: 'a3' }, 1],
  ])('closing the form %s', async (_, result, loads) => {
    formResult = result;
    render(<NavHost initial={<AddressesScreen />} />);
    await screen.findByRole('article', { name: 'Home' });
    await afterFirstLoad();
    fireEvent.click(screen.getByRole('button', { name: 'Add new address' }));
    fireEvent.click(await screen.findByRole('button', { name: 'close form' }));
    await screen.findByRole('article', { name: 'Home' });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(calls.filter((c) => c === 'GET /api/addresses')).toHaveLength(loads);
  });

  it('edits an address through the form, says so and reloads', async () => {
    formResult = { ...work, line1: 'Mills Road 2' };
    render(<NavHost initial={<AddressesScreen />} />);
    await screen.findByRole('article', { name: 'Work' });
    await afterFirstLoad();
    await act(() => choose('Work', 'Edit'));
    expect(editedId).toBe('a2');
    fireEvent.click(await screen.findByRole('button', { name: 'close form' }));
    expect(await screen.findByText('Address updated.')).toBeTruthy();
    await screen.findByRole('article', { name: 'Work' });
    expect(calls).toEqual(['GET /api/addresses']);
  });
});
