// Push messaging (Firebase Cloud Messaging on Android). The live-core work owns and completes this file.
import type { Unsubscribe } from '../observable.ts';

export interface PushMessage {
  title: string | null;
  body: string | null;
  data: Readonly<Record<string, string>>;
}

export interface PushAdapter {
  /** Fails (rejects) when push is not available on this device or build. */
  init(): Promise<void>;
  requestPermission(): Promise<boolean>;
  token(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onOpenedMessage(listener: (message: PushMessage) => void): Unsubscribe;
  launchingMessage(): Promise<PushMessage | null>;
}
