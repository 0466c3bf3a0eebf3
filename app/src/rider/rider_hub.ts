// The rider's working state (online flag, tasks, orders to claim, the action under way), kept
// current by a 15-second refresh, rider push messages and the return to the foreground. It also
// decides when the phone's position is shared: exactly while the rider holds a task.
import { Api, ApiException, unreached } from '../core/api.ts';
import { t, type MessageId } from '../core/i18n/i18n.ts';
import type { AvailableOrder, RiderTask } from '../core/models/rider.ts';
import { Notifier, type Unsubscribe } from '../core/observable.ts';
import { platform } from '../core/platform/platform.ts';
import { Push } from '../core/push.ts';
import { RiderLocation } from './location_service.ts';
import { RiderOutbox, type NewQueuedAction } from './rider_outbox.ts';
import { availableOrders, riderOnline, riderTasks, setRiderOnline } from '../core/api_rider.ts';

export const REFRESH_INTERVAL_MS = 15_000;
export const MSG_LOCATION_NEEDED: MessageId = 'rider.location.needed';
/** The `busy` key while the online flag is being changed. */
export const BUSY_ONLINE = 'online';
/** The tray notice asking the rider to open the app so sharing can start. */
export const OPEN_APP_NOTICE_ID = 7001;
/** Push message types that mean the rider's work changed. */
const WORK_TYPES: ReadonlySet<string> = new Set(['task', 'available', 'order', 'cash']);

export class RiderHub extends Notifier {
  private static _instance: RiderHub | null = null;

  static get instance(): RiderHub {
    RiderHub._instance ??= new RiderHub();
    return RiderHub._instance;
  }

  online = false;
  /** A refresh completed without failure since the hub was last started. */
  loaded = false;
  /** The failure of the last refresh; null after a successful one. */
  error: unknown = null;
  tasks: readonly RiderTask[] = [];
  /** Orders the rider may claim; always empty while offline. */
  available: readonly AvailableOrder[] = [];
  /** "online" while the flag changes, else the id of the task or order being acted on. */
  busy: string | null = null;
  started = false;
  /** How long an offer lasts, from the backend's configuration; null until known. */
  offerTtlSeconds: number | null = null;

  /** Raised by `stopAll`: a refresh still under way then belongs to a rider who has left. */
  private _run = 0;
  /** Numbers of the latest refresh started, and of the latest whose lists were stored. */
  private _asked = 0;
  private _landed = 0;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _pushSubscription: Unsubscribe | null = null;
  private _lifecycleSubscription: Unsubscribe | null = null;
  /** Whether the app is in front; Android lets the location service start only then. */
  private _active = true;

  start(): void {
    if (this.started) return;
    this.started = true;
    this._active = true;
    this._lifecycleSubscription = platform().lifecycle.onActiveChange((active) => {
      this._active = active;
      // Permission may have been given in the settings meanwhile.
      if (active) void RiderLocation.instance.recheck().finally(() => this.refresh());
    });
    this._pollTimer = setInterval(() => void this.refresh(), REFRESH_INTERVAL_MS);
    this._pushSubscription = Push.instance.events.listen((data) => {
      if (data.type !== undefined && WORK_TYPES.has(data.type)) void this.refresh();
    });
    const run = this._run;
    // The saved steps are read first, so the first refresh can send them.
    void RiderOutbox.instance.load().then(() => {
      if (run === this._run) void this.refresh();
    });
    void Api.instance
      .appConfig()
      .then((config) => {
        if (run !== this._run) return;
        this.offerTtlSeconds = config.offerTtlSeconds;
        this.notify();
      })
      .catch(() => undefined);
  }

