// @vitest-environment node
// What the Android project declares, where code can check it: the permissions sharing needs and
// none it does not, the app's own location service and plugin, the plugins a sync wires in, and
// the location channel's name in each of the app's languages.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
const manifest = read('../../../android/app/src/main/AndroidManifest.xml');
const javaRoot = '../../../android/app/src/main/java/np/vela/app/';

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
        'WAKE_LOCK',
      ]),
    );
    expect(permissions(false)).not.toContain('ACCESS_BACKGROUND_LOCATION');
  });

  it('strikes the alarm and boot permissions the notice plugin would bring', () => {
    expect(permissions(true).sort()).toEqual(['RECEIVE_BOOT_COMPLETED', 'SCHEDULE_EXACT_ALARM']);
  });

  it('declares the location service as a location foreground service of the app alone', () => {
    const services = [...manifest.matchAll(/<service\s+([^>]*?)\/>/g)].map((m) => m[1]!);
    expect(services).toHaveLength(1);
    const attributes = Object.fromEntries(
      [...services[0]!.matchAll(/android:(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    );
    expect(attributes).toEqual({
      name: '.location.RiderLocationService',
      exported: 'false',
      foregroundServiceType: 'location',
    });
  });
});

describe("the app's own location plugin", () => {
  const activity = read(`${javaRoot}MainActivity.java`);
  const plugin = read(`${javaRoot}location/RiderLocationPlugin.java`);
  const service = read(`${javaRoot}location/RiderLocationService.java`);

  it('is registered before the bridge starts, under the name the app calls it by', () => {
    const registered = activity.indexOf('registerPlugin(RiderLocationPlugin.class);');
    expect(registered).toBeGreaterThan(-1);
    expect(registered).toBeLessThan(activity.indexOf('super.onCreate('));
    expect(plugin).toMatch(/@CapacitorPlugin\(name = "RiderLocation"\)/);
    expect(read('./location_capacitor.ts')).toContain(
      "registerPlugin<RiderLocationPlugin>('RiderLocation')",
    );
  });

  it('answers every method and event the app uses', () => {
    const methods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(/g)].map((m) => m[1]);
    expect(methods.sort()).toEqual(['retitle', 'start', 'stop']);
    const events = new Set([...plugin.matchAll(/emit\("(\w+)"/g)].map((m) => m[1]));
    expect([...events].sort()).toEqual(['fix', 'stopped', 'upload']);
    // Every option the app passes is read.
    for (const option of [
      'url',
      'token',
      'language',
      'intervalMs',
      'maxAccuracy',
      'title',
      'text',
      'channelName',
    ])
      expect(plugin).toContain(`"${option}"`);
  });

  it('asks the GPS at the interval the app passes and posts to the endpoint it passes', () => {
    expect(service).toMatch(
      /requestLocationUpdates\(LocationManager\.GPS_PROVIDER, intervalMs, 0f, this, thread\.getLooper\(\)\)/,
    );
    expect(service).toContain('FOREGROUND_SERVICE_TYPE_LOCATION');
    expect(read(`${javaRoot}location/PositionPoster.java`)).toContain('"Bearer " + token');
  });
});

describe('what a Capacitor sync writes', () => {
  const app = JSON.parse(read('../../../package.json')) as { dependencies: Record<string, string> };
  // The npm packages with an Android part, in the order of the dependencies (the core first).
  const plugins = Object.keys(app.dependencies).filter(
    (name) =>
      name !== '@capacitor/android' &&
      existsSync(new URL(`../../../../node_modules/${name}/android`, import.meta.url)),
  );
  const gradleName = (name: string) => name.replace(/^@/, '').replace(/\//g, '-');

  it('wires in exactly the plugins the app depends on', () => {
    const settings = read('../../../android/capacitor.settings.gradle');
    const build = read('../../../android/app/capacitor.build.gradle');
    const included = [...settings.matchAll(/^include ':([^']+)'/gm)].map((m) => m[1]);
    const implemented = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map(
      (m) => m[1],
    );
    expect(included).toEqual(['capacitor-android', ...plugins.map(gradleName)]);
    expect(implemented).toEqual(plugins.map(gradleName));
  });
});

it.each([
  ['values', 'en'],
  ['values-ne', 'ne'],
  ['values-b+mai', 'mai'],
])(
  'names the location channel in %s, until the app names it, as the app does in %s',
  (folder, lang) => {
    const strings = read(`../../../android/app/src/main/res/${folder}/strings.xml`);
    const catalogue = JSON.parse(read(`../i18n/catalogues/${lang}.json`)) as Record<string, string>;
    const name = /rider_location_channel_name">([^<]+)</.exec(strings)?.[1];
    expect(name).toBe(catalogue['rider.location.channel']);
  },
);
