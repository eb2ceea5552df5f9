import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok, sessionOf, type ServiceContext, type Session } from '../context.js';
import type { PlainMessageKey } from '../messages.js';
import { can, policy, ROLE_CUSTOMER, type Action } from '../auth/policy.js';
import { alarmStatements } from '../db/alarms.js';
import { fileStatements, type FileRow } from '../db/files.js';
import { stationStatements } from '../db/stations.js';
import { userStatements } from '../db/users.js';
import { orderScopeOf, viewerOf, type Viewer } from '../db/visibility.js';
import { workOrderStatements, type OrderListRow, type VisibleOrderStatements } from '../db/work_orders.js';
import { charLength, idAsInt, timeText } from './formats.js';
import { ID_MAX, bodyId, choice, digits, fields, filledText, idText, type Schema } from '../validation.js';
import { jsonElementsInSlices, LongJobs } from './long_answers.js';

const MAX_TEXT = 1000;
const DAY = 24 * 3600 * 1000;
const MAX_FILES = 9;
/** Orders read, mapped and serialised in one turn while the list of every order is built. */
const LIST_SLICE_ROWS = 500;
/** Lists of every order built at once; more wait their turn, so their slices never crowd out the rest. */
const LIST_BUILDS_AT_ONCE = 2;
const MAX_PAGE_SIZE = 100;

export function fileDataOf(ctx: ServiceContext, request: FastifyRequest, file: FileRow) {
  return {
    id: file.id,
    businessId: file.business_id,
    businessType: file.business_type,
    url: ctx.fileUrl(request, file.stored_name),
    fileName: file.file_name,
    fileType: file.file_type,
    fileSize: String(file.file_size),
    delFlag: file.del_flag,
    createBy: file.create_by,
    createTime: file.create_time,
    updateBy: file.update_by,
    updateTime: file.update_time,
  };
}

// Refusals are envelopes sent with HTTP 200, like every answer the app reads; only a session failure
// (the auth hook) has its own HTTP status, 401, on which the app signs out.
const forbidden = () => fail(403, 'forbidden');
const notFound = (message: PlainMessageKey) => fail(404, message);

function listRecordOf(r: OrderListRow) {
  return {
    address: r.address,
    agentId: r.agent_id,
    stationName: r.station_name,
    createBy: r.create_by,
    createTime: r.create_time,
    workOrderNo: r.work_order_no,
    workOrderStatus: r.work_order_status,
    stationId: idAsInt(r.station_id),
    id: r.id,
  };
}

/**
 * The envelope of every visible order, newest first, as UTF-8 JSON. Read in slices along
 * (create_time, id), which never change, so an order comes once; one created meanwhile is newer than
 * the walk and waits for the next list. The total is the count of the records sent. Bytes rather than
 * text, so that sending it to many callers encodes nothing.
 */
async function everyOrderJson(statements: VisibleOrderStatements, params: Viewer): Promise<Buffer> {
  const { json, count } = await jsonElementsInSlices<OrderListRow, ReturnType<typeof listRecordOf>>(
    (after) =>
      after === undefined
        ? statements.everyFirst.all({ ...params, limit: LIST_SLICE_ROWS })
        : statements.everyAfter.all({
            ...params,
            limit: LIST_SLICE_ROWS,
            afterTime: after.create_time,
            afterId: after.id,
          }),
    listRecordOf,
    LIST_SLICE_ROWS,
  );
  const envelope = JSON.stringify(ok({ records: null, total: count, size: count, current: 1 }));
  const slot = '"records":null';
  const at = envelope.indexOf(slot);
  return Buffer.concat([
    Buffer.from(`${envelope.slice(0, at)}"records":[`),
    json,
    Buffer.from(`]${envelope.slice(at + slot.length)}`),
  ]);
}

