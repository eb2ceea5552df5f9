import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { fail } from '../context.js';
import type { PlainMessageKey } from '../messages.js';
import type { Security } from './security.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a session: sign-in, SMS, password reset, file views, crash intake, dev tools. */
    public?: boolean;
  }
}

function singleHeader(request: FastifyRequest, name: string): string | undefined {
  const v = request.headers[name];
  return typeof v === 'string' ? v.trim() : undefined;
}

function refuse(reply: FastifyReply, message: PlainMessageKey): void {
  void reply.code(401).type('application/json; charset=utf-8').send(fail(401, message));
}

/**
 * Resolves the session of every non-public route. The tenant always comes from the token; a different
 * "X-Tenant-Id" is refused with 401 (not 403), so the app signs out and starts a clean session.
 */
export function authHook(security: Security) {
  // A callback hook: an async one costs a promise on every request.
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    if (request.routeOptions.config.public === true) {
      done();
      return;
    }
    const token = singleHeader(request, 'x-access-token') ?? '';
    const session = security.sessions.resolve(token);
    // One text for a missing, unknown, revoked or expired token: the reason is nobody's business.
    if (!session) {
      refuse(reply, 'sessionInvalid');
      return;
    }
    const tenant = singleHeader(request, 'x-tenant-id');
    if (tenant !== undefined && tenant !== '' && tenant !== String(session.tenantId)) {
      refuse(reply, 'tenantMismatch');
      return;
    }
    request.session = session;
    done();
  };
}
