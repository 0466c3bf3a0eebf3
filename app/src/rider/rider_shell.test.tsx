import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api.ts';
import { openChat } from '../core/nav_destinations.ts';
import { NavHost } from '../core/nav.tsx';
import { fakePlatform, type FakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { Push } from '../core/push.ts';
import { RiderHub } from './rider_hub.ts';
import { RiderShell } from './rider_shell.tsx';
import {
  installRiderBackend,
  stopRider,
  taskJson,
  type RiderBackend,
} from './rider_test_backend.ts';

vi.mock('../core/nav_destinations.ts', () => ({
  openChat: vi.fn(async () => undefined),
  settingsPage: () => <p>settings</p>,
  openRiderNavigation: vi.fn(async () => undefined),
}));

let device: FakePlatform;
let backend: RiderBackend;

beforeEach(() => {
  backend = installRiderBackend();
  device = fakePlatform();
  installPlatform(device);
  RiderShell.tab.value = 0;
});

afterEach(stopRider);

const bar = () => within(screen.getByRole('navigation', { name: 'Rider' }));
const selected = () =>
  bar()
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

describe('RiderShell', () => {
  it('badges Deliveries with the number of tasks, and shows no badge without them', async () => {
    backend.tasks = [taskJson('t1'), taskJson('t2'), taskJson('t3')];
    const { unmount } = render(<NavHost initial={<RiderShell />} />);
    const item = await bar().findByRole('button', { name: 'Deliveries, 3 tasks' });
    expect(within(item).getByText('3')).toBeTruthy();
    unmount();
    backend.tasks = [];
    render(<NavHost initial={<RiderShell />} />);
    await waitFor(() => expect(RiderHub.instance.loaded).toBe(true));
    const plain = bar().getByRole('button', { name: 'Deliveries' });
    expect(plain.textContent).toBe('Deliveries');
  });

  it('opens on the page the last rider left selected, and stops the hub when it goes', async () => {
    const first = render(<NavHost initial={<RiderShell />} />);
    fireEvent.click(bar().getByRole('button', { name: 'Earnings' }));
    expect(selected()).toEqual(['Earnings']);
    await waitFor(() => expect(RiderHub.instance.loaded).toBe(true));
    first.unmount();
    expect(RiderHub.instance.started).toBe(false);
    // A second sign-in in the same run.
    render(<NavHost initial={<RiderShell />} />);
    expect(selected()).toEqual(['Earnings']);
    expect(RiderHub.instance.started).toBe(true);
  });

  it('under StrictMode runs one hub, shows its tasks and stops it when it goes', async () => {
    backend.tasks = [taskJson('t1')];
    const { unmount } = render(
      <StrictMode>
        <NavHost initial={<RiderShell />} />
      </StrictMode>,
    );
    await bar().findByRole('button', { name: 'Deliveries, 1 task' });
    expect(RiderHub.instance.started).toBe(true);
    unmount();
    expect(RiderHub.instance.started).toBe(false);
    expect(RiderHub.instance.tasks).toEqual([]);
  });

  it.each([
    ['task', 0],
    ['available', 0],
    ['cash', 2],
    ['chat', 2],
  ])('a push of type %s while on Settings leaves page %i shown', async (type, page) => {
    render(<NavHost initial={<RiderShell />} />);
    fireEvent.click(bar().getByRole('button', { name: 'Settings' }));
    await act(async () => {
      Push.instance.events.emit({ type });
      await Promise.resolve();
    });
    expect(RiderShell.tab.value).toBe(page);
  });

  it('opens the chat of the notification that launched the app, above the shell', async () => {
    device.push.launching = { notification: null, data: { type: 'chat', orderId: 'o7' } };
    await Api.instance._saveToken('t1', 'RIDER', 'r1');
    await Push.instance.init();
    render(<NavHost initial={<RiderShell />} />);
    await waitFor(() => expect(openChat).toHaveBeenCalledWith('o7'));
    expect(openChat).toHaveBeenCalledOnce();
  });
});
