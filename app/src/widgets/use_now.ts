// A clock for texts that age on screen ("Updated 12 s ago") and for the rider going stale.
import { useEffect, useState } from 'react';

/** The age texts count in whole seconds. */
const AGE_TICK_MS = 1000;

/** The current time, renewed every second while `running`; the component draws again with it. */
export function useNow(running: boolean): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setNow(new Date()), AGE_TICK_MS);
    return () => clearInterval(timer);
  }, [running]);
  return now;
}
