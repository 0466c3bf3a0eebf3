// The observable primitives, shared with the console.
export {
  Broadcast,
  Cell,
  Notifier,
  useBroadcast,
  useCell,
  useNotifier,
  type Listener,
  type Unsubscribe,
} from '@vela/shared/observable.ts';
