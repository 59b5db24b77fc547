/*
 * Starts the server from the environment variables; a failure exits with 1.
 */
import { runServer } from './runServer';

runServer(process.env).catch((error: unknown) => {
  process.stderr.write(
    `The server could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
