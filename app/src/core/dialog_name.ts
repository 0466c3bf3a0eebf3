// A dialog or sheet is named by its title: the first heading inside it, whenever it appears.
import { useLayoutEffect, type RefObject } from 'react';

let titles = 0;

function nameFromHeading(dialog: HTMLElement): void {
  const heading = dialog.querySelector<HTMLElement>('h1, h2, h3');
  if (!heading) {
    dialog.removeAttribute('aria-labelledby');
    return;
  }
  if (!heading.id) heading.id = `vela-dialog-title-${++titles}`;
  if (dialog.getAttribute('aria-labelledby') !== heading.id)
    dialog.setAttribute('aria-labelledby', heading.id);
}

/** Keeps the element's `aria-labelledby` on its first heading while its content changes. */
export function useNamedByTitle(ref: RefObject<HTMLElement | null>, enabled = true): void {
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog || !enabled) return;
    nameFromHeading(dialog);
    const watch = new MutationObserver(() => nameFromHeading(dialog));
    watch.observe(dialog, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [ref, enabled]);
}
