/** How long an idle moment is waited for before the reader is loaded all the same. */
const IDLE_TIMEOUT_MS = 5_000;

/**
 * Loads the code reader (its module and its `.wasm`, some 400 KB compressed) in the background once
 * the calling screen has painted and the browser is idle, so that the camera's first frames are read
 * as fast as any later ones. None of it is fetched before that screen shows; a failed load (offline)
 * is left to the camera's first frame, which tries again. Answers the function that cancels it.
 */
export function preloadCodeReaderWhenIdle(): () => void {
  let cancelled = false;
  const cancels: (() => void)[] = [];
  const load = () => {
    if (cancelled) return;
    // Through the scanner page's own chunk, which the idle preload of the pages fetches as well: an
    // entry of its own would move the reader's modules into the start-up's common chunk.
    import('@/features/scanner/presentation/pages/scanner_screen')
      .then((module) => module.prepareCodeReader())
      .catch(() => undefined);
  };
  const whenIdle = () => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(load, { timeout: IDLE_TIMEOUT_MS });
      cancels.push(() => cancelIdleCallback(handle));
    } else {
      const handle = setTimeout(load, 1_000);
      cancels.push(() => clearTimeout(handle));
    }
  };
  // A task queued from an animation frame runs once that frame has been drawn.
  const frame = requestAnimationFrame(() => {
    const handle = setTimeout(whenIdle);
    cancels.push(() => clearTimeout(handle));
  });
  cancels.push(() => cancelAnimationFrame(frame));
  return () => {
    cancelled = true;
    for (const cancel of cancels) cancel();
  };
}
