// Pick-ups and deliveries the backend could not be reached for. They are facts (the food is in
// the bag, the cash in the pocket), so the phone keeps them, in order, in its own store, and sends
// each again with the key it was first sent with: the backend then records it once however many
// tries reach it. A refusal (the order was cancelled meanwhile) stays with its reason until the
// rider has read it. Each entry belongs to the rider who did it: a phone passed to another rider
// shows and sends only that rider's, and keeps the first rider's for their next sign-in.
import { Api, ApiException, unreached } from '../core/api.ts';
import { isObject, type JsonObject } from '../core/models/decode.ts';
import { Notifier } from '../core/observable.ts';
import { platform } from '../core/platform/platform.ts';
import { taskAction } from '../core/api_rider.ts';

export const OUTBOX_KEY = 'vela_rider_outbox';
export type QueuedKind = 'pickup' | 'deliver';

export interface QueuedAction {
  /** The idempotency key made when the rider tapped. */
  readonly key: string;
  /** The account of the rider who did it. */
  readonly riderId: string;
  readonly taskId: string;
  /** The order number, for the card that outlives the task when the backend refuses. */
  readonly number: number;
  readonly action: QueuedKind;
  readonly body: JsonObject;
  /** When the rider did it, ms since the epoch. */
  readonly savedAt: number;
  /** The backend's reason when it refused the action; null while it waits to be sent. */
  readonly refusal: string | null;
}

/** What a rider's tap hands over to be kept; the rider and the refusal are the box's to fill. */
export type NewQueuedAction = Omit<QueuedAction, 'refusal' | 'riderId'>;

/** A stored entry, or null when it is not one (another version, a damaged store). */
function decodeQueued(value: unknown): QueuedAction | null {
  if (!isObject(value)) return null;
  const { key, riderId, taskId, number, action, body, savedAt, refusal } = value;
  if (typeof key !== 'string' || key === '' || typeof taskId !== 'string' || taskId === '')
    return null;
  // An entry of no known rider cannot be sent as anyone's.
  if (typeof riderId !== 'string') return null;
  if (action !== 'pickup' && action !== 'deliver') return null;
  if (typeof number !== 'number' || typeof savedAt !== 'number' || !isObject(body)) return null;
  if (refusal !== null && typeof refusal !== 'string') return null;
  return { key, riderId, taskId, number, action, body, savedAt, refusal };
}

/**
 * The signed-in rider, as the stored session knows them. A session stored before ids were kept
 * and started without signal has none until the backend answers once: its steps are kept apart
 * under "".
 */
function currentRider(): string {
  return Api.instance.userId ?? '';
}

export type OutboxState = 'idle' | 'sending';

export class RiderOutbox extends Notifier {
  private static _instance: RiderOutbox | null = null;

  static get instance(): RiderOutbox {
    RiderOutbox._instance ??= new RiderOutbox();
    return RiderOutbox._instance;
  }

  /** Every rider's, oldest first: a pick-up goes before the delivery of the same task. */
  private _all: readonly QueuedAction[] = [];

  /** The signed-in rider's, oldest first. */
  get actions(): readonly QueuedAction[] {
    const rider = currentRider();
    return this._all.filter((a) => a.riderId === rider);
  }
  state: OutboxState = 'idle';
  private _loading: Promise<void> | null = null;

  /** Reads what an earlier run of the app left; once per run. */
  load(): Promise<void> {
    this._loading ??= (async () => {
      let stored: unknown;
      try {
        stored = JSON.parse((await platform().preferences.get(OUTBOX_KEY)) ?? '[]');
      } catch {
        stored = [];
      }
      const kept = Array.isArray(stored) ? stored.map(decodeQueued) : [];
      // Anything queued while the store was being read stays after what was there before.
      this._all = [...kept.filter((a): a is QueuedAction => a !== null), ...this._all];
      this.notify();
    })();
    return this._loading;
  }

  /** What is waiting (or was refused) for one task, newest last. */
  forTask(taskId: string): readonly QueuedAction[] {
    return this.actions.filter((a) => a.taskId === taskId);
  }

  /** Keeps an action of the signed-in rider. */
  async queue(action: NewQueuedAction): Promise<void> {
    await this.load();
    this._all = [...this._all, { ...action, riderId: currentRider(), refusal: null }];
    await this._save();
  }

  /** Forgets a refused action once the rider has seen why. */
  async dismiss(key: string): Promise<void> {
    this._all = this._all.filter((a) => a.key !== key);
    await this._save();
  }

  /**
   * Sends what waits, one at a time and in order; stops at the first that still finds no
   * backend. Resolves with whether anything was recorded or refused. A call while a run is
   * under way does nothing, so each action is on the wire at most once at a time.
   */
  async flush(): Promise<boolean> {
    await this.load();
    if (this.state === 'sending') return false;
    this.state = 'sending';
    this.notify();
    let changed = false;
    const rider = currentRider();
    try {
      for (const action of this.actions) {
        // Signed out meanwhile: the rest waits for its rider's next session.
        if (currentRider() !== rider) break;
        if (action.refusal !== null) continue;
        // A refused pick-up leaves its task's delivery nothing to stand on: it is refused too.
        const refusedBefore = this.forTask(action.taskId).find((a) => a.refusal !== null);
        try {
          if (refusedBefore !== undefined) throw new ApiException(refusedBefore.refusal!, 409);
          await taskAction(Api.instance, action.taskId, action.action, action.body, action.key);
          this._all = this._all.filter((a) => a.key !== action.key);
        } catch (e) {
          // An ended session refuses the rider, not the action: it is sent in the next one.
          if (unreached(e) || (e instanceof ApiException && e.status === 401)) break;
          const reason = e instanceof Error ? e.message : String(e);
          this._all = this._all.map((a) => (a.key === action.key ? { ...a, refusal: reason } : a));
        }
        changed = true;
        await this._save();
      }
    } finally {
      this.state = 'idle';
      this.notify();
    }
    return changed;
  }

  private async _save(): Promise<void> {
    this.notify();
    try {
      await platform().preferences.set(OUTBOX_KEY, JSON.stringify(this._all));
    } catch {
      // The list stays in memory and is written again with the next change.
    }
  }

  /** Tests start from an empty box that reads the store again. */
  static reset(): void {
    RiderOutbox._instance = null;
  }
}
