import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The PIN pepper from the setting, or else from `<dataDir>/pin-pepper`, created once with
 * owner-only permissions. `created` tells the caller to warn the operator.
 */
export function loadOrCreatePepper(
  dataDir: string,
  fromSetting?: string,
): { pepper: string; created: boolean; file?: string } {
  if (fromSetting) return { pepper: fromSetting, created: false };
  const file = path.join(dataDir, 'pin-pepper');
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return { pepper: existing, created: false, file };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const pepper = randomBytes(32).toString('base64url');
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, `${pepper}\n`, { mode: 0o600 });
  fs.renameSync(temp, file);
  return { pepper, created: true, file };
}
