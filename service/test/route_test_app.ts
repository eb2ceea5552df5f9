import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Session } from '../src/context.js';
import { answerError } from '../src/errors.js';
import { AJV_OPTIONS } from '../src/validation.js';

/** For route tests: signs in, on every request, the user named in the "x-user" header (none: no session). */
export function signInByHeader(app: FastifyInstance, db: Database.Database): void {
  const byName = db.prepare<[string], { id: number; tenant_id: number; username: string; role: string }>(
    'SELECT id, tenant_id, username, role FROM users WHERE username = ?',
  );
  app.addHook('onRequest', (request, _reply, done) => {
    const username = request.headers['x-user'];
    const row = typeof username === 'string' ? byName.get(username) : undefined;
    if (row)
      request.session = {
        userId: row.id,
        tenantId: row.tenant_id,
        username: row.username,
        role: row.role,
      } satisfies Session;
    done();
  });
}

/** For route tests: a Fastify instance checking schemas and answering errors as the service does. */
export function routeTestApp(db: Database.Database): FastifyInstance {
  const app = Fastify({ ajv: AJV_OPTIONS });
  app.setErrorHandler(answerError);
  signInByHeader(app, db);
  return app;
}
