// In-memory stand-ins for every facility, for tests: each records what the app asked of it and
// lets the test play the device's side (press back, report a push message, move the phone).
//   const fake = fakePlatform();
//   installPlatform(fake);
//   fake.lifecycle.pressBack();
import type { Unsubscribe } from '../observable.ts';
import type {
  Fix,
  ForegroundNotice,
  LocationAdapter,
  LocationError,
  LocationPermission,
  PositionWatch,
  UploadOutcome,
  WatchOptions,
} from './location.ts';
import type { Platform } from './platform.ts';
import type { ConnectionReport, NetworkAdapter, Transfer } from './network.ts';
import type { PushAdapter, PushMessage } from './push.ts';
import type { ShareAdapter, ShareOutcome } from './share.ts';
import type {
  AppInfo,
  DeviceInfo,
  HapticKind,
  Haptics,
  KeyValueStore,
  Lifecycle,
  LocalNotice,
  ScreenWake,
  SettingsPage,
  SystemBars,
  SystemSettings,
  UrlLauncher,
} from './types.ts';

class Listeners<T extends unknown[]> {
  private readonly _set = new Set<(...args: T) => void>();

  add(listener: (...args: T) => void): Unsubscribe {
    this._set.add(listener);
    return () => {
      this._set.delete(listener);
    };
  }

  emit(...args: T): void {
    for (const listener of [...this._set]) listener(...args);
  }

  get size(): number {
    return this._set.size;
  }
}

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** When set, every call rejects with this error. */
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  private _check(): void {
    if (this.failWith) throw this.failWith;
  }

  async get(key: string): Promise<string | null> {
    this._check();
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this._check();
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._check();
    this.data.delete(key);
  }
}

export class FakeLifecycle implements Lifecycle {
  private readonly _active = new Listeners<[boolean]>();
  private readonly _back = new Listeners<[]>();
  exits = 0;
  backDepth = 0;

  onActiveChange(listener: (active: boolean) => void): Unsubscribe {
    return this._active.add(listener);
  }

  onBack(listener: () => void): Unsubscribe {
    return this._back.add(listener);
  }

  exit(): void {
    this.exits++;
  }

  setBackDepth(depth: number): void {
    this.backDepth = depth;
  }

  /** The user presses the back button. */
  pressBack(): void {
    this._back.emit();
  }

  /** The app goes to the background (false) or comes back (true). */
  setActive(active: boolean): void {
    this._active.emit(active);
  }
}

export class FakePush implements PushAdapter {
  /** When false, `init` rejects, as on a device without the push service. */
  available = true;
  /** When set, `register` rejects with it. */
  registerError: Error | null = null;
  /** The token the service reports on each `register`; null reports none. */
  currentToken: string | null = 'push-token-1';
  launching: PushMessage | null = null;
  permissionRequests = 0;
  registrations = 0;
  private readonly _tokens = new Listeners<[string]>();
  private readonly _foreground = new Listeners<[PushMessage]>();
  private readonly _opened = new Listeners<[PushMessage]>();

  async init(): Promise<void> {
    if (!this.available) throw new Error('push is not set up on this device');
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }

  async register(): Promise<void> {
    this.registrations++;
    if (this.registerError) throw this.registerError;
    if (this.currentToken !== null) this._tokens.emit(this.currentToken);
  }

  onToken(listener: (token: string) => void): Unsubscribe {
    return this._tokens.add(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this._foreground.add(listener);
  }

  onOpenedMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this._opened.add(listener);
  }

  async launchingMessage(): Promise<PushMessage | null> {
    const message = this.launching;
    this.launching = null;
    return message;
  }

  /** The push service reports a (new) token. */
  reportToken(token: string): void {
    this.currentToken = token;
    this._tokens.emit(token);
  }

  /** A message arrives while the app is in the foreground. */
  deliver(message: PushMessage): void {
    this._foreground.emit(message);
  }

  /** The user taps a notification while the app is in the background. */
  open(message: PushMessage): void {
    this._opened.emit(message);
  }
}

export class FakeLocation implements LocationAdapter {
  /** True plays a phone whose location service posts positions itself. */
  uploads = false;
  enabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What `requestPermission` answers (and then keeps). */
  answer: LocationPermission = 'whileInUse';
  permissionRequests = 0;
  /** What `currentPosition` gives; null makes it fail. */
  current: Fix | null = null;
  settingsOpened: ('app' | 'location')[] = [];
  watchOptions: WatchOptions[] = [];
  /** The notices open streams were put in other words with. */
  retitled: ForegroundNotice[] = [];
  /** Watches cancelled so far. */
  cancelled = 0;
  /** While set, a cancelled stream keeps running until this settles (the platform is slow). */
  cancelGate: Promise<void> | null = null;
  private readonly _fixes = new Listeners<[Fix]>();
  private readonly _errors = new Listeners<[LocationError]>();
  private readonly _uploads = new Listeners<[Fix, UploadOutcome]>();

