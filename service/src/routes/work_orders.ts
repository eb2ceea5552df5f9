/*
 * Serves the work-order routes: listing and reading orders, opening one by hand or from an alarm,
 * and moving one through confirmation, repair and evaluation. Handlers read the session, check
 * input and rights, and answer a refusal before anything is written. Writes then run in one
 * transaction through atomically, so an order, its state, its alarm link and its files change
 * together or not at all. Checks made before the transaction are repeated by the row counts of the
 * writes inside it. The handlers share one set of prepared statements, one job queue and one
 * change counter, which keeps a list build from being reused after a change.
 */
import { randomInt } from 'node:crypto';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ok, sessionOf, type ServiceContext, type Session } from '../context.js';
import { can, policy, ROLE_CUSTOMER, type Action } from '../auth/policy.js';
import { alarmStatements } from '../db/alarms.js';
import { fileStatements } from '../db/files.js';
import { stationStatements } from '../db/stations.js';
import { userStatements } from '../db/users.js';
import { orderScopeOf, viewerOf } from '../db/visibility.js';
import { workOrderStatements } from '../db/work_orders.js';
import { refuse } from '../refusals.js';
import { WORK_ORDER_TEXT_LIMITS } from '../work_order_limits.js';
import { charLength, timeText } from './formats.js';
import { idText, type Checked } from '../validation.js';
import {
  DETAIL_QUERY,
  EVALUATE_BODY,
  FROM_ALARM_BODY,
  LIST_QUERY,
  MAX_FILES,
  REGISTER_BODY,
  REPAIR_BODY,
  STEP_QUERY,
} from './work_order_schemas.js';
import { LongJobs } from './long_answers.js';
import { detailRecordOf, everyOrderJson, fileRecordOf, listRecordOf } from './work_order_records.js';

/**
 * Milliseconds, because it is subtracted from getTime() in dayIsFull.
 */
const DAY = 24 * 3600 * 1000;
/** The order keeps the first 100 characters of a contact name. */
const CONTACT_NAME_KEPT = 100;
/** Lists of every order built at once; more wait their turn, so their slices never crowd out the rest. */
const LIST_BUILDS_AT_ONCE = 2;
/**
 * A larger pageSize is cut to this, not refused. The unpaged "all" view does not pass through it.
 */
const MAX_PAGE_SIZE = 100;

/** What the work-order handlers work with; one set per service. */
interface WorkOrderDeps {
  ctx: ServiceContext;
  orders: ReturnType<typeof workOrderStatements>;
  files: ReturnType<typeof fileStatements>;
  stations: ReturnType<typeof stationStatements>;
  alarms: ReturnType<typeof alarmStatements>;
  users: ReturnType<typeof userStatements>;
  /**
   * Shared by all requests, since both the limit on parallel builds and the sharing of a build by
   * key need a single instance.
   */
  longJobs: LongJobs;
  /**
   * The limit is inclusive: with 5, the fifth order passes and the sixth is refused.
   */
  ordersPerUserPerDay: number;
  /** Counts the changes made here: a list asked for after one never shares a build begun before it. */
  changes: { count: number };
}

/**
 * Each statement set is prepared on the same ctx.db that atomically opens its transaction on.
 * Statements from another connection would stay outside that transaction and survive its rollback.
 */
function workOrderDepsOf(ctx: ServiceContext, limits: { ordersPerUserPerDay: number }): WorkOrderDeps {
  return {
    ctx,
    orders: workOrderStatements(ctx.db),
    files: fileStatements(ctx.db),
    stations: stationStatements(ctx.db),
    alarms: alarmStatements(ctx.db),
    users: userStatements(ctx.db),
    longJobs: new LongJobs(LIST_BUILDS_AT_ONCE),
    ordersPerUserPerDay: limits.ordersPerUserPerDay,
    changes: { count: 0 },
  };
}

const statementsFor = (deps: WorkOrderDeps, session: Session) =>
  deps.orders.visible(orderScopeOf(session.role));

/**
 * Gives no row both for an unknown id and for an order the viewer may not see, so callers answer
 * orderNotFound in either case and do not reveal that the order exists.
 */
const detailOf = (deps: WorkOrderDeps, session: Session, id: string) =>
  statementsFor(deps, session).detail.get({ ...viewerOf(session), id });

