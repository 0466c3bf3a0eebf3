// What the phone says about its connection, and what the page has downloaded. Both come from the
// web engine: a browser and Android's web view alike report them through `navigator.connection`
// and Resource Timing. Android's metered flag is not reachable from the web view, and Capacitor's
// network plugin tells Wi-Fi from mobile only, so `metered` stays unknown in the app too.
import type { Unsubscribe } from '../observable.ts';

export interface ConnectionReport {
  /** The user has asked the browser or phone to save data. */
  readonly saveData: boolean;
  /** "slow-2g", "2g", "3g" or "4g" as the engine measures it; null where it is not told. */
  readonly effectiveType: string | null;
  /** The connection is charged by the byte; null where this cannot be told (everywhere so far). */
  readonly metered: boolean | null;
  readonly online: boolean;
}

/** One finished download of the page. */
export interface Transfer {
  readonly url: string;
  /** Resource Timing's initiator: "img", "fetch", "css", ... */
  readonly initiator: string;
  /**
   * Bytes over the network, headers included: 0 for a reply from the cache, and 0 for another
   * origin's reply that does not allow its timing to be read (`Timing-Allow-Origin`).
   */
  readonly bytes: number;
}

export interface NetworkAdapter {
  connection(): ConnectionReport;
  /** Called with the new report whenever the engine measures the connection differently. */
  onConnectionChange(listener: (report: ConnectionReport) => void): Unsubscribe;
  /** Every download of this run, those finished before the call first, then each as it ends. */
  watchTransfers(listener: (transfers: readonly Transfer[]) => void): Unsubscribe;
}

/** What the adapter needs of the page, so a test can hand it a stand-in. */
export interface NetworkPage {
  connection?: EventTarget & { saveData?: boolean; effectiveType?: string };
  onLine: boolean;
}

const NO_CONNECTION_API: ConnectionReport = {
  saveData: false,
  effectiveType: null,
  metered: null,
  online: true,
};

export function browserNetwork(
  nav: NetworkPage = navigator as NetworkPage,
  Observer: typeof PerformanceObserver | undefined = globalThis.PerformanceObserver,
): NetworkAdapter {
  const report = (): ConnectionReport => {
    const c = nav.connection;
    if (!c) return { ...NO_CONNECTION_API, online: nav.onLine };
    return {
      saveData: c.saveData === true,
      effectiveType: typeof c.effectiveType === 'string' ? c.effectiveType : null,
      metered: null,
      online: nav.onLine,
    };
  };
  return {
    connection: report,
    onConnectionChange(listener) {
      const c = nav.connection;
      if (!c) return () => undefined;
      const onChange = () => listener(report());
      c.addEventListener('change', onChange);
      return () => c.removeEventListener('change', onChange);
    },
    watchTransfers(listener) {
      if (Observer === undefined || !Observer.supportedEntryTypes?.includes('resource'))
        return () => undefined;
      // An observer also hears the downloads past the page's full timing buffer.
      const observer = new Observer((list) => {
        listener(
          (list.getEntries() as PerformanceResourceTiming[]).map((e) => ({
            url: e.name,
            initiator: e.initiatorType,
            bytes: e.transferSize ?? 0,
          })),
        );
      });
      observer.observe({ type: 'resource', buffered: true });
      return () => observer.disconnect();
    },
  };
}
