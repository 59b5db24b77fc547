const MASK = '***';

// A secret-bearing member in JSON or in key=value / key: value text.
const MEMBER =
  /("?(?:token|pin_code|pinCode|pin|fcmToken)"?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|[^\s,}&"]+)/gi;
// The record upload path carries the token: /user/<token>.
const USER_PATH = /(\/user\/)(?!get\b|check\b|pokemon\b)([A-Za-z0-9_\-.~%]+)/g;

const secrets = new Set<string>();

/** Teaches the log a value that must never appear, wherever it shows up. */
export function registerSecret(value: string | number | null | undefined): void {
  const text = value === null || value === undefined ? '' : String(value);
  if (text.length >= 4) secrets.add(text);
}

/** Masks tokens, PINs and `/user/<token>` paths in a log line. */
export function maskSecrets(text: string): string {
  let masked = text.replace(MEMBER, (_, key: string, value: string) =>
    value.startsWith('"') ? `${key}"${MASK}"` : `${key}${MASK}`,
  );
  masked = masked.replace(USER_PATH, (_, prefix: string) => `${prefix}${MASK}`);
  for (const secret of secrets) {
    if (masked.includes(secret)) masked = masked.split(secret).join(MASK);
  }
  return masked;
}
