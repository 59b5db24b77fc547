/**
 * Builds an OpenAPI 3.1 object from route descriptions and the schemas they carry. Each route's
 * address is put into brace form, its params and query schemas become parameters and its body
 * schema a JSON request body. The results are gathered by address.
 */
export interface DocumentedRoute {
  method: string;
  url: string;
  schema: { body?: unknown; params?: unknown; querystring?: unknown };
  summary: string;
}

function openApiPath(url: string): string {
  // "/user/:token" becomes "/user/{token}", and a final "*" becomes "{path}", the name the
  // wildcard's parameter gets below.
  return url.replace(/:([A-Za-z_]+)/g, '{$1}').replace(/\*$/, '{path}');
}

function parameters(schema: unknown, where: 'path' | 'query'): unknown[] {
  const s = schema as { properties?: Record<string, unknown>; required?: string[] } | undefined;
  return Object.entries(s?.properties ?? {}).map(([name, sub]) => ({
    name,
    in: where,
    required: where === 'path' || (s?.required ?? []).includes(name),
    schema: sub,
  }));
}

/** An OpenAPI 3.1 document made from the same schemas that validate the requests. */
export function buildOpenApi(
  routes: readonly DocumentedRoute[],
  errorSchema: unknown,
): Record<string, unknown> {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const r of routes) {
    const p = openApiPath(r.url);
    const pathParams = r.url.endsWith('*')
      ? [{ name: 'path', in: 'path', required: true, schema: { type: 'string' } }]
      : parameters(r.schema.params, 'path');
    const op: Record<string, unknown> = {
      summary: r.summary,
      parameters: [...pathParams, ...parameters(r.schema.querystring, 'query')],
      responses: {
        '200': { description: 'success' },
        '4XX': { description: 'refused', content: { 'application/json': { schema: errorSchema } } },
      },
    };
    if (r.schema.body)
      op.requestBody = {
        required: true,
        content: { 'application/json': { schema: r.schema.body } },
      };
    // Spreading the earlier entry keeps other methods on the same address; the same method given
    // twice leaves the later one.
    paths[p] = { ...(paths[p] ?? {}), [r.method.toLowerCase()]: op };
  }
  return {
    openapi: '3.1.0',
    info: { title: 'Tallowin web API', version: '1.0.0' },
    paths,
  };
}
