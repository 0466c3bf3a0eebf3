import { render, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { Api } from '../core/api.ts';
import { openChat } from '../core/nav_destinations.ts';
import { NavHost } from '../core/nav.tsx';
import { fakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { Push } from '../core/push.ts';
import { RiderShell } from './rider_shell.tsx';

vi.mock('../core/nav_destinations.ts', () => ({
  openChat: vi.fn(async () => undefined),
  settingsPage: () => <p>settings</p>,
}));

it('opens the chat of the notification that launched the app, above the shell', async () => {
  const fake = fakePlatform();
  fake.push.launching = { notification: null, data: { type: 'chat', orderId: 'o7' } };
  installPlatform(fake);
  Api.setInstance(new Api({ baseUrl: 'http://vela.test' }));
  await Api.instance._saveToken('t1', 'RIDER');
  await Push.instance.init();
  render(<NavHost initial={<RiderShell />} />);
  await waitFor(() => expect(openChat).toHaveBeenCalledWith('o7'));
  expect(openChat).toHaveBeenCalledOnce();
});
