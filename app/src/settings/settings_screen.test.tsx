import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api.ts';
import { NavHost } from '../core/nav.tsx';
import { DataSaver } from '../core/data_saver.ts';
import { AppPrefs } from '../core/prefs.ts';
import { SettingsScreen } from './settings_screen.tsx';
import { testBackend, type TestBackend } from './test_backend.ts';

let backend: TestBackend;
const row = (name: RegExp) => screen.getByRole('button', { name });

beforeEach(() => {
  void AppPrefs.instance.setThemeMode('system');
});

describe('SettingsScreen', () => {
  it.each([
    ['CUSTOMER', 'Name, phone number, delete account', 'Order updates and offers'],
    ['RIDER', 'Name, phone number', 'Delivery alerts'],
  ])('for a %s', async (role, account, notifications) => {
    backend = await testBackend({ name: 'Someone', role });
    render(<NavHost initial={<SettingsScreen />} />);
    expect(row(/^Account info/).textContent).toBe(`Account info${account}`);
    expect(row(/^Notifications/).textContent).toBe(`Notifications${notifications}`);
    for (const title of [
      'Security',
      'Appearance',
      'Contact support',
      'FAQ',
      'Terms of Service',
      'Privacy Policy',
      'Log out',
    ])
      expect(row(new RegExp(`^${title}`))).toBeTruthy();
    // The bottom page of the rider shell has no way back.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(await screen.findByText('VELA 1.0.0 (1)')).toBeTruthy();
  });

  it('says "VELA" alone until the installed version is known', async () => {
    backend = await testBackend();
    let answer: (info: { version: string; build: string }) => void = () => {};
    backend.platform.appInfo.info = () => new Promise((resolve) => (answer = resolve));
    render(<NavHost initial={<SettingsScreen />} />);
    expect(screen.getByText('VELA')).toBeTruthy();
    await act(async () => answer({ version: '2.0.1', build: '40' }));
    expect(screen.getByText('VELA 2.0.1 (40)')).toBeTruthy();
  });

  it('choosing Dark moves the radio at once, and the settings row says Dark', async () => {
    backend = await testBackend();
    render(<NavHost initial={<SettingsScreen />} />);
    expect(row(/^Appearance/).textContent).toBe('AppearanceSame as phone');
    fireEvent.click(row(/^Appearance/));
    const group = await screen.findByRole('radiogroup', { name: 'Theme' });
    const radio = (name: string) =>
      within(group).getByRole('radio', { name: new RegExp(`^${name}`) });
    expect(radio('Same as phone').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(radio('Dark'));
    expect(radio('Dark').getAttribute('aria-checked')).toBe('true');
    expect(radio('Same as phone').getAttribute('aria-checked')).toBe('false');
    expect(AppPrefs.instance.themeMode.value).toBe('dark');
    await expect(backend.platform.preferences.get('vela_theme')).resolves.toBe('dark');
    // The settings page behind it (covered, so hidden from the accessibility tree).
    expect(screen.getByRole('button', { name: /^Appearance/, hidden: true }).textContent).toBe(
      'AppearanceDark',
    );
  });
});

describe('the data saver row', () => {
  it("switches the saver and shows this run's picture and map data as it grows", async () => {
    backend = await testBackend();
    DataSaver.instance.usage.value = { pictures: 0, maps: 0 };
    render(<NavHost initial={<SettingsScreen />} />);
    const toggle = screen.getByRole('switch', { name: 'Data saver' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('This session: pictures 0 KB, maps 0 KB')).toBeTruthy();
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(DataSaver.instance.on.value).toBe(true);
    await expect(backend.platform.preferences.get('vela_data_saver')).resolves.toBe('on');
    act(() => {
      DataSaver.instance.usage.value = { pictures: 300_000, maps: 2_500_000 };
    });
    expect(screen.getByText('This session: pictures 293 KB, maps 2.4 MB')).toBeTruthy();
    await act(() => DataSaver.instance.setOn(false));
  });

  it('is not offered to a rider, whose map must draw', async () => {
    backend = await testBackend({ name: 'Hari', role: 'RIDER' });
    render(<NavHost initial={<SettingsScreen />} />);
    expect(screen.queryByRole('switch', { name: 'Data saver' })).toBeNull();
  });
});

it('a rider started without a connection (no user yet, only the saved role) gets the rider rows', async () => {
  backend = await testBackend({ name: 'You', role: 'RIDER' });
  Api.instance.user = null;
  render(<NavHost initial={<SettingsScreen />} />);
  expect(row(/^Account info/).textContent).toBe('Account infoName, phone number');
});
