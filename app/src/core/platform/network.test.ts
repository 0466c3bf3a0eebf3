import { describe, expect, it } from 'vitest';
import { browserNetwork, type NetworkPage } from './network.ts';

function page(connection?: { saveData?: boolean; effectiveType?: string }): NetworkPage {
  return {
    onLine: true,
    connection: connection && Object.assign(new EventTarget(), connection),
  };
}

describe('the browser network adapter', () => {
  it('reads the Network Information API, and knows no metered flag', () => {
    const adapter = browserNetwork(page({ saveData: true, effectiveType: '3g' }), undefined);
    expect(adapter.connection()).toEqual({
      saveData: true,
      effectiveType: '3g',
      metered: null,
      online: true,
    });
  });

  it('reports nothing slow where the browser has no such API', () => {
    const adapter = browserNetwork(page(), undefined);
    expect(adapter.connection()).toEqual({
      saveData: false,
      effectiveType: null,
      metered: null,
      online: true,
    });
    expect(() => adapter.onConnectionChange(() => undefined)()).not.toThrow();
  });

  it('tells a change with the new figures', () => {
    const nav = page({ effectiveType: '4g' });
    const seen: (string | null)[] = [];
    const off = browserNetwork(nav, undefined).onConnectionChange((r) =>
      seen.push(r.effectiveType),
    );
    Object.assign(nav.connection!, { effectiveType: '2g' });
    nav.connection!.dispatchEvent(new Event('change'));
    off();
    nav.connection!.dispatchEvent(new Event('change'));
    expect(seen).toEqual(['2g']);
  });

  it("hands on each finished download's address, initiator and transfer size", () => {
    let callback: PerformanceObserverCallback | null = null;
    let options: PerformanceObserverInit | null = null;
    let disconnected = false;
    class StandIn {
      static supportedEntryTypes = ['resource'];
      constructor(cb: PerformanceObserverCallback) {
        callback = cb;
      }
      observe(init: PerformanceObserverInit) {
        options = init;
      }
      disconnect() {
        disconnected = true;
      }
    }
    const seen: unknown[] = [];
    const off = browserNetwork(
      page(),
      StandIn as unknown as typeof PerformanceObserver,
    ).watchTransfers((t) => seen.push(...t));
    expect(options).toEqual({ type: 'resource', buffered: true });
    const entries = [
      { name: 'http://h/_next/image?w=160', initiatorType: 'img', transferSize: 4321 },
    ];
    callback!({ getEntries: () => entries } as unknown as PerformanceObserverEntryList, null!);
    off();
    expect(seen).toEqual([{ url: 'http://h/_next/image?w=160', initiator: 'img', bytes: 4321 }]);
    expect(disconnected).toBe(true);
  });
});
