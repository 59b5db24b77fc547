/**
 * Every environment setting that the server (`npm run server`) and the admin command read,
 * with what it does. Nothing else in the environment changes how they run (npm's own
 * INIT_CWD only tells where relative folders start).
 */
export const serverSettings = {
  HOST: 'Address to listen on (default 127.0.0.1; 0.0.0.0 in a container).',
  PORT: 'Port to listen on (default 8080).',
  DATA_DIR:
    'Folder of the SQLite file, the generated pepper and the picture cache (default .data).',
  DATABASE_URL: 'PostgreSQL address; when set it replaces the SQLite file.',
  DATABASE_POOL_SIZE: 'PostgreSQL connections one process holds at most (default 10).',
  PUBLIC_URL: 'Address that picture and profile links start with (the load balancer address).',
  WEB_DIR: 'Folder of the exported web app, served at "/".',
  SPRITES_DIR: 'Folder whose pictures replace the generated ones of the same name.',
  PIN_PEPPER: 'Secret mixed into every PIN hash; the same on every process of one database.',
  TRUST_PROXY:
    'Take the client address from X-Forwarded-For: "true", a number of hops, or proxy addresses (default off).',
  LOG_LEVEL:
    'info (default) writes one line per request; warn only warnings and errors. Readable text on a terminal, else JSON.',
  SHUTDOWN_DELAY_MS:
    'On SIGTERM, how long /healthz says "stopping" while requests are still served (default 0).',
  SHUTDOWN_TIMEOUT_MS:
    'Longest wait for requests in flight once the server stops listening (default 10000).',
} as const;

export type ServerSettingName = keyof typeof serverSettings;

/** The setting's text, or undefined when it is unset or empty. */
export function readSetting(env: NodeJS.ProcessEnv, name: ServerSettingName): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/** A whole-number setting within bounds; a clear error names the setting when it is not one. */
export function readWholeNumber(
  env: NodeJS.ProcessEnv,
  name: ServerSettingName,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = readSetting(env, name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || value < min || value > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  return value;
}
