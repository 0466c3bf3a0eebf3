// The push client: sets the service up, registers the device after sign-in, and turns messages
// into in-app notices, opened screens and events for the rider screens. Never fails its callers:
// without a push service the rest of the app works as before.
import { Api } from './api.ts';
import { t } from './i18n/i18n.ts';
import { showNotice } from './nav.tsx';
import { openChat, openOrder } from './nav_destinations.ts';
import { Broadcast, Cell, type Unsubscribe } from './observable.ts';
import { platform } from './platform/platform.ts';
import type { PushMessage } from './platform/push.ts';

export type PushData = Readonly<Record<string, string>>;

/** Notices without an action go by themselves after this long; with one they wait for the user. */
const PLAIN_NOTICE_MS = 6_000;

/** The order whose chat screen is open, or empty; notices for that conversation are held back. */
export const openChatOrderId = new Cell<string>('');

function debug(line: string): void {
  console.debug(line);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class Push {
  private static _instance: Push | null = null;

  static get instance(): Push {
    Push._instance ??= new Push();
    return Push._instance;
  }

  /** True once the push service was set up; false for good when that failed. */
  ready = false;
  /** The device's push token as last reported, or empty; sign-out removes the device with it. */
  token = '';
  /** The data of every received or opened message. */
  readonly events = new Broadcast<PushData>();

  private _initialised = false;
  private _registration: Unsubscribe | null = null;

  async init(): Promise<void> {
    if (this._initialised) return;
    this._initialised = true;
    const push = platform().push;
    try {
      await push.init();
    } catch (e) {
      debug(`[push] Firebase not set up, push is off: ${errorText(e)}`);
      return;
    }
    this.ready = true;
    push.onForegroundMessage((m) => this._onForeground(m));
    push.onOpenedMessage((m) => this._onOpened(m));
  }

  /** Registers the device; from then on every reported token reaches the backend while signed in. */
  async registerAfterLogin(): Promise<void> {
    if (!this.ready) return;
    const push = platform().push;
    try {
      this._registration ??= push.onToken((token) => void this._onToken(token));
      await push.requestPermission();
      await push.register();
    } catch (e) {
      debug(`[push] register failed: ${errorText(e)}`);
    }
  }

  /** Opens the order or chat of the notification that launched the app, if any. */
  async openInitialMessage(): Promise<void> {
    if (!this.ready) return;
    let message: PushMessage | null;
    try {
      message = await platform().push.launchingMessage();
    } catch {
      return;
    }
    if (message !== null) this._onOpened(message);
  }

  private async _onToken(token: string): Promise<void> {
    this.token = token;
    const api = Api.instance;
    if (api.token === null) return;
    try {
      await api.registerDevice(token);
      debug('[push] device registered');
    } catch {
      // The next token report tries again.
    }
  }

  private _onForeground(message: PushMessage): void {
    this.events.emit(message.data);
    const notification = message.notification;
    if (notification === null) return;
    const rider = Api.instance.user?.role === 'RIDER';
    const chat = message.data.type === 'chat';
    const orderId = message.data.orderId;
    // The user is reading that conversation already.
    if (chat && (orderId ?? '') === openChatOrderId.value) return;
    // Riders are not offered order screens.
    const offer = !rider || chat ? orderId : undefined;
    const text = [notification.title, notification.body]
      .filter((part) => part !== null && part !== '')
      .join('\n');
    showNotice(
      offer === undefined
        ? { message: text, durationMs: PLAIN_NOTICE_MS }
        : {
            message: text,
            action: {
              label: t(chat ? 'push.action.reply' : 'push.action.view'),
              onPress: () => void (chat ? openChat(offer) : openOrder(offer)),
            },
            durationMs: null,
          },
    );
  }

  private _onOpened(message: PushMessage): void {
    this.events.emit(message.data);
    const api = Api.instance;
    const signedIn = api.token !== null;
    const orderId = message.data.orderId;
    if (message.data.type === 'chat' && orderId !== undefined && signedIn) {
      void openChat(orderId);
      return;
    }
    if (api.user?.role === 'RIDER' || api.role === 'RIDER') return;
    if (orderId !== undefined && signedIn) void openOrder(orderId);
  }
}
