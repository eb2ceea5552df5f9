import type { FastifyInstance } from 'fastify';
import { ok, type ServiceContext } from '../context.js';
import { crashReportStatements } from '../db/crash_reports.js';

export const CRASH_BODY_LIMIT = 64 * 1024;
const KEEP_REPORTS = 1000;

/**
 * The crash-report intake of the app's web channel. Public (a crash may come before sign-in, and the
 * app scrubs tokens from the text), rate-limited, size-limited, and bounded in what it keeps.
 */
export function registerCrashRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { insert, trim } = crashReportStatements(ctx.db);

  app.post(
    '/crash-reports',
    {
      bodyLimit: CRASH_BODY_LIMIT,
      config: { public: true, rateLimit: { max: 30, timeWindow: '1 minute' } },
      // Any JSON object: what a report holds is the app's business.
      schema: { body: { type: 'object' } },
    },
    (request) => {
      const body = request.body;
      ctx.db.transaction(() => {
        insert.run(ctx.now().getTime(), JSON.stringify(body));
        trim.run(KEEP_REPORTS);
      })();
      return ok(null);
    },
  );
}
