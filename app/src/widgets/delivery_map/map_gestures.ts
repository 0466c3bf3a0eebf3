// The user's hands on the map: a touch that takes the camera over, a gesture that moves it at
// least a pixel (told once per touch), and a change of the screen's pixel ratio.
export interface GestureHooks {
  down(): void;
  moved(): void;
  ratio(): void;
}

/** Listens on `container`; returns the function that stops listening. */
export function watchGestures(container: HTMLElement, hooks: GestureHooks): () => void {
  const c = container;
  let start: { x: number; y: number } | null = null;
  let reported = false;
  const down = (e: PointerEvent) => {
    reported = false;
    start = { x: e.clientX, y: e.clientY };
    hooks.down();
  };
  const move = (e: PointerEvent) => {
    if (start === null || reported) return;
    if (Math.hypot(e.clientX - start.x, e.clientY - start.y) >= 1) {
      reported = true;
      hooks.moved();
    }
  };
  const up = () => {
    start = null;
  };
  const metrics = () => hooks.ratio();
  // Touches on the map are the map's: an enclosing list must not scroll or pull to refresh.
  const own = (e: TouchEvent) => e.stopPropagation();
  const touches = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;
  for (const type of touches) c.addEventListener(type, own);
  c.addEventListener('pointerdown', down, { capture: true });
  c.addEventListener('pointermove', move, { capture: true });
  c.addEventListener('pointerup', up, { capture: true });
  c.addEventListener('pointercancel', up, { capture: true });
  globalThis.addEventListener('resize', metrics);
  return () => {
    c.removeEventListener('pointerdown', down, { capture: true });
    c.removeEventListener('pointermove', move, { capture: true });
    c.removeEventListener('pointerup', up, { capture: true });
    c.removeEventListener('pointercancel', up, { capture: true });
    globalThis.removeEventListener('resize', metrics);
    for (const type of touches) c.removeEventListener(type, own);
  };
}