  /** Reloads flag, tasks and available orders; failures land in `error`, never in the caller. */
  async refresh(): Promise<void> {
    const api = Api.instance;
    const run = this._run;
    const asked = ++this._asked;
    // Refreshes overlap; one answering after a newer one has landed would bring back what the
    // backend held before it (a task a step behind, an order already taken).
    const current = () => run === this._run && asked >= this._landed;
    try {
      const [online, tasks] = await Promise.all([riderOnline(api), riderTasks(api)]);
      if (!current()) return;
      this._landed = asked;
      this.online = online;
      this.tasks = tasks;
      const available = online ? await availableOrders(api) : [];
      if (!current()) return;
      this.available = available;
      this.error = null;
      this.loaded = true;
    } catch (e) {
      if (!current()) return;
      this.error = e;
    }
    await this._syncLocation();
    this.notify();
    // The backend answered: what the phone saved while it could not may go now.
    if (this.error === null && (await RiderOutbox.instance.flush())) await this.refresh();
  }

  /** Changes the online flag; resolves with a message to show, or null on success. */
  async setOnline(wanted: boolean): Promise<string | null> {
    if (wanted && !(await RiderLocation.instance.ensurePermission())) return t(MSG_LOCATION_NEEDED);
    this._setBusy(BUSY_ONLINE);
    try {
      this.online = await setRiderOnline(Api.instance, wanted);
      await this.refresh();
    } catch (e) {
      this._setBusy(null);
      if (e instanceof ApiException) return e.message;
      throw e;
    }
    this._setBusy(null);
    return null;
  }

  /**
   * Runs one rider action with `busy` set to `key`; resolves with a message to show, or null.
   * With `saved`, an action that finds no backend is kept on the phone and sent later instead.
   */
  async run(
    key: string,
    action: () => Promise<unknown>,
    saved?: NewQueuedAction,
  ): Promise<string | null> {
    this._setBusy(key);
    const outbox = RiderOutbox.instance;
    try {
      // Behind a step of the same task still on the phone, this one has to wait its turn.
      if (saved !== undefined && outbox.forTask(saved.taskId).some((a) => a.refusal === null))
        await outbox.queue(saved);
      else await action();
    } catch (e) {
      if (saved !== undefined && unreached(e)) {
        await outbox.queue(saved);
        this._setBusy(null);
        return null;
      }
      if (e instanceof ApiException) {
        // The backend may have changed the task meanwhile: show what it holds now.
        await this.refresh();
        this._setBusy(null);
        return e.message;
      }
      this._setBusy(null);
      throw e;
    }
    await this.refresh();
    this._setBusy(null);
    return null;
  }

  /** Stops keeping the state current and forgets the lists. Location sharing is left alone. */
  stopAll(): void {
    this._run++;
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
    this._pushSubscription?.();
    this._pushSubscription = null;
    if (this.started) this._lifecycleSubscription?.();
    this._lifecycleSubscription = null;
    this.started = false;
    this.loaded = false;
    this.tasks = [];
    this.available = [];
  }

  private _setBusy(key: string | null): void {
    this.busy = key;
    this.notify();
  }

  /**
   * Shares the position exactly while there is a task; the online flag plays no part. A task that
   * came while the app was in the background waits for the app to be opened: Android refuses a
   * location service started from the background, and the rider is asked to open the app.
   */
  private async _syncLocation(): Promise<void> {
    const location = RiderLocation.instance;
    const notices = platform().notices;
    try {
      if (this.tasks.length > 0 && !location.running) {
        if (!this._active) {
          if (location.status.value === 'waiting') return;
          location.waitForForeground();
          await notices.show({
            id: OPEN_APP_NOTICE_ID,
            title: t('rider.open_app.title'),
            text: t('rider.open_app.text'),
          });
          return;
        }
        await location.start();
        await notices.clear(OPEN_APP_NOTICE_ID);
      } else if (this.tasks.length === 0 && location.running) await location.stop();
      else if (this.tasks.length === 0 && location.status.value === 'waiting') {
        await location.stop();
        await notices.clear(OPEN_APP_NOTICE_ID);
      }
    } catch {
      // A platform failure here must not fail the refresh; the status shows what happened.
    }
  }
}
