import type { FastifyDynamicSwaggerOptions } from '@fastify/swagger';

/**
 * How `@fastify/swagger` builds `/openapi.json` from the routes' own schemas: OpenAPI 3.1 (whose
 * schemas are JSON Schema, so `type: ['string', 'null']` stays as it is), only the routes of the
 * web API (those with a summary; the web app's pages and the profile page have none), and a
 * wildcard route's rest of the path as the parameter `path`.
 */
export const apiDocument: FastifyDynamicSwaggerOptions = {
  openapi: {
    openapi: '3.1.0',
    info: { title: 'Tallowin web API', version: '1.0.0' },
  },
  transform: ({ schema, url }) => ({
    schema: schema?.summary ? schema : { ...schema, hide: true },
    url: url.replace(/\*$/, '{path}'),
  }),
};
