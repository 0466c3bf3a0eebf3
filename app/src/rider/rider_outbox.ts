// Pick-ups and deliveries the backend could not be reached for. They are facts (the food is in
// the bag, the cash in the pocket), so the phone keeps them, in order, in its own store, and sends
// each again with the key it was first sent with: the backend then records it once however many
// tries reach it. A refusal (the order was cancelled meanwhile) stays with its reason until the
// rider has read it.
import { Api, ApiException, unreached } from '../core/api.ts';
import { isObject, type JsonObject } from '../core/models/decode.ts';
import { Notifier } from '../core/observable.ts';
import { platform } from '../core/platform/platform.ts';

export const OUTBOX_KEY = 'vela_rider_outbox';
export type QueuedKind = 'pickup' | 'deliver';

export interface QueuedAction {
  /** The idempotency key made when the rider tapped. */
  readonly key: string;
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

/** A stored entry, or null when it is not one (another version, a damaged store). */
function decodeQueued(value: unknown): QueuedAction | null {
  if (!isObject(value)) return null;
  const { key, taskId, number, action, body, savedAt, refusal } = value;
  if (typeof key !== 'string' || key === '' || typeof taskId !== 'string' || taskId === '')
    return null;
  if (action !== 'pickup' && action !== 'deliver') return null;
  if (typeof number !== 'number' || typeof savedAt !== 'number' || !isObject(body)) return null;
  if (refusal !== null && typeof refusal !== 'string') return null;
  return { key, taskId, number, action, body, savedAt, refusal };
}

export type OutboxState = 'idle' | 'sending';

export class RiderOutbox extends Notifier {
  private static _instance: RiderOutbox | null = null;

  static get instance(): RiderOutbox {
    RiderOutbox._instance ??= new RiderOutbox();
    return RiderOutbox._instance;
  }

  /** Oldest first: a pick-up goes before the delivery of the same task. */
  actions: readonly QueuedAction[] = [];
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
      this.actions = [...kept.filter((a): a is QueuedAction => a !== null), ...this.actions];
      this.notify();
    })();
    return this._loading;
  }

  /** What is waiting (or was refused) for one task, newest last. */
  forTask(taskId: string): readonly QueuedAction[] {
    return this.actions.filter((a) => a.taskId === taskId);
  }

  async queue(action: Omit<QueuedAction, 'refusal'>): Promise<void> {
    await this.load();
    this.actions = [...this.actions, { ...action, refusal: null }];
    await this._save();
  }

  /** Forgets a refused action once the rider has seen why. */
  async dismiss(key: string): Promise<void> {
    this.actions = this.actions.filter((a) => a.key !== key);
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
    try {
      for (const action of this.actions) {
        if (action.refusal !== null) continue;
        // A refused pick-up leaves its task's delivery nothing to stand on: it is refused too.
        const refusedBefore = this.forTask(action.taskId).find((a) => a.refusal !== null);
        try {
          if (refusedBefore !== undefined) throw new ApiException(refusedBefore.refusal!, 409);
          await Api.instance.taskAction(action.taskId, action.action, action.body, action.key);
          this.actions = this.actions.filter((a) => a.key !== action.key);
        } catch (e) {
          if (unreached(e)) break;
          const reason = e instanceof Error ? e.message : String(e);
          this.actions = this.actions.map((a) =>
            a.key === action.key ? { ...a, refusal: reason } : a,
          );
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
      await platform().preferences.set(OUTBOX_KEY, JSON.stringify(this.actions));
    } catch {
      // The list stays in memory and is written again with the next change.
    }
  }

  /** Tests start from an empty box that reads the store again. */
  static reset(): void {
    RiderOutbox._instance = null;
  }
}
