import { runServer } from '../src/runServer';

// The server as `npm run server` starts it (logging on), without the per-address limits: the
// trade-match benchmark sends every page from one address.
runServer(process.env, { rateLimits: false }).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
