import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, type ServiceContext } from '../context.js';
import { refuse } from '../refusals.js';
import { addressGroupOf } from '../auth/sign_in_admission.js';
import { budgetOf, type Budget } from '../auth/budgets.js';
import type { SecuritySettings } from '../auth/settings.js';
import { crashReportStatements } from '../db/crash_reports.js';
import type { Checked } from '../validation.js';

const CRASH_BODY_LIMIT = 64 * 1024;
const KEEP_REPORTS = 1000;

type CrashLimits = Pick<
  SecuritySettings,
  'crashReportsPerGroupPerMinute' | 'crashBytesPerGroupPerMinute' | 'crashBytesKept'
>;

interface CrashDeps {
  ctx: ServiceContext;
  reports: ReturnType<typeof crashReportStatements>;
  limits: CrashLimits;
  /** Budgets per address group, in reports and in bytes. */
  reportsOf: Map<string, Budget>;
  bytesOf: Map<string, Budget>;
}

function takeReport(deps: CrashDeps, request: FastifyRequest, body: Checked<typeof CRASH_BODY>) {
  const { ctx, limits } = deps;
  const text = JSON.stringify(body);
  const size = Buffer.byteLength(text);
  const group = addressGroupOf(request.ip);
  const t = ctx.now().getTime();
  const reports = budgetOf(deps.reportsOf, group, limits.crashReportsPerGroupPerMinute, t);
  const bytes = budgetOf(deps.bytesOf, group, limits.crashBytesPerGroupPerMinute, t);
  if (!reports.has(t, 1) || !bytes.has(t, size)) return refuse('tooManyRequests');
  reports.take(1);
  bytes.take(size);
  ctx.db.transaction(() => {
    deps.reports.insert.run(t, text, size);
    deps.reports.trim.run({ keep: KEEP_REPORTS, bytes: limits.crashBytesKept });
  })();
  return ok(null);
}

// Any JSON object: what a report holds is the app's business.
const CRASH_BODY = { type: 'object' } as const;

/**
 * The crash-report intake of the app's web channel. Public (a crash may come before sign-in, and the
 * app scrubs tokens from the text), rate-limited per address and per address group (in reports and in
 * bytes, so one party's flood cannot push everyone else's reports out), size-limited, and bounded in
 * what it keeps (in number and in bytes).
 */
export function registerCrashRoutes(app: FastifyInstance, ctx: ServiceContext, limits: CrashLimits): void {
  const deps: CrashDeps = {
    ctx,
    reports: crashReportStatements(ctx.db),
    limits,
    reportsOf: new Map(),
    bytesOf: new Map(),
  };
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.post(
    '/crash-reports',
    {
      bodyLimit: CRASH_BODY_LIMIT,
      config: { public: true, rateLimit: { max: 30, timeWindow: '1 minute' } },
      schema: { body: CRASH_BODY },
    },
    (request) => takeReport(deps, request, request.body),
  );
}
