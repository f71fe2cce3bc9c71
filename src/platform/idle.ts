// Work that no frame waits for: it runs once the page has nothing more urgent to do.

/** Runs `work` when the page is idle, within 2 s at the latest; where there is no idle time, soon. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 0);
}
