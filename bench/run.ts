// Runs every benchmark in turn and prints its lines.
import { benchZuvaclient } from './zuvaclient';

const benches = [{ name: 'platform client', run: () => benchZuvaclient() }];

for (const bench of benches) {
  console.log(`# ${bench.name}`);
  const result = await bench.run();
  for (const line of result.lines) console.log(line);
}
