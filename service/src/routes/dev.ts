import { createHash, timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ok, type ServiceContext } from '../context.js';
import { refuse } from '../refusals.js';
import { PHONE } from './formats.js';
import { crashReportStatements } from '../db/crash_reports.js';
import { smsOutboxStatements } from '../db/sms_outbox.js';
import { fields, MAX_JSON_DEPTH, nestsDeeperThan, text, type Checked } from '../validation.js';

interface DevTools {
  /** Replaces every row by a fresh seed of the scenario; false for an unknown scenario. */
  reseed(scenario: string): Promise<boolean>;
  defaultScenario: string;
  /** Asked for in the X-Dev-Key header of every dev request. */
  devKey: string;
}

/** The file in DATA_DIR that holds the dev key of the running service (for the browser tests). */
export const DEV_KEY_FILE = 'dev-key';

/** Whether `host` is reachable only from this machine. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  return isIP(bare) === 4 && bare.startsWith('127.');
}

/** The header that carries the dev key. */
const DEV_KEY_HEADER = 'x-dev-key';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** A pre-handler that refuses, with an envelope of code 403, every request without the dev key. */
function requireDevKey(devKey: string) {
  const expected = digest(devKey);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const given = request.headers[DEV_KEY_HEADER];
    // Digests of equal length, so the comparison takes the same time whatever was sent.
    if (typeof given === 'string' && timingSafeEqual(digest(given), expected)) return;
    return reply.send(refuse('devKeyRequired'));
  };
}

interface DevDeps {
  tools: DevTools;
  outbox: ReturnType<typeof smsOutboxStatements>;
  crashes: ReturnType<typeof crashReportStatements>;
}

function smsOutbox(deps: DevDeps, query: Checked<typeof OUTBOX_QUERY>) {
  const filter = query.phone !== undefined && PHONE.test(query.phone) ? query.phone : null;
  return ok(
    deps.outbox.latest.all(filter, filter).map((r) => ({
      phone: r.phone,
      smsmode: r.mode,
      code: r.code,
      createTime: new Date(r.created_at).toISOString(),
    })),
  );
}

function crashReports(deps: DevDeps) {
  return ok(
    deps.crashes.latest.all().map((r) => ({
      id: r.id,
      receivedAt: new Date(r.received_at).toISOString(),
      // One stored before bodies had a depth limit is shown as its text.
      report: nestsDeeperThan(r.body, MAX_JSON_DEPTH) ? r.body : (JSON.parse(r.body) as unknown),
    })),
  );
}

async function reseed(deps: DevDeps, body: Checked<typeof RESEED_BODY>) {
  const scenario = body.scenario ?? deps.tools.defaultScenario;
  if (!/^[a-z][a-z0-9_-]{0,39}$/.test(scenario) || !(await deps.tools.reseed(scenario)))
    return refuse('scenarioUnknown');
  return ok(scenario);
}

const OUTBOX_QUERY = fields({ phone: text(20) });
const RESEED_BODY = fields({ scenario: text(40) });

/**
 * Helpers for running the demo and its browser tests: read what an SMS gateway would have sent, read
 * the crash reports, start over. Registered only when DEMO=1; without it these paths do not exist. Each
 * asks for the dev key (new at every start), since the outbox hands out sign-in codes and a reseed
 * wipes the data.
 */
export function registerDevRoutes(app: FastifyInstance, ctx: ServiceContext, tools: DevTools): void {
  const deps: DevDeps = {
    tools,
    outbox: smsOutboxStatements(ctx.db),
    crashes: crashReportStatements(ctx.db),
  };
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const preHandler = requireDevKey(tools.devKey);
  api.get(
    '/dev/sms-outbox',
    { config: { public: true }, preHandler, schema: { querystring: OUTBOX_QUERY } },
    (request) => smsOutbox(deps, request.query),
  );
  api.get('/dev/crash-reports', { config: { public: true }, preHandler }, () => crashReports(deps));
  api.post(
    '/dev/reseed',
    {
      config: { public: true, rateLimit: { max: 10, timeWindow: '1 minute' } },
      preHandler,
      schema: { body: RESEED_BODY },
    },
    (request) => reseed(deps, request.body),
  );
}
