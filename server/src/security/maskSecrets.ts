const OPEN_USER_PATHS = new Set(['check', 'get', 'pokemon']);

/** Hides the token of a `/user/<token>` path and any token-like query value, for log lines. */
export function maskSecrets(url: string): string {
  const q = url.indexOf('?');
  const pathPart = q === -1 ? url : url.slice(0, q);
  const query = q === -1 ? '' : url.slice(q);
  const masked = pathPart.replace(
    /^(\/+user\/+)([^/]+)/i,
    (whole, prefix: string, segment: string) =>
      OPEN_USER_PATHS.has(segment) ? whole : `${prefix}[hidden]`,
  );
  const maskedQuery = query.replace(/([?&](?:token|pin_code|pin)=)[^&]*/gi, '$1[hidden]');
  return masked + maskedQuery;
}
