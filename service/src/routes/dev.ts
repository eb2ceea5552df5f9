import type { FastifyInstance } from 'fastify';
import { fail, ok, type ServiceContext } from '../context.js';
import { fieldsOf, PHONE, textField } from './fields.js';

export interface DevTools {
  /** Replaces every row by a fresh seed of the scenario; false for an unknown scenario. */
  reseed(scenario: string): Promise<boolean>;
  defaultScenario: string;
}

/**
 * Helpers for running the demo and its browser tests: read what an SMS gateway would have sent, read
 * the crash reports, start over. Registered only when DEMO=1; without it these paths do not exist.
 */
export function registerDevRoutes(app: FastifyInstance, ctx: ServiceContext, tools: DevTools): void {
  const outbox = ctx.db.prepare<
    [string | null, string | null],
    { phone: string; mode: number; code: string; created_at: number }
  >(
    `SELECT phone, mode, code, created_at FROM sms_outbox WHERE (? IS NULL OR phone = ?) ORDER BY id DESC LIMIT 50`,
  );
  const crashes = ctx.db.prepare<[], { id: number; received_at: number; body: string }>(
    'SELECT id, received_at, body FROM crash_reports ORDER BY id DESC LIMIT 100',
  );

  app.get('/dev/sms-outbox', { config: { public: true } }, (request) => {
    const phone = textField(fieldsOf(request.query), 'phone');
    const filter = phone !== undefined && PHONE.test(phone) ? phone : null;
    return ok(
      outbox.all(filter, filter).map((r) => ({
        phone: r.phone,
        smsmode: r.mode,
        code: r.code,
        createTime: new Date(r.created_at).toISOString(),
      })),
    );
  });

  app.get('/dev/crash-reports', { config: { public: true } }, () =>
    ok(
      crashes.all().map((r) => ({
        id: r.id,
        receivedAt: new Date(r.received_at).toISOString(),
        report: JSON.parse(r.body) as unknown,
      })),
    ),
  );

  app.post(
    '/dev/reseed',
    { config: { public: true, rateLimit: { max: 10, timeWindow: '1 minute' } } },
    async (request) => {
      const scenario = textField(fieldsOf(request.body), 'scenario') ?? tools.defaultScenario;
      if (!/^[a-z][a-z0-9_-]{0,39}$/.test(scenario) || !(await tools.reseed(scenario)))
        return fail(500, '未知的种子场景');
      return ok(scenario);
    },
  );
}