/** "fileId": ids joined by ","; each must be a free upload of the caller. None when absent or empty. */
function fileIdsOf(
  deps: WorkOrderDeps,
  raw: string | null | undefined,
  session: Session,
): string[] | 'invalid' {
  // An empty array means "no files" and is a valid answer; only the word 'invalid' makes callers
  // refuse.
  if (raw === undefined || raw === null || raw === '') return [];
  const ids = raw.split(',').map((s) => s.trim());
  // Checked before any lookup: "7,,8" fails on its empty part, and "7,7" fails because two ids
  // make a set of one. A repeated id would otherwise pass the lookup twice.
  if (ids.length > MAX_FILES || ids.some((id) => id === '') || new Set(ids).size !== ids.length)
    return 'invalid';
  // One unusable id rejects the whole list, so no request goes on with part of its files. This is
  // only the early check; attach tests each file again when it writes.
  return ids.every((id) => deps.files.free.get(id, session.tenantId, session.username)) ? ids : 'invalid';
}

/**
 * Draws both values again until the lookup finds no order using them. The id and the number are
 * independent, so each has its own loop.
 */
function newIds(deps: WorkOrderDeps, now: Date): { id: string; no: string } {
  let id: string;
  // A 13-digit millisecond time is followed by a six-digit random part, as in 1700000000000 and
  // 482913 giving "1700000000000482913". That exceeds the integers a JavaScript number holds
  // exactly, so the id must stay text.
  do id = `${now.getTime()}${randomInt(100_000, 1_000_000)}`;
  while (deps.orders.idTaken.get(id));
  // Relies on timeText starting with YYYY-MM-DD; without the dashes that leaves eight digits.
  const day = timeText(now).slice(0, 10).replaceAll('-', '');
  let no: string;
  // Padding keeps the length fixed: a draw of 42 becomes "000042".
  do no = `GD${day}${randomInt(0, 1_000_000).toString().padStart(6, '0')}`;
  while (deps.orders.noTaken.get(no));
  return { id, no };
}

/** Whether the user created as many orders in the last 24 hours as one may. */
function dayIsFull(deps: WorkOrderDeps, session: Session, now: Date): boolean {
  // The window slides back from this moment and does not restart at midnight. Handlers have no
  // await between this count and their insert; adding one would let parallel requests pass on the
  // same count.
  const since = timeText(new Date(now.getTime() - DAY));
  return (
    (deps.orders.createdSince.get(session.tenantId, since, session.username)?.n ?? 0) >=
    deps.ordersPerUserPerDay
  );
}

/** Attaches the files inside the caller's transaction; false when one was taken meanwhile. */
function attach(
  deps: WorkOrderDeps,
  ids: readonly string[],
  orderId: string,
  kind: string,
  session: Session,
  time: string,
): boolean {
  // Stops at the first file whose update does not change exactly one row. Files attached before it
  // are undone only by the caller's rollback, so a false must reach atomically. An empty list
  // gives true.
  return ids.every(
    (id) =>
      deps.files.attach.run(orderId, kind, session.username, time, id, session.tenantId, session.username)
        .changes === 1,
  );
}

/** Runs `body` in a transaction that rolls back when it answers false. */
function atomically(deps: WorkOrderDeps, body: () => boolean): boolean {
  // A new object for each call, compared by identity below, so a real error from the database is
  // never mistaken for a wanted rollback.
  const rollback = new Error('rollback');
  try {
    // The transaction rolls back only when its function throws; returning false by itself would
    // commit. The final pair of parentheses runs the wrapped function.
    deps.ctx.db.transaction(() => {
      if (!body()) throw rollback;
    })();
    // Reached only after the commit. A rollback or an error leaves the count alone, so running
    // list builds stay shareable.
    deps.changes.count += 1;
    return true;
  } catch (e) {
    if (e === rollback) return false;
    throw e;
  }
}

/** The trimmed description, or undefined when it is empty or longer than `max`. */
function descriptionOf(body: { faultDescribe?: string }, max: number): string | undefined {
  // Trimming comes before measuring, so outer spaces do not count. A text of exactly `max`
  // characters passes.
  const text = (body.faultDescribe ?? '').trim();
  return text === '' || charLength(text) > max ? undefined : text;
}