export function registerWorkOrderRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  limits: { ordersPerUserPerDay: number },
): void {
  const orders = workOrderStatements(ctx.db);
  const files = fileStatements(ctx.db);
  const stations = stationStatements(ctx.db);
  const alarms = alarmStatements(ctx.db);
  const users = userStatements(ctx.db);
  const statementsFor = (session: Session) => orders.visible(orderScopeOf(session.role));
  const detailOf = (session: Session, id: string) =>
    statementsFor(session).detail.get({ ...viewerOf(session), id });
  const longJobs = new LongJobs(LIST_BUILDS_AT_ONCE);

  /** "fileId": ids joined by ","; each must be a free upload of the caller. None when absent or empty. */
  const fileIdsOf = (raw: string | null | undefined, session: Session): string[] | 'invalid' => {
    if (raw === undefined || raw === null || raw === '') return [];
    const ids = raw.split(',').map((s) => s.trim());
    if (ids.length > MAX_FILES || ids.some((id) => id === '') || new Set(ids).size !== ids.length)
      return 'invalid';
    return ids.every((id) => files.free.get(id, session.tenantId, session.username)) ? ids : 'invalid';
  };

  const newIds = (now: Date): { id: string; no: string } => {
    let id: string;
    do id = `${now.getTime()}${randomInt(100_000, 1_000_000)}`;
    while (orders.idTaken.get(id));
    const day = timeText(now).slice(0, 10).replaceAll('-', '');
    let no: string;
    do no = `GD${day}${randomInt(0, 1_000_000).toString().padStart(6, '0')}`;
    while (orders.noTaken.get(no));
    return { id, no };
  };

  /** Whether the user created as many orders in the last 24 hours as one may. */
  const dayIsFull = (session: Session, now: Date) =>
    (orders.createdSince.get(session.tenantId, timeText(new Date(now.getTime() - DAY)), session.username)
      ?.n ?? 0) >= limits.ordersPerUserPerDay;

  /** Attaches the files inside the caller's transaction; false when one was taken meanwhile. */
  const attach = (ids: readonly string[], orderId: string, kind: string, session: Session, time: string) =>
    ids.every(
      (id) =>
        files.attach.run(orderId, kind, session.username, time, id, session.tenantId, session.username)
          .changes === 1,
    );

  /** Counts the changes made here: a list asked for after one never shares a build begun before it. */
  let ordersChanged = 0;

  /** Runs `body` in a transaction that rolls back when it answers false. */
  const atomically = (body: () => boolean): boolean => {
    const rollback = new Error('rollback');
    try {
      ctx.db.transaction(() => {
        if (!body()) throw rollback;
      })();
      ordersChanged += 1;
      return true;
    } catch (e) {
      if (e === rollback) return false;
      throw e;
    }
  };

  app.get(
    '/storage/appAfterSale/queryListByState',
    { schema: { querystring: LIST_QUERY } },
    async (request, reply) => {
      const session = sessionOf(request);
      const query = request.query as { state?: string; pageNo?: string; pageSize?: string };
      const statements = statementsFor(session);
      const state = Number(query.state ?? '0');
      const paged = query.pageNo !== undefined || query.pageSize !== undefined;
      const params = { ...viewerOf(session), state: state === 0 ? null : String(state) };
      if (!paged && state === 0) {
        // The "all" view sends no paging at all: it gets everything in one page, however many.
        const body = await longJobs.run(`all:${session.tenantId}:${session.userId}:${ordersChanged}`, () =>
          everyOrderJson(statements, params),
        );
        return reply.type('application/json; charset=utf-8').send(body);
      }
      const total = statements.count.get(params)?.n ?? 0;
      const current = Math.max(1, Math.min(Number(query.pageNo ?? '1'), 1_000_000));
      const size = Math.max(1, Math.min(Number(query.pageSize ?? '20'), MAX_PAGE_SIZE));
      const rows = statements.page.all({ ...params, limit: size, offset: (current - 1) * size });
      return ok({ records: rows.map(listRecordOf), total, size, current });
    },
  );

  app.get('/storage/appAfterSale/queryWorkOrder', { schema: { querystring: DETAIL_QUERY } }, (request) => {
    const session = sessionOf(request);
    const id = (request.query as { workOrderId: string }).workOrderId.trim();
    const row = detailOf(session, id);
    if (!row) return notFound('orderNotFound');
    const faultFiles = files.ofRecord.all(row.id, 'fault').map((f) => fileDataOf(ctx, request, f));
    const repairFiles = files.ofRecord.all(row.id, 'repair').map((f) => fileDataOf(ctx, request, f));
    return ok({
      id: row.id,
      stationId: idAsInt(row.station_id),
      alarmId: row.alarm_id,
      stationName: row.station_name,
      agentId: row.agent_id,
      workOrderNo: row.work_order_no,
      customName: row.custom_name,
      customTel: row.custom_tel,
      faultTime: row.fault_time,
      faultDescribe: row.fault_describe,
      address: row.address,
      fileId: faultFiles.length > 0 ? faultFiles.map((f) => f.id).join(',') : null,
      pictureUrl: faultFiles[0]?.url ?? null,
      workOrderStatus: row.work_order_status,
      dispatchTime: row.dispatch_time,
      maintenancePersonnelId: row.maintenance_personnel_id,
      maintenancePersonnelName: row.maintenance_name,
      maintenanceTime: row.maintenance_time,
      repairResults: row.repair_results,
      customEvaluateNum: row.custom_evaluate_num,
      customEvaluate: row.custom_evaluate,
      customEvaluateTime: row.custom_evaluate_time,
      orderType: row.order_type,
      relatedAlarm: row.related_alarm,
      files: faultFiles,
      reapirFiles: repairFiles,
      delFlag: row.del_flag,
      createBy: row.create_by,
      createTime: row.create_time,
      updateBy: row.update_by,
      updateTime: row.update_time,
    });
  });

  const describeOf = (body: { faultDescribe?: string }): string | undefined => {
    const text = (body.faultDescribe ?? '').trim();
    return text === '' || charLength(text) > MAX_TEXT ? undefined : text;
  };

  app.post(
    '/storage/appAfterSale/saveWorkOrder',
    { config: { writes: 'workOrder' }, schema: { body: REGISTER_BODY } },
    (request) => {
      const session = sessionOf(request);
      if (!can(session.role, 'workOrder.register')) return forbidden();
      const body = request.body as RegisterBody;
      const describe = describeOf(body);
      if (describe === undefined) return fail(500, 'describeFault');
      const station = stations.visibleById.get({
        ...viewerOf(session),
        stationId: idText(body.stationId) ?? '',
      });
      if (!station) return notFound('stationNotFound');
      const fileIds = fileIdsOf(body.fileId, session);
      if (fileIds === 'invalid') return fail(500, 'filesInvalid');
      const now = ctx.now();
      if (dayIsFull(session, now)) return fail(429, 'ordersPerDayReached');
      const time = timeText(now);
      const user = users.contactOf.get(session.userId);
      const { id, no } = newIds(now);
      const done = atomically(() => {
        orders.insert.run({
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
        return attach(fileIds, id, 'fault', session, time);
      });
      return done ? ok(id, 'orderSubmitted') : fail(500, 'filesInvalid');
    },
  );

  app.post(
    '/storage/appStation/saveWorkOrder',
    { config: { writes: 'workOrder' }, schema: { body: FROM_ALARM_BODY } },
    (request) => {
      const session = sessionOf(request);
      if (!can(session.role, 'workOrder.fromAlarm')) return forbidden();
      const body = request.body as FromAlarmBody;
      const describe = describeOf(body);
      if (describe === undefined) return fail(500, 'describeFault');
      const alarm = alarms.visibleById.get({ ...viewerOf(session), alarmId: idText(body.alarmId) ?? '' });
      if (!alarm) return notFound('alarmNotFound');
      const stationId = idText(body.stationId ?? undefined);
      if (stationId !== undefined && stationId !== '' && stationId !== alarm.station_id)
        return notFound('stationNotFound');
      if (alarm.work_order_id !== null) return fail(500, 'alarmLinked');
      if (alarm.alarm_type !== '0') return fail(500, 'alarmNotLive');
      const fileIds = fileIdsOf(body.fileId, session);
      if (fileIds === 'invalid') return fail(500, 'filesInvalid');
      const now = ctx.now();
      if (dayIsFull(session, now)) return fail(429, 'ordersPerDayReached');
      const time = timeText(now);
      const user = users.contactOf.get(session.userId);
      const typedName = (body.customName ?? '').trim().slice(0, 100);
      const { id, no } = newIds(now);
      let linked = true;
      const done = atomically(() => {
        orders.insert.run({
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
        linked = alarms.linkOrder.run(id, alarm.id).changes === 1;
        return linked && attach(fileIds, id, 'fault', session, time);
      });
      if (done) return ok(id, 'orderSubmitted');
      return fail(500, linked ? 'filesInvalid' : 'alarmLinked');
    },
  );

  /**
   * The shared path of the three steps on an existing order: role, visibility, assignment, state, then
   * the change itself inside one transaction that also moves the state.
   */
  const step = (
    request: FastifyRequest,
    action: Action,
    id: string,
    change: (session: Session, time: string) => boolean,
  ) => {
    const session = sessionOf(request);
    const rule = policy[action];
    if (!can(session.role, action)) return forbidden();
    const row = detailOf(session, id);
    if (!row) return notFound('orderNotFound');
    if (rule.assigneeOnly === true && row.maintenance_personnel_id !== session.userId) return forbidden();
    // Another customer of the same station sees the order but does not judge a repair asked for by someone else.
    if (
      rule.ownerOnly === true &&
      row.customer_user_id !== session.userId &&
      row.create_by !== session.username
    )
      return forbidden();
    if (row.work_order_status !== rule.from) return fail(500, 'stateConflict');
    const time = timeText(ctx.now());
    let moved = true;
    const done = atomically(() => {
      moved =
        orders.moveState.run({ id, from: rule.from, to: rule.to, by: session.username, time }).changes === 1;
      return moved && change(session, time);
    });
    if (!done) return fail(500, moved ? 'filesInvalid' : 'stateConflict');
    return ok(id);
  };

  app.get(
    '/storage/appAfterSale/updateWorkOrderStatus',
    { config: { writes: 'workOrder' }, schema: { querystring: STEP_QUERY } },
    (request) => {
      const id = (request.query as { id: string }).id.trim();
      return step(request, 'workOrder.confirm', id, () => true);
    },
  );

  app.post(
    '/storage/appAfterSale/updateRepairResults',
    { config: { writes: 'workOrder' }, schema: { body: REPAIR_BODY } },
    (request) => {
      const body = request.body as RepairBody;
      const session = sessionOf(request);
      const results = (body.repairResults ?? '').trim();
      if (charLength(results) > MAX_TEXT) return fail(500, 'repairTooLong');
      const fileIds = fileIdsOf(body.fileId, session);
      if (fileIds === 'invalid') return fail(500, 'filesInvalid');
      if (results === '' && fileIds.length === 0) return fail(500, 'repairEmpty');
      const id = idText(body.id) ?? '';
      return step(request, 'workOrder.repair', id, (s, time) => {
        orders.recordRepair.run({ id, results, time });
        return attach(fileIds, id, 'repair', s, time);
      });
    },
  );

  app.post(
    '/storage/appAfterSale/updateWorkOrder',
    { config: { writes: 'workOrder' }, schema: { body: EVALUATE_BODY } },
    (request) => {
      const body = request.body as EvaluateBody;
      const stars = body.customEvaluateNum ?? null;
      if (stars === null || stars < 1 || stars > 5) return fail(500, 'starsRequired');
      const text = (body.customEvaluate ?? '').trim();
      if (charLength(text) > MAX_TEXT) return fail(500, 'evaluationTooLong');
      const id = idText(body.id) ?? '';
      return step(request, 'workOrder.evaluate', id, (_s, time) => {
        orders.recordEvaluation.run({ id, stars, text, time });
        return true;
      });
    },
  );
}

// Texts with a rule of their own (a description of at most 1000 characters, 1 to 5 stars) are only
// typed here: the route answers a breach with the text that tells the user what to fix. The body
// limit (64 KiB) bounds them meanwhile.
const FREE_TEXT: Schema = { type: 'string' };
/** File ids joined by ","; null or empty for none. */
const FILE_IDS: Schema = { type: ['string', 'null'], maxLength: MAX_FILES * (ID_MAX + 1) };

const LIST_QUERY = fields({
  state: choice(['0', '1', '2', '3', '4', '5', '6']),
  pageNo: digits,
  pageSize: digits,
});
const DETAIL_QUERY = fields({ workOrderId: filledText() }, ['workOrderId']);
const STEP_QUERY = fields({ id: filledText() }, ['id']);

interface RegisterBody {
  faultDescribe?: string;
  stationId: string | number;
  fileId?: string | null;
}
const REGISTER_BODY = fields({ faultDescribe: FREE_TEXT, stationId: bodyId, fileId: FILE_IDS }, [
  'stationId',
]);

interface FromAlarmBody {
  faultDescribe?: string;
  alarmId: string | number;
  stationId?: string | number | null;
  customName?: string | null;
  fileId?: string | null;
}
const FROM_ALARM_BODY = fields(
  {
    faultDescribe: FREE_TEXT,
    alarmId: bodyId,
    // Empty or null: the alarm's own station.
    stationId: { anyOf: [bodyId, { type: 'null' }, { type: 'string', maxLength: 0 }] },
    customName: { type: ['string', 'null'], maxLength: MAX_TEXT },
    fileId: FILE_IDS,
  },
  ['alarmId'],
);

interface RepairBody {
  id: string | number;
  repairResults?: string;
  fileId?: string | null;
}
const REPAIR_BODY = fields({ id: bodyId, repairResults: FREE_TEXT, fileId: FILE_IDS }, ['id']);

interface EvaluateBody {
  id: string | number;
  customEvaluateNum?: number | null;
  customEvaluate?: string;
}
const EVALUATE_BODY = fields(
  { id: bodyId, customEvaluateNum: { type: ['integer', 'null'] }, customEvaluate: FREE_TEXT },
  ['id'],
);
