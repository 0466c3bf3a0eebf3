// Push on Android through the Capacitor plugin (Firebase Cloud Messaging underneath).
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  PushNotifications,
  type ActionPerformed,
  type PushNotificationSchema,
} from '@capacitor/push-notifications';
import type { Unsubscribe } from '../observable.ts';
import type { PushAdapter, PushMessage } from './push.ts';

/** How long a registration may take to answer with a token or an error before we stop waiting. */
export const REGISTRATION_ANSWER_MS = 30_000;

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function toMessage(n: PushNotificationSchema): PushMessage {
  const data: Record<string, string> = {};
  if (typeof n.data === 'object' && n.data !== null) {
    for (const [key, value] of Object.entries(n.data as Record<string, unknown>)) {
      if (typeof value === 'string') data[key] = value;
      else if (typeof value === 'number' || typeof value === 'boolean') data[key] = String(value);
    }
  }
  const title = text(n.title);
  const body = text(n.body);
  return { notification: title === null && body === null ? null : { title, body }, data };
}

/** Removes a plugin listener once its registration has settled. */
function detach(handle: Promise<PluginListenerHandle>): Unsubscribe {
  // A listener that could not be added has nothing to remove.
  handle.catch(() => {});
  return () => {
    void handle.then((h) => h.remove()).catch(() => {});
  };
}

export function capacitorPush(): PushAdapter {
  // The plugin hands over the tap that launched the app as soon as a listener exists, before the
  // shell has drawn; it is held here until the shell asks for it. Taps after that, or after the
  // app has once been in the background (say, on the sign-in page), are "opened".
  let launch: PushMessage | null = null;
  let launchTaken = false;
  const opened = new Set<(message: PushMessage) => void>();

  return {
    async init() {
      if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('PushNotifications')) {
        throw new Error('no push service on this platform');
      }
      // Without the Firebase configuration compiled in, registering would crash the app.
      if (import.meta.env.VITE_VELA_FCM !== '1') {
        throw new Error('this build has no Firebase configuration');
      }
      await PushNotifications.addListener(
        'pushNotificationActionPerformed',
        (action: ActionPerformed) => {
          const message = toMessage(action.notification);
          if (!launchTaken) {
            launch = message;
            return;
          }
          for (const listener of [...opened]) listener(message);
        },
      );
      await App.addListener('pause', () => {
        launchTaken = true;
      });
    },
    async requestPermission() {
      await PushNotifications.requestPermissions();
    },
    async register() {
      // The plugin reports a failed registration as an event, not as a rejection: wait for
      // either answer so that a failure reaches the caller (and its debug line).
      let settle: (error: Error | null) => void = () => {};
      const answer = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => settle(null), REGISTRATION_ANSWER_MS);
        settle = (error) => {
          clearTimeout(timer);
          if (error) reject(error);
          else resolve();
        };
      });
      answer.catch(() => {}); // Read below; a rejection before that is not unhandled.
      const stopOk = detach(PushNotifications.addListener('registration', () => settle(null)));
      const stopError = detach(
        PushNotifications.addListener('registrationError', (e) => settle(new Error(e.error))),
      );
      try {
        await PushNotifications.register();
        await answer;
      } finally {
        settle(null);
        stopOk();
        stopError();
      }
    },
    onToken(listener) {
      return detach(
        PushNotifications.addListener('registration', (token) => listener(token.value)),
      );
    },
    onForegroundMessage(listener) {
      return detach(
        PushNotifications.addListener('pushNotificationReceived', (n) => listener(toMessage(n))),
      );
    },
    onOpenedMessage(listener) {
      opened.add(listener);
      return () => {
        opened.delete(listener);
      };
    },
    async launchingMessage() {
      launchTaken = true;
      const message = launch;
      launch = null;
      return message;
    },
  };
}
