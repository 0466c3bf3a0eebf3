import { beforeEach, describe, expect, it } from 'vitest';
import { DataSaver } from './data_saver.ts';
import { fakePlatform, type FakePlatform } from './platform/fakes.ts';
import { installPlatform } from './platform/platform.ts';

let phone: FakePlatform;

beforeEach(() => {
  phone = fakePlatform();
  installPlatform(phone);
});

/** A saver as the next start of the app finds it. */
async function restarted(): Promise<DataSaver> {
  const saver = new DataSaver();
  await saver.load();
  return saver;
}

describe('the data saver store', () => {
  it('offers itself once on a slow connection, and never again once turned down', async () => {
    phone.network.change({ effectiveType: '2g' });
    const saver = await restarted();
    expect(saver.takeOffer()).toBe('slow');
    expect(saver.takeOffer()).toBeNull();
    // Unanswered (the app was closed on the sheet): the next start offers again.
    expect((await restarted()).takeOffer()).toBe('slow');

    await saver.answerOffer(false);
    expect(saver.on.value).toBe(false);
    expect((await restarted()).takeOffer()).toBeNull();
  });

  it('is on after the offer is taken, and on at the next start', async () => {
    phone.network.change({ saveData: true });
    const saver = await restarted();
    expect(saver.takeOffer()).toBe('saveData');
    await saver.answerOffer(true);
    expect(saver.on.value).toBe(true);
    const next = await restarted();
    expect(next.on.value).toBe(true);
    expect(next.takeOffer()).toBeNull();
  });

  it('is never offered again once the switch was used, even turned off', async () => {
    const saver = await restarted();
    await saver.setOn(true);
    await saver.setOn(false);
    phone.network.change({ effectiveType: 'slow-2g' });
    const next = await restarted();
    expect(next.on.value).toBe(false);
    expect(next.takeOffer()).toBeNull();
  });

  it('holds the switch for the run when the phone cannot store it', async () => {
    phone.preferences.failWith = new Error('storage full');
    const saver = await restarted();
    await saver.setOn(true);
    expect(saver.on.value).toBe(true);
  });

  it("counts the run's picture and map downloads, those before it started included", () => {
    phone.network.finish({
      url: 'http://h/_next/image?url=a&w=160',
      initiator: 'img',
      bytes: 4_000,
    });
    const saver = new DataSaver();
    const stop = saver.startCounting();
    phone.network.finish(
      { url: 'http://h/api/maps/style?theme=light', initiator: 'fetch', bytes: 9_000 },
      { url: 'http://h/api/orders', initiator: 'fetch', bytes: 700 },
    );
    expect(saver.usage.value).toEqual({ pictures: 4_000, maps: 9_000 });
    stop();
    phone.network.finish({ url: 'http://h/_next/image?url=b&w=160', initiator: 'img', bytes: 1 });
    expect(saver.usage.value).toEqual({ pictures: 4_000, maps: 9_000 });
  });
});