async function listOrders(
  deps: WorkOrderDeps,
  request: FastifyRequest,
  reply: FastifyReply,
  query: Checked<typeof LIST_QUERY>,
) {
  const session = sessionOf(request);
  const statements = statementsFor(deps, session);
  // A missing state and '0' mean the same and become null in the parameters; another value is
  // passed on as text.
  const state = Number(query.state ?? '0');
  // Either parameter is enough: pageNo alone gives pages of 20, pageSize alone gives page 1.
  const paged = query.pageNo !== undefined || query.pageSize !== undefined;
  const params = { ...viewerOf(session), state: state === 0 ? null : String(state) };
  if (!paged && state === 0) {
    // The "all" view sends no paging at all: it gets everything in one page, however many.
    const key = `all:${session.tenantId}:${session.userId}:${deps.changes.count}`;
    // The key holds the user and the change count. When a write moves the count from 7 to 8, the
    // next request has a new key and starts its own build, while requests that arrive between
    // writes share one.
    const body = await deps.longJobs.run(key, () => everyOrderJson(statements, params));
    // The body is already JSON text, so the content type is set by hand and ok() is not applied
    // here.
    return reply.type('application/json; charset=utf-8').send(body);
  }
  const total = statements.count.get(params)?.n ?? 0;
  // Page 0 becomes 1. The upper bound keeps the offset below 100 million even at the largest page
  // size.
  const current = Math.max(1, Math.min(Number(query.pageNo ?? '1'), 1_000_000));
  // 500 becomes 100 and 0 becomes 1.
  const size = Math.max(1, Math.min(Number(query.pageSize ?? '20'), MAX_PAGE_SIZE));
  // Page 3 with size 20 skips 40 rows.
  const rows = statements.page.all({ ...params, limit: size, offset: (current - 1) * size });
  // Answers with the size and page really used, which may differ from those asked for.
  return ok({ records: rows.map(listRecordOf), total, size, current });
}

function orderDetail(deps: WorkOrderDeps, request: FastifyRequest, query: Checked<typeof DETAIL_QUERY>) {
  const session = sessionOf(request);
  const id = query.workOrderId.trim();
  const row = detailOf(deps, session, id);
  if (!row) return refuse('orderNotFound');
  // The kinds match those given to attach: 'fault' when an order is opened, 'repair' when a repair
  // is reported. The file query takes no viewer, so the visibility check above must stay before
  // it.
  const filesOf = (kind: string) =>
    deps.files.ofRecord.all(row.id, kind).map((f) => fileRecordOf(deps.ctx, request, f));
  return ok(detailRecordOf(row, filesOf('fault'), filesOf('repair')));
}

function registerFault(deps: WorkOrderDeps, request: FastifyRequest, body: Checked<typeof REGISTER_BODY>) {
  const session = sessionOf(request);
  if (!can(session.role, 'workOrder.register')) return refuse('forbidden');
  const max = WORK_ORDER_TEXT_LIMITS.faultDescription;
  const describe = descriptionOf(body, max);
  if (describe === undefined) return refuse('describeFault', { max: String(max) });
  const station = deps.stations.visibleById.get({
    ...viewerOf(session),
    stationId: idText(body.stationId) ?? '',
  });
  if (!station) return refuse('stationNotFound');
  const fileIds = fileIdsOf(deps, body.fileId, session);
  if (fileIds === 'invalid') return refuse('filesInvalid');
  // One clock reading serves the daily limit, the order number, the fault time and the creation
  // time, so they agree.
  const now = deps.ctx.now();
  if (dayIsFull(deps, session, now)) return refuse('ordersPerDayReached');
  const time = timeText(now);
  const user = deps.users.contactOf.get(session.userId);
  const { id, no } = newIds(deps, now);
  // The order goes in first and its files after it. If a file cannot be attached, the new order
  // disappears too.
  const done = atomically(deps, () => {
    deps.orders.insert.run({
      id,
      tenant: session.tenantId,
      station: station.id,
      alarm: null,
      no,
      customName: user?.realname ?? session.username,
      customTel: user?.phone ?? null,
      customer: session.userId,
      faultTime: time,
      describe,
      orderType: '手动工单',
      relatedAlarm: null,
      status: policy['workOrder.register'].to,
      by: session.username,
      time,
    });
    return attach(deps, fileIds, id, 'fault', session, time);
  });
  // In this transaction only attach can answer false, so the refusal can name the files; other
  // failures are thrown.
  return done ? ok(id, 'orderSubmitted') : refuse('filesInvalid');
}

