/**
 * Whether a failure to open a database file says that something else holds the file: in a
 * browser, another tab of the app, whose pool of the site's files keeps them open (the file
 * system refuses a second handle with a `NoModificationAllowedError`). Any other failure of an
 * open (the download of SQLite's engine cut off, for one) may pass by itself.
 */
export function heldElsewhere(failure: unknown): boolean {
  const text = failure instanceof Error ? `${failure.name} ${failure.message}` : String(failure);
  return text.includes('NoModificationAllowedError');
}
