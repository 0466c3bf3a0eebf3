// The time a page shows ages against: the server's clock at the last snapshot, moved on by this
// machine's clock since that snapshot arrived, and redrawn every TICK_MS.
import { useEffect, useState } from 'react';

export const TICK_MS = 20_000;

export function useServerNow(snapshot: { serverTime: Date; receivedAt: Date } | null): Date {
  const [tick, setTick] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setTick(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  if (!snapshot) return new Date(tick);
  const since = Math.max(0, tick - +snapshot.receivedAt);
  return new Date(+snapshot.serverTime + since);
}
