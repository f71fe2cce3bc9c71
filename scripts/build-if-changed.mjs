// Builds the program unless dist/ was built from exactly the sources there are now: a digest of
// the inputs' names, sizes and change times, and of the build's settings, is kept beside the build.
// The native media library stand-in is checked on every start (it has its own up-to-date rule).
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const inputs = [
  'src',
  'host/shell',
  'assets',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package-lock.json',
];
const stampFile = join('dist', '.sources');

function* files(path) {
  if (!existsSync(path)) return;
  const info = statSync(path);
  if (!info.isDirectory()) {
    yield `${path} ${info.size} ${info.mtimeMs}`;
    return;
  }
  for (const name of readdirSync(path).sort()) yield* files(join(path, name));
}

const hash = createHash('sha256');
for (const input of inputs) for (const line of files(input)) hash.update(`${line}\n`);
for (const [key, value] of Object.entries(process.env).sort()) {
  if (key.startsWith('VITE_')) hash.update(`${key}=${value}\n`);
}
const stamp = hash.digest('hex');

const built = existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : '';
if (built === stamp && existsSync(join('dist', 'index.html'))) {
  execSync('node scripts/build-native.mjs', { stdio: 'inherit' });
  console.log('The build is up to date.');
} else {
  execSync('npm run build', { stdio: 'inherit' });
  writeFileSync(stampFile, stamp);
}