function orderFromAlarm(deps: WorkOrderDeps, request: FastifyRequest, body: Checked<typeof FROM_ALARM_BODY>) {
  const session = sessionOf(request);
  if (!can(session.role, 'workOrder.fromAlarm')) return refuse('forbidden');
  const max = WORK_ORDER_TEXT_LIMITS.alarmTransferDescription;
  const describe = descriptionOf(body, max);
  if (describe === undefined) return refuse('describeFault', { max: String(max) });
  const alarm = deps.alarms.visibleById.get({ ...viewerOf(session), alarmId: idText(body.alarmId) ?? '' });
  if (!alarm) return refuse('alarmNotFound');
  // The client's station is optional and serves only as a cross-check. The order takes its station
  // from the alarm.
  const stationId = idText(body.stationId ?? undefined);
  if (stationId !== undefined && stationId !== '' && stationId !== alarm.station_id)
    return refuse('stationNotFound');
  // An early answer for the usual case; the link update inside the transaction decides finally.
  if (alarm.work_order_id !== null) return refuse('alarmLinked');
  if (alarm.alarm_type !== '0') return refuse('alarmNotLive');
  const fileIds = fileIdsOf(deps, body.fileId, session);
  if (fileIds === 'invalid') return refuse('filesInvalid');
  const now = deps.ctx.now();
  if (dayIsFull(deps, session, now)) return refuse('ordersPerDayReached');
  const time = timeText(now);
  const user = deps.users.contactOf.get(session.userId);
  // A long name is cut, whereas a long description is refused.
  const typedName = (body.customName ?? '').trim().slice(0, CONTACT_NAME_KEPT);
  const { id, no } = newIds(deps, now);
  // Records which step failed, because atomically reports only true or false.
  let linked = true;
  const done = atomically(deps, () => {
    // The name falls back from the typed one to the real name, then the username. Phone and
    // customer id are filled only when a customer transfers the alarm; for other roles both are
    // null.
    deps.orders.insert.run({
      id,
      tenant: session.tenantId,
      station: alarm.station_id,
      alarm: alarm.id,
      no,
      customName: typedName !== '' ? typedName : (user?.realname ?? session.username),
      customTel: session.role === ROLE_CUSTOMER ? (user?.phone ?? null) : null,
      customer: session.role === ROLE_CUSTOMER ? session.userId : null,
      faultTime: alarm.alarm_start_time ?? time,
      describe,
      orderType: '告警转工单',
      // Named from the alarm itself rather than from what the client says about it.
      relatedAlarm: `${alarm.alarm_name ?? ''}${alarm.alarm_code ?? ''}`,
      status: policy['workOrder.fromAlarm'].to,
      by: session.username,
      time,
    });
    // Unless exactly one alarm row changes, attach is skipped and the inserted order is rolled
    // back.
    linked = deps.alarms.linkOrder.run(id, alarm.id).changes === 1;
    return linked && attach(deps, fileIds, id, 'fault', session, time);
  });
  if (done) return ok(id, 'orderSubmitted');
  return refuse(linked ? 'filesInvalid' : 'alarmLinked');
}

/**
 * The shared path of the three steps on an existing order: role, visibility, assignment, state, then
 * the change itself inside one transaction that also moves the state.
 */
function step(
  deps: WorkOrderDeps,
  request: FastifyRequest,
  action: Action,
  id: string,
  change: (session: Session, time: string) => boolean,
) {
  const session = sessionOf(request);
  // The policy entry supplies the required state, the next state and the extra checks. A flag that
  // is absent means no such check.
  const rule = policy[action];
  if (!can(session.role, action)) return refuse('forbidden');
  const row = detailOf(deps, session, id);
  if (!row) return refuse('orderNotFound');
  if (rule.assigneeOnly === true && row.maintenance_personnel_id !== session.userId)
    return refuse('forbidden');
  // Another customer of the same station sees the order but does not judge a repair asked for by someone else.
  if (
    rule.ownerOnly === true &&
    row.customer_user_id !== session.userId &&
    row.create_by !== session.username
  )
    return refuse('forbidden');
  // Compares with the row read before the transaction; moveState is given the same `from` and
  // tests it again at the write.
  if (row.work_order_status !== rule.from) return refuse('stateConflict');
  const time = timeText(deps.ctx.now());
  let moved = true;
  const done = atomically(deps, () => {
    moved =
      deps.orders.moveState.run({ id, from: rule.from, to: rule.to, by: session.username, time }).changes ===
      1;
    // The change runs only once the state has moved, and a false from it takes the state back as
    // well.
    return moved && change(session, time);
  });
  // With the state moved, only attach in the repair step can have failed, since the other two
  // callbacks return true.
  if (!done) return refuse(moved ? 'filesInvalid' : 'stateConflict');
  return ok(id);
}

