// The web build has no push service: set-up fails, so push stays off for the run.
import type { PushAdapter } from './push.ts';

const OFF = 'push messaging is not available in the browser';

export function browserPush(): PushAdapter {
  const unavailable = (): Promise<never> => Promise.reject(new Error(OFF));
  return {
    init: unavailable,
    requestPermission: unavailable,
    register: unavailable,
    onToken: () => () => {},
    onForegroundMessage: () => () => {},
    onOpenedMessage: () => () => {},
    launchingMessage: () => Promise.resolve(null),
  };
}