  async serviceEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = this.answer;
    return this.permission;
  }

  async openLocationSettings(): Promise<void> {
    this.settingsOpened.push('location');
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened.push('app');
  }

  async currentPosition(_timeLimitMs: number): Promise<Fix> {
    if (!this.current) throw new Error('no position');
    return this.current;
  }

  watch(
    options: WatchOptions,
    onFix: (fix: Fix) => void,
    onError: (error: LocationError) => void,
    onUpload: (fix: Fix, outcome: UploadOutcome) => void,
  ): PositionWatch {
    this.watchOptions.push(options);
    const offFix = this._fixes.add(onFix);
    const offError = this._errors.add(onError);
    const offUpload = this._uploads.add(onUpload);
    return {
      cancel: async () => {
        if (this.cancelGate) await this.cancelGate;
        offFix();
        offError();
        offUpload();
        this.cancelled++;
      },
      retitle: async (notice) => {
        this.retitled.push(notice);
      },
    };
  }

  /** Open position streams. */
  get watching(): number {
    return this._fixes.size;
  }

  /** The phone reports a position to every watcher. */
  move(fix: Fix): void {
    this._fixes.emit(fix);
  }

  failWatch(error: LocationError): void {
    this._errors.emit(error);
  }

  /** The phone's location service reports what became of a fix it posted. */
  uploaded(fix: Fix, outcome: UploadOutcome): void {
    this._uploads.emit(fix, outcome);
  }
}

/** Keeps what was shared and ends each share as `outcome` says. */
export class FakeShare implements ShareAdapter {
  readonly shared: { title: string; text: string }[] = [];
  outcome: ShareOutcome = 'shared';

  async shareText(share: { title: string; text: string }): Promise<ShareOutcome> {
    this.shared.push({ ...share });
    return this.outcome;
  }
}

/** A connection the test sets and changes, and downloads it reports. */
export class FakeNetwork implements NetworkAdapter {
  current: ConnectionReport = { saveData: false, effectiveType: '4g', metered: null, online: true };
  private readonly _changes = new Listeners<[ConnectionReport]>();
  private readonly _transfers = new Listeners<[readonly Transfer[]]>();
  private readonly _done: Transfer[] = [];

  connection(): ConnectionReport {
    return this.current;
  }

  onConnectionChange(listener: (report: ConnectionReport) => void): Unsubscribe {
    return this._changes.add(listener);
  }

  watchTransfers(listener: (transfers: readonly Transfer[]) => void): Unsubscribe {
    if (this._done.length > 0) listener([...this._done]);
    return this._transfers.add(listener);
  }

  /** The engine measures the connection anew. */
  change(next: Partial<ConnectionReport>): void {
    this.current = { ...this.current, ...next };
    this._changes.emit(this.current);
  }

  /** Downloads finish. */
  finish(...transfers: Transfer[]): void {
    this._done.push(...transfers);
    this._transfers.emit(transfers);
  }
}

export class FakeSettings implements SystemSettings {
  available = true;
  readonly opened: SettingsPage[] = [];

  async open(page: SettingsPage): Promise<boolean> {
    this.opened.push(page);
    return true;
  }
}

export class FakeScreenWake implements ScreenWake {
  on = false;

  async keepOn(): Promise<boolean> {
    this.on = true;
    return true;
  }

  async release(): Promise<void> {
    this.on = false;
  }
}

export class FakeNotices implements LocalNotice {
  readonly shown = new Map<number, { title: string; text: string }>();

  async show({ id, title, text }: { id: number; title: string; text: string }): Promise<void> {
    this.shown.set(id, { title, text });
  }

  async clear(id: number): Promise<void> {
    this.shown.delete(id);
  }
}

export interface FakePlatform extends Platform {
  secureStore: MemoryStore;
  preferences: MemoryStore;
  device: DeviceInfo & { osVersion: string; language: string };
  appInfo: AppInfo & { version: string; build: string };
  haptics: Haptics & { impacts: HapticKind[] };
  urls: UrlLauncher & { opened: string[]; canOpen: boolean };
  lifecycle: FakeLifecycle;
  bars: SystemBars & { applied: Parameters<SystemBars['apply']>[0][] };
  push: FakePush;
  location: FakeLocation;
  share: FakeShare;
  network: FakeNetwork;
  settings: FakeSettings;
  screenWake: FakeScreenWake;
  notices: FakeNotices;
}

export function fakePlatform(
  options: {
    secure?: Record<string, string>;
    preferences?: Record<string, string>;
    osVersion?: string;
    language?: string;
    browserName?: string;
  } = {},
): FakePlatform {
  const device = {
    osVersion: options.osVersion ?? 'Android 14 (API 34)',
    language: options.language ?? 'en-US',
    async osVersionText() {
      return device.osVersion;
    },
    async languageTag() {
      return device.language;
    },
    async browserName() {
      return options.browserName ?? null;
    },
  };
  const appInfo = {
    version: '1.0.0',
    build: '1',
    async info() {
      return { version: appInfo.version, build: appInfo.build };
    },
  };
  const haptics = {
    impacts: [] as HapticKind[],
    impact(kind: HapticKind) {
      haptics.impacts.push(kind);
    },
  };
  const urls = {
    opened: [] as string[],
    canOpen: true,
    async open(url: string) {
      urls.opened.push(url);
      return urls.canOpen;
    },
  };
  const bars = {
    applied: [] as Parameters<SystemBars['apply']>[0][],
    apply(style: Parameters<SystemBars['apply']>[0]) {
      bars.applied.push(style);
    },
  };
  return {
    secureStore: new MemoryStore(options.secure),
    preferences: new MemoryStore(options.preferences),
    device,
    appInfo,
    haptics,
    urls,
    lifecycle: new FakeLifecycle(),
    bars,
    push: new FakePush(),
    location: new FakeLocation(),
    share: new FakeShare(),
    network: new FakeNetwork(),
    settings: new FakeSettings(),
    screenWake: new FakeScreenWake(),
    notices: new FakeNotices(),
  };
}
