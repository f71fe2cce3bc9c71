// Work that no frame waits for: it runs once the page has painted its next frame and has nothing more
// urgent to do.

/**
 * Runs `work` after the next frame, when the page is idle (within 2 s at the latest); where there
 * are no frames, soon. An idle period can come before a frame that is due, hence the frame first.
 */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback !== 'function' || typeof requestAnimationFrame !== 'function') {
    setTimeout(work, 0);
    return;
  }
  requestAnimationFrame(() => requestIdleCallback(work, { timeout: 2000 }));
}
