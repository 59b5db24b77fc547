import type { FastifyReply } from 'fastify';

import type { HtmlPage } from '../profile/renderProfilePage';

/** Sends a page of this server with its security headers. */
export function sendHtml(reply: FastifyReply, page: HtmlPage): FastifyReply {
  return reply
    .code(page.status)
    .header('content-security-policy', page.csp)
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(page.html);
}
