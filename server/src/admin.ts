import path from 'node:path';

import { importFieldGuide } from './importFieldGuide';

const USAGE = 'Usage: npm run server:admin -- import-field-guide FILE';

/** Operator commands; settings come from the same environment as the server (DATA_DIR, DATABASE_URL). */
async function admin(args: string[]): Promise<number> {
  const [command, file, ...rest] = args;
  if (command !== 'import-field-guide' || !file || rest.length > 0) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  // npm runs workspace scripts inside server/; relative paths are meant from where the command was typed.
  const base = process.env.INIT_CWD || process.cwd();
  const dataDir = process.env.DATA_DIR
    ? path.resolve(base, process.env.DATA_DIR)
    : path.join(__dirname, '..', '..', '.data');
  const result = await importFieldGuide(path.resolve(base, file), {
    dataDir,
    databaseUrl: process.env.DATABASE_URL || undefined,
  });
  if (!result.ok) {
    process.stderr.write(`Field guide not imported: ${result.error}\n`);
    return 1;
  }
  process.stdout.write(
    `Field guide imported: ${result.research} research tasks, ${result.eggs} eggs, ${result.raidBosses} raid bosses.\n`,
  );
  return 0;
}

admin(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(
      `Field guide not imported: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  },
);
