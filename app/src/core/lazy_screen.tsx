// Screens whose code loads on first use, so the code before the sign-in screen stays small.
import { lazy, type ComponentType } from 'react';
import { textsReady } from './i18n/i18n.ts';

export interface LazyScreen<P> {
  (props: P): React.JSX.Element;
  /** Fetches the screen's code ahead of the first visit. */
  preload(): Promise<unknown>;
}

/**
 * A screen whose code loads on first use, with the texts beyond the start that it shows (none for
 * the screens a start shows: `texts` 'start'). Once loaded (for example by `preload` while the
 * phone is idle) it renders at once: a plain `lazy` component would still suspend on its first
 * render and wait out React's fallback delay.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  texts: 'start' | 'all' = 'all',
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= Promise.all([load(), texts === 'all' ? textsReady() : null]).then(
      ([component]) => (loaded = component),
    );
    return pending;
  };
  const Suspending = lazy(() => preload().then((component) => ({ default: component })));
  const Screen = (props: P) => {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Suspending {...props} />;
  };
  Screen.preload = preload;
  return Screen;
}
