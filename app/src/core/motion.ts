// The platform's reduced-motion setting, read in one place.
import { useSyncExternalStore } from 'react';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function motionQuery(): MediaQueryList | null {
  return typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(REDUCED_MOTION) : null;
}

/** Whether the platform asks for reduced motion right now. */
export function prefersReducedMotion(): boolean {
  return motionQuery()?.matches ?? false;
}

/** True while the platform asks for reduced motion; follows changes of the setting. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore((onChange) => {
    const query = motionQuery();
    query?.addEventListener('change', onChange);
    return () => query?.removeEventListener('change', onChange);
  }, prefersReducedMotion);
}
