// Work that no frame waits for: it runs once the page has painted its next frame and has nothing more
// urgent to do.
import { processWide } from './processwide';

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

/** The longest that work for later screens waits for the start to be over. */
const START_LIMIT_MS = 5000;

interface Start {
  over: boolean;
  held: (() => void)[];
  limit: ReturnType<typeof setTimeout> | null;
}

const start = processWide(
  (): Start => ({ over: false, held: [], limit: null }),
  (left) => {
    if (left.limit !== null) clearTimeout(left.limit);
  },
);

/**
 * Runs `work`, which no screen of the start needs (code and pictures for later screens), when the
 * page is idle once the start is over: until then the start's own fetches have the network to
 * themselves. The start is over when `endStart` says so, or 5 s after the first such work was asked
 * for; the work then runs at once.
 */
export function whenStartIdle(work: () => void): void {
  const now = start();
  if (now.over) {
    whenIdle(work);
    return;
  }
  now.held.push(work);
  now.limit ??= setTimeout(() => release((late) => late()), START_LIMIT_MS);
}

/** The first screen after the start has come in: the work held for later runs when the page is idle. */
export function endStart(): void {
  release(whenIdle);
}

function release(run: (work: () => void) => void): void {
  const now = start();
  now.over = true;
  if (now.limit !== null) clearTimeout(now.limit);
  now.limit = null;
  for (const work of now.held.splice(0)) run(work);
}
