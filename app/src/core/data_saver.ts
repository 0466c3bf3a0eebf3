// The data saver: the switch and whether its offer was answered, kept on the phone, and the bytes
// this run has downloaded for pictures and maps.
import {
  NO_USAGE,
  addTransfers,
  offerNow,
  type DataUsage,
  type OfferReason,
} from './data_saver_logic.ts';
import { Cell, type Unsubscribe } from './observable.ts';
import { platform } from './platform/platform.ts';

const SAVER_KEY = 'vela_data_saver';
const OFFER_KEY = 'vela_data_saver_offer';

export class DataSaver {
  private static _instance: DataSaver | null = null;

  static get instance(): DataSaver {
    DataSaver._instance ??= new DataSaver();
    return DataSaver._instance;
  }

  readonly on = new Cell<boolean>(false);
  readonly usage = new Cell<DataUsage>(NO_USAGE);
  /** List pictures the user has asked to see in this run, by address. */
  readonly revealed = new Set<string>();
  private _answered = false;
  private _offered = false;

  /** Reads the stored switch and answer; anything unreadable counts as off and unanswered. */
  async load(): Promise<void> {
    const [saver, offer] = await Promise.all([read(SAVER_KEY), read(OFFER_KEY)]);
    this.on.value = saver === 'on';
    this._answered = offer === 'answered' || saver !== null;
    this._offered = false;
  }

  /** The switch in settings: holds at once, then is remembered; the offer is not made again. */
  async setOn(on: boolean): Promise<void> {
    this.on.value = on;
    this._answered = true;
    await write(SAVER_KEY, on ? 'on' : 'off');
  }

  /** Why to offer the saver on the connection the phone reports now; each run offers once. */
  takeOffer(): OfferReason | null {
    let reason: OfferReason | null = null;
    try {
      reason = offerNow(
        { saverOn: this.on.value, answered: this._answered, offered: this._offered },
        platform().network.connection(),
      );
    } catch {
      // No connection facility: nothing to offer on.
    }
    if (reason !== null) this._offered = true;
    return reason;
  }

  /** The user took or turned down the offer; either way it is not made again. */
  async answerOffer(accepted: boolean): Promise<void> {
    if (accepted) {
      await this.setOn(true);
      return;
    }
    this._answered = true;
    await write(OFFER_KEY, 'answered');
  }

  /** Adds up the run's downloads from now on, those already finished included. */
  startCounting(): Unsubscribe {
    return platform().network.watchTransfers((transfers) => {
      this.usage.value = addTransfers(this.usage.value, transfers);
    });
  }
}

async function read(key: string): Promise<string | null> {
  try {
    return await platform().preferences.get(key);
  } catch {
    return null;
  }
}

async function write(key: string, value: string): Promise<void> {
  try {
    await platform().preferences.set(key, value);
  } catch {
    // The choice holds for this run even when it cannot be stored.
  }
}
