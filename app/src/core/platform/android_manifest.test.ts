// @vitest-environment node
// What the Android project declares, where code can check it: the permissions sharing needs and
// none it does not, and the location channel's name in each of the app's languages.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
const manifest = read('../../../android/app/src/main/AndroidManifest.xml');

/** Permissions the manifest keeps, and those it strikes from what plugins bring. */
function permissions(removed: boolean): string[] {
  return [...manifest.matchAll(/<uses-permission\s+([^>]*?)\/>/g)]
    .filter((m) => m[1]!.includes('tools:node="remove"') === removed)
    .map((m) => /android:name="android\.permission\.(\w+)"/.exec(m[1]!)![1]!);
}

describe('the Android manifest', () => {
  it('asks for foreground location sharing with its notice, never for background location', () => {
    expect(permissions(false)).toEqual(
      expect.arrayContaining([
        'ACCESS_FINE_LOCATION',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_LOCATION',
        'POST_NOTIFICATIONS',
      ]),
    );
    expect(permissions(false)).not.toContain('ACCESS_BACKGROUND_LOCATION');
  });

  it('strikes the alarm and boot permissions the notice plugin would bring', () => {
    expect(permissions(true).sort()).toEqual(['RECEIVE_BOOT_COMPLETED', 'SCHEDULE_EXACT_ALARM']);
  });

  it('keeps the location service to the app itself', () => {
    expect(manifest).toMatch(/BackgroundGeolocationService"\s+android:exported="false"/);
  });
});

it.each([
  ['values', 'en'],
  ['values-ne', 'ne'],
  ['values-b+mai', 'mai'],
])('names the location channel in %s as the app does in %s', (folder, lang) => {
  const strings = read(`../../../android/app/src/main/res/${folder}/strings.xml`);
  const catalogue = JSON.parse(read(`../i18n/catalogues/${lang}.json`)) as Record<string, string>;
  const name = /notification_channel_name">([^<]+)</.exec(strings)?.[1];
  expect(name).toBe(catalogue['rider.location.channel']);
});
