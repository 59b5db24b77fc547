import fs from 'node:fs';

/**
 * Makes `dir` (created when missing) readable by its owner only: mode 0700, whatever mode it
 * had before. Answers null when it is so, else what stands in the way, for the log.
 */
export function ownerOnlyFolder(dir: string): string | null {
  // Windows keeps no Unix modes; its folders follow their access lists.
  if (process.platform === 'win32') return null;
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  try {
    fs.chmodSync(dir, 0o700);
  } catch (error) {
    return `could not be set to owner-only (0700): ${(error as NodeJS.ErrnoException).code ?? String(error)}`;
  }
  const mode = fs.statSync(dir).mode & 0o777;
  // Some file systems (network shares, FAT) keep their own modes whatever chmod asks.
  if ((mode & 0o077) !== 0) return `keeps mode 0${mode.toString(8)} after chmod 0700`;
  return null;
}
