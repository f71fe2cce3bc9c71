// Runs the benchmarks in turn and prints their lines; `npm run bench -- NAME...` runs only those named.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MEDIA_LIBRARY_STAND_IN } from '../host/medialibrary';
import { launchBrowser } from './browser';
import { type BenchEnv, requireBuild } from './env';
import { benchFirstScreen } from './firstscreen';
import { benchHomeList } from './homelist';
import { benchProductPath } from './hostlinkpath';
import { benchInteractions } from './interactions';
import { benchLighthouse } from './lighthouse';
import { benchSoak } from './soak';
import { benchTextureStall } from './texturestall';
import { benchVideoTexture } from './videotexture';
import { benchZuvaclient } from './zuvaclient';

/**
 * The order here is the order of the run; names on the command line select entries but do not
 * reorder them.
 */
const benches: { name: string; run: (env: BenchEnv) => Promise<string[]> }[] = [
  {
    name: 'client',
    run: async (env) => {
      // This half goes first because the product path takes its time per command as an argument.
      const node = await benchZuvaclient();
      return [...node.lines, ...(await benchProductPath(env, node.msPerCommand)).lines];
    },
  },
  { name: 'first', run: benchFirstScreen },
  { name: 'home', run: benchHomeList },
  { name: 'interactions', run: benchInteractions },
  { name: 'video', run: async () => (await benchVideoTexture()).lines },
  { name: 'textures', run: benchTextureStall },
  { name: 'soak', run: benchSoak },
  { name: 'lighthouse', run: benchLighthouse },
];

const wanted = process.argv.slice(2);
process.env.LIBFOO_PATH ??= MEDIA_LIBRARY_STAND_IN;
const dist = requireBuild();
const work = await mkdtemp(join(tmpdir(), 'kst-bench-'));
const browser = await launchBrowser();
try {
  for (const bench of benches) {
    // With no names everything runs; with `soak home`, only those two do, home first.
    if (wanted.length > 0 && !wanted.includes(bench.name)) continue;
    console.log(`# ${bench.name}`);
    // Lines appear once their benchmark has finished. A rejection ends the loop, skipping later
    // benchmarks, but still reaches the cleanup below.
    for (const line of await bench.run({ dist, work, browser })) console.log(line);
  }
} finally {
  await browser.close();
  await rm(work, { recursive: true, force: true });
}
