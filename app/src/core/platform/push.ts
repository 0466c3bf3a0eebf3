// Push messaging (Firebase Cloud Messaging on Android; off in the browser).
import type { Unsubscribe } from '../observable.ts';

/** The visible part of a message; a data-only message has none. */
export interface PushNotification {
  readonly title: string | null;
  readonly body: string | null;
}

export interface PushMessage {
  readonly notification: PushNotification | null;
  readonly data: Readonly<Record<string, string>>;
}

export interface PushAdapter {
  /**
   * Sets the service up, with a background handler that does nothing (the platform shows
   * notifications itself while the app is in the background). Rejects when push is unavailable.
   */
  init(): Promise<void>;
  /** Asks the user to allow notifications; the answer is not needed. */
  requestPermission(): Promise<void>;
  /** Registers the device with the push service; the token then arrives through `onToken`. */
  register(): Promise<void>;
  /** Every token the service reports, now and whenever it changes. */
  onToken(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Notifications tapped while the app was running in the background. */
  onOpenedMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The notification whose tap launched the app, once; null when there was none. */
  launchingMessage(): Promise<PushMessage | null>;
}
