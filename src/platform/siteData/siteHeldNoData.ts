/**
 * Whether this installation held no stored data at all before this start. Phones answer false:
 * the app's files are always there, and the answer only ever lets start-up skip a wait.
 */
export function siteHeldNoData(): Promise<boolean> {
  return Promise.resolve(false);
}
