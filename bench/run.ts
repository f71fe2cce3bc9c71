// Runs every benchmark in turn and prints its lines.
import { benchFirstScreen } from './firstscreen';
import { benchHomeList } from './homelist';
import { benchVideoTexture } from './videotexture';
import { benchZuvaclient } from './zuvaclient';

const benches = [
  { name: 'platform client', run: () => benchZuvaclient() },
  { name: 'first screen', run: () => benchFirstScreen() },
  { name: 'home list', run: () => benchHomeList() },
  { name: 'video texture', run: () => benchVideoTexture() },
];

for (const bench of benches) {
  console.log(`# ${bench.name}`);
  const result = await bench.run();
  for (const line of result.lines) console.log(line);
}
