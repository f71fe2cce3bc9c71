// The stand-ins as `npm start` runs them, in a process of their own, so that a benchmark can
// measure that process (its memory after a collection, its event loop) apart from the one that
// drives it. Asked over the IPC channel (see hostprocess.ts); started with --expose-gc.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { startStack } from '../scripts/stack';
import type { ChildAnswer, ChildAsk } from './hostprocess';

const collect = (globalThis as { gc?: () => void }).gc;
if (!collect) throw new Error('the host process needs --expose-gc');

const stack = await startStack(process.env, () => {});
const delay = monitorEventLoopDelay({ resolution: 1 });
const ms = (ns: number) => ns / 1e6;

function answer(ask: ChildAsk): ChildAnswer {
  switch (ask.t) {
    case 'memory': {
      // Twice: what the first collection frees may hold what only the second can.
      collect?.();
      collect?.();
      const { rss, heapUsed, external } = process.memoryUsage();
      return { t: 'memory', rss, heapUsed, external };
    }
    case 'delay-start':
      delay.reset();
      delay.enable();
      return { t: 'ok' };
    case 'delay-stop':
      delay.disable();
      return { t: 'delay', maxMs: ms(delay.max), p99Ms: ms(delay.percentile(99)), meanMs: ms(delay.mean) };
    case 'records':
      return {
        t: 'records',
        trace: stack.host.trace.entries.length,
        upgrades: stack.host.upgrades.length,
        mediaCommands: stack.media.commands.length,
        probes: stack.world.camera?.onvif.probes.length ?? 0,
        timeRequests: stack.world.camera?.onvif.timeRequests.length ?? 0,
      };
  }
}

process.on('message', (ask: ChildAsk) => process.send?.(answer(ask)));
process.on('disconnect', () => {
  stack.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
process.send?.({ t: 'ready', url: stack.host.url, mediaPort: stack.media.port } satisfies ChildAnswer);
