// `npm start`: the host stand-in serving the built program beside the platform stand-ins, until
// Ctrl-C.
import { banner, startStack } from './stack';

startStack(process.env).then(
  (stack) => {
    for (const line of banner(stack)) console.log(line);
    const stop = () => {
      stack.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (error: unknown) => {
    console.error(`start failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
