import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DataSaver } from '../core/data_saver.ts';
import { NavHost, go } from '../core/nav.tsx';
import { fakePlatform, type FakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { homeDrawn } from './home_screen_logic.ts';
import { useDataSaverOffer } from './shell_saver.ts';

let phone: FakePlatform;

function Shell() {
  useDataSaverOffer();
  return <p>home</p>;
}

beforeEach(async () => {
  phone = fakePlatform();
  installPlatform(phone);
  await DataSaver.instance.load();
  homeDrawn.value = false;
});

const offer = () => screen.queryByRole('heading', { name: 'Save mobile data?' });

describe("the shell's data saver offer", () => {
  it('waits for home, comes when the connection turns slow, and a "Not now" is kept', async () => {
    render(<NavHost initial={<Shell />} />);
    act(() => phone.network.change({ effectiveType: '2g' }));
    expect(offer()).toBeNull();
    act(() => {
      homeDrawn.value = true;
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Not now' }));
    await act(async () => undefined);
    expect(DataSaver.instance.on.value).toBe(false);
    await expect(phone.preferences.get('vela_data_saver_offer')).resolves.toBe('answered');
    // A later change in this run, and the next start, stay quiet (the closed sheet may still be
    // leaving).
    const sheets = () =>
      screen.queryAllByRole('heading', { name: 'Save mobile data?', hidden: true });
    const shown = sheets().length;
    act(() => phone.network.change({ effectiveType: 'slow-2g' }));
    await DataSaver.instance.load();
    act(() => phone.network.change({ effectiveType: '2g' }));
    await act(async () => undefined);
    expect(sheets()).toHaveLength(shown);
    expect(DataSaver.instance.takeOffer()).toBeNull();
  });

  it('turns the saver on only when the user takes the offer', async () => {
    phone.network.change({ saveData: true });
    homeDrawn.value = true;
    render(<NavHost initial={<Shell />} />);
    expect(await screen.findByText('Your phone asks apps to save data.')).toBeTruthy();
    expect(DataSaver.instance.on.value).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Turn on Data saver' }));
    await act(async () => undefined);
    expect(DataSaver.instance.on.value).toBe(true);
    await expect(phone.preferences.get('vela_data_saver')).resolves.toBe('on');
  });

  it('does not come over another page', async () => {
    homeDrawn.value = true;
    render(<NavHost initial={<Shell />} />);
    act(() => void go(<p>checkout</p>));
    act(() => phone.network.change({ effectiveType: '3g' }));
    await act(async () => undefined);
    expect(offer()).toBeNull();
  });
});