function confirmOrder(deps: WorkOrderDeps, request: FastifyRequest, query: Checked<typeof STEP_QUERY>) {
  const id = query.id.trim();
  return step(deps, request, 'workOrder.confirm', id, () => true);
}

/**
 * Text and files are checked before step looks at role and state, so bad input is reported first
 * even to a caller who may not repair.
 */
function reportRepair(deps: WorkOrderDeps, request: FastifyRequest, body: Checked<typeof REPAIR_BODY>) {
  const session = sessionOf(request);
  const results = (body.repairResults ?? '').trim();
  if (charLength(results) > WORK_ORDER_TEXT_LIMITS.repairReport) return refuse('repairTooLong');
  const fileIds = fileIdsOf(deps, body.fileId, session);
  if (fileIds === 'invalid') return refuse('filesInvalid');
  // Text or a file is enough; only a report with neither is refused. The stored text may therefore
  // be empty.
  if (results === '' && fileIds.length === 0) return refuse('repairEmpty');
  const id = idText(body.id) ?? '';
  return step(deps, request, 'workOrder.repair', id, (s, time) => {
    deps.orders.recordRepair.run({ id, results, time });
    return attach(deps, fileIds, id, 'repair', s, time);
  });
}

function evaluateOrder(deps: WorkOrderDeps, request: FastifyRequest, body: Checked<typeof EVALUATE_BODY>) {
  // Missing and null are treated alike. 1 and 5 are accepted, 0 and 6 refused; the written comment
  // remains optional.
  const stars = body.customEvaluateNum ?? null;
  if (stars === null || stars < 1 || stars > 5) return refuse('starsRequired');
  const text = (body.customEvaluate ?? '').trim();
  if (charLength(text) > WORK_ORDER_TEXT_LIMITS.evaluation) return refuse('evaluationTooLong');
  const id = idText(body.id) ?? '';
  return step(deps, request, 'workOrder.evaluate', id, (_s, time) => {
    deps.orders.recordEvaluation.run({ id, stars, text, time });
    return true;
  });
}

export function registerWorkOrderRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  limits: { ordersPerUserPerDay: number },
): void {
  // Built once and closed over by every route below. A separate set per route would split the
  // change counter and the job limit.
  const deps = workOrderDepsOf(ctx, limits);
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  // Given to each route that changes an order, so a new writing route needs it too.
  const writes = { writes: 'workOrder' } as const;
  api.get(
    '/storage/appAfterSale/queryListByState',
    { schema: { querystring: LIST_QUERY } },
    (request, reply) => listOrders(deps, request, reply, request.query),
  );
  api.get('/storage/appAfterSale/queryWorkOrder', { schema: { querystring: DETAIL_QUERY } }, (request) =>
    orderDetail(deps, request, request.query),
  );
  api.post(
    '/storage/appAfterSale/saveWorkOrder',
    { config: writes, schema: { body: REGISTER_BODY } },
    (request) => registerFault(deps, request, request.body),
  );
  api.post(
    '/storage/appStation/saveWorkOrder',
    { config: writes, schema: { body: FROM_ALARM_BODY } },
    (request) => orderFromAlarm(deps, request, request.body),
  );
  // A GET that changes state, hence the same config as the POST routes.
  api.get(
    '/storage/appAfterSale/updateWorkOrderStatus',
    { config: writes, schema: { querystring: STEP_QUERY } },
    (request) => confirmOrder(deps, request, request.query),
  );
  api.post(
    '/storage/appAfterSale/updateRepairResults',
    { config: writes, schema: { body: REPAIR_BODY } },
    (request) => reportRepair(deps, request, request.body),
  );
  api.post(
    '/storage/appAfterSale/updateWorkOrder',
    { config: writes, schema: { body: EVALUATE_BODY } },
    (request) => evaluateOrder(deps, request, request.body),
  );
}
