// Runs the host stand-in until SIGINT or SIGTERM.
import { join } from 'node:path';
import { startHost } from './server';

/** The native media library stand-in that the build compiles. */
export const MEDIA_LIBRARY_STAND_IN = join(import.meta.dirname, 'native', 'libmediaserver.so');

export async function runHost(): Promise<void> {
  process.env.LIBFOO_PATH ??= MEDIA_LIBRARY_STAND_IN;
  const port = Number.parseInt(process.env.KST_HOST_PORT ?? '8620', 10);
  const host = await startHost({ port, dataDir: process.env.KST_DATA_DIR });
  console.log(`host: serving the program at ${host.url}`);
  const stop = () => {
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
