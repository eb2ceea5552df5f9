/*
 * Builds a small Fastify server that answers two fixed paths with prebuilt HTML and other requests
 * with a plain 404. One hook puts the same protective headers on the replies. The instance is
 * returned ready but not listening; the caller picks the port and closes it.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { PRIVACY_POLICY_PATH, privacyPolicyHtml, USER_AGREEMENT_PATH, userAgreementHtml } from './pages.js';

const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

/** The agreement pages on their own port, as the app expects them. */
export async function buildAgreementServer(): Promise<FastifyInstance> {
  // Lets close() drop idle keep-alive connections instead of waiting for browsers to release them.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', PAGE_CSP);
    reply.header('Referrer-Policy', 'no-referrer');
  });
  for (const [path, html] of [
    [USER_AGREEMENT_PATH, userAgreementHtml],
    [PRIVACY_POLICY_PATH, privacyPolicyHtml],
  ] as const) {
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Not found'),
  );
  await app.ready();
  return app;
}
