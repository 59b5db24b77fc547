import { runServer } from '../runServer';

// The server as `npm run server` starts it, with a cheap PIN hash: for tests that run it as a
// process of its own (several on one database, killed and stopped by signals).
runServer(process.env, { testOnlyScryptCostLog2: 10 }).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
