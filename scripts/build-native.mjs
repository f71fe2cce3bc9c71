// Compiles the native media library stand-in when its source is newer than the library.
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const source = 'host/native/libmediaserver.c';
const library = 'host/native/libmediaserver.so';
if (!existsSync(library) || statSync(library).mtimeMs < statSync(source).mtimeMs) {
  execFileSync(process.env.CC ?? 'cc', ['-shared', '-fPIC', '-O2', '-o', library, source], {
    stdio: 'inherit',
  });
}
