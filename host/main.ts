// Runs the host stand-in until SIGINT or SIGTERM.
import { startHost } from './server';

export async function runHost(): Promise<void> {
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
