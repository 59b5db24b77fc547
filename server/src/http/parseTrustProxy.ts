/**
 * The TRUST_PROXY setting: unset, "", "false" or "0" (the default) believe no proxy; "true"
 * believes any; a whole number n believes the n nearest hops; anything else is a comma-separated
 * list of proxy addresses or networks ("127.0.0.1", "10.0.0.0/8", "loopback").
 */
export function parseTrustProxy(value: string | undefined): boolean | number | string {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false' || text === '0') return false;
  if (text === 'true') return true;
  if (/^[1-9][0-9]{0,2}$/.test(text)) return Number(text);
  return text;
}
