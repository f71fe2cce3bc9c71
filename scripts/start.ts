// `npm start`: the host stand-in serving the built program, until Ctrl-C.
import { runHost } from '../host/main';

runHost().catch((error: unknown) => {
  console.error(`start failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
