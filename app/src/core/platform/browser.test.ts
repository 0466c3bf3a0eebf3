import { describe, expect, it, vi } from 'vitest';
import { deviceLabelFor } from '../api.ts';
import {
  browserLifecycle,
  browserNameFromUserAgent,
  localStore,
  osTextFromUserAgent,
  webUrlFor,
} from './browser.ts';
import { osVersionText } from './capacitor.ts';

const popstate = () =>
  new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

describe('browser back through history', () => {
  it('keeps one entry per back step; the browser back reaches onBack, the app’s own pops do not', async () => {
    const lifecycle = browserLifecycle();
    // As the stack does: a back step closes the top entry and reports the new depth at once.
    let depth = 2;
    const onBack = vi.fn(() => lifecycle.setBackDepth(--depth));
    lifecycle.onBack(onBack);
    const base = history.length;

    lifecycle.setBackDepth(2);
    expect(history.length).toBe(base + 2);

    // The user presses the browser's back button: one back step for the app.
    history.back();
    await popstate();
    expect(onBack).toHaveBeenCalledOnce();
    expect(history.length).toBe(base + 2); // the entry ahead stays until the next push replaces it

    // The app closes its last page itself: the entry goes, and no back is reported.
    lifecycle.setBackDepth(0);
    await popstate();
    expect(onBack).toHaveBeenCalledOnce();
    expect((history.state as { velaDepth: number }).velaDepth).toBe(0);
  });
});

describe('texts for the device', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'Linux; Android 14; Pixel 8'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'X11; Linux x86_64'],
    ['curl/8.0', 'browser'],
  ])('user agent %s gives %s', (ua, text) => {
    expect(osTextFromUserAgent(ua)).toBe(text);
  });

  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      'Chrome on Linux',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36',
      'Chrome on Linux',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      'Chrome on Android',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
      'Edge on Windows',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      'Safari on macOS',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/127.0 Mobile/15E148 Safari/605.1.15',
      'Firefox on iOS',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Firefox on Linux'],
    ['', 'Web browser'],
    ['<script>alert(1)</script> ; DROP TABLE', 'Web browser'],
    [`Chrome/1 ${'x'.repeat(100_000)} Windows`, 'Chrome'],
  ])('user agent %s names the browser %s', (ua, name) => {
    expect(browserNameFromUserAgent(ua)).toBe(name);
  });

  it.each([
    [
      { operatingSystem: 'android', osVersion: '14', androidSDKVersion: 34 },
      'Android 14 (API 34)',
      'VELA app · Android 14',
    ],
    [
      { operatingSystem: 'android', osVersion: '17', androidSDKVersion: 37 },
      'Android 17 (API 37)',
      'VELA app · Android API 37',
    ],
    [{ operatingSystem: 'android', osVersion: '14' }, 'Android 14', 'VELA app · Android'],
  ])('plugin info %o reads %s and labels the device %s', (info, text, label) => {
    expect(osVersionText(info)).toBe(text);
    expect(deviceLabelFor(osVersionText(info))).toBe(label);
  });
});

describe('outside addresses in the browser', () => {
  it.each([
    ['tel:+9779800000001', 'tel:+9779800000001'],
    ['geo:26.7288,85.9263', 'https://www.openstreetmap.org/search?query=26.7288%2C85.9263'],
    [
      'geo:0,0?q=26.7,85.9(Shop)',
      'https://www.openstreetmap.org/search?query=26.7%2C85.9%28Shop%29',
    ],
    ['https://example.org/a', 'https://example.org/a'],
  ])('%s opens %s', (url, opened) => {
    expect(webUrlFor(url)).toBe(opened);
  });
});

describe('local stores', () => {
  it('two stores with the same key name do not share a slot', async () => {
    const secure = localStore();
    const prefs = localStore('vela_prefs/');
    await secure.set('vela_token', 'secret');
    expect(await prefs.get('vela_token')).toBeNull();
    await prefs.set('vela_token', 'old');
    await prefs.remove('vela_token');
    expect(await secure.get('vela_token')).toBe('secret');
  });
});
