/**
 * Stations, devices, device commands, trends, the dashboard figures and alarms. Every answer covers
 * only the stations the caller may see: stations of the caller's tenant that are linked to the caller.
 * Any other station or device id is answered as not found, whether it exists or not.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { can } from '../auth/policy.js';
import { type Envelope, type ServiceContext, type Session, ok, okSaying, sessionOf } from '../context.js';
import { refuse } from '../refusals.js';
import { dayView, monthView, periodFigures, totalView, warmUp, yearView } from '../series/views.js';
import { ID_MAX, fields, filledText, choice, positiveDigits, text, type Schema } from '../validation.js';
import { parseDay, parseMonth, parseYear, type LocalDate } from '../series/calendar.js';
import { alarmStatements } from '../db/alarms.js';
import { stationStatements, type StationRow } from '../db/stations.js';
import { viewerOf } from '../db/visibility.js';
import { KeptUntilChanged } from '../db/changes.js';
import {
  STATE_WORDS,
  type TrendKind,
  bannerRecord,
  chartRecord,
  fixed2,
  modelOf,
  powersOf,
  reductionOf,
  stationRecord,
  statisticsRecord,
} from './station_records.js';
import type { StationModel } from '../series/energy.js';

export const ALARM_PAGE_SIZE_MAX = 100;
/** Alarm pages up to this size are kept in memory between requests. */
const KEPT_ALARM_PAGE_SIZE_MAX = 20;

export const LEVELS = [
  { value: '1', title: '一级告警' },
  { value: '2', title: '二级告警' },
  { value: '3', title: '三级告警' },
  { value: '4', title: '四级告警' },
] as const;
const LEVEL_TITLE = new Map<string, string>(LEVELS.map((l) => [l.value, l.title]));

const SYSTEM_STATUS_VALUES = ['1', '2', '3'] as const;

export function registerStationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const stations = stationStatements(ctx.db);
  const alarms = alarmStatements(ctx.db);

  // The dashboard asks for the caller's stations in four requests at once, and they change only
  // with the seed: kept per caller until a row they are read from changes.
  const visible = new KeptUntilChanged<readonly StationRow[]>(ctx.db, 'stations');
  const stationsOf = (session: Session): readonly StationRow[] =>
    visible.get(`${session.tenantId}:${session.userId}`, () =>
      Object.freeze(stations.visible.all(viewerOf(session)).map((row) => Object.freeze(row))),
    );
  const stationOf = (session: Session, stationId: string) =>
    stations.visibleById.get({ ...viewerOf(session), stationId });
  const pictureUrl = (request: FastifyRequest, row: StationRow) =>
    row.picture_stored_name !== null ? ctx.fileUrl(request, row.picture_stored_name) : null;
  const modelsOf = (rows: readonly StationRow[]): StationModel[] => rows.map(modelOf);

  /** The handler of a protected route, given the caller's session. */
  const withSession =
    <T>(handler: (request: FastifyRequest, session: Session) => T) =>
    (request: FastifyRequest) =>
      handler(request, sessionOf(request));

  // Full days of every station are computed once in the background so the first lifetime view is quick.
  app.addHook('onReady', (done) => {
    warmUp(modelsOf(stations.everyForWarmUp.all()), ctx.now());
    done();
  });

  const station = '/storage/appStation';
  const home = '/storage/appHomePage';

  app.get(
    `${station}/getStationList`,
    { schema: { querystring: fields({ stationStatus: choice(['', '0', '1', '2', '3']) }) } },
    withSession((request, session) => {
      const { stationStatus } = request.query as { stationStatus?: '' | '0' | '1' | '2' | '3' };
      const code = stationStatus === undefined || stationStatus === '' ? '0' : stationStatus;
      const word = { '0': null, '1': STATE_WORDS.online, '2': STATE_WORDS.fault, '3': STATE_WORDS.offline }[
        code
      ];
      const now = ctx.now();
      const list = stationsOf(session)
        .filter((s) => word === null || s.station_status === word)
        .map((s) => stationRecord(s, periodFigures([modelOf(s)], now), now, pictureUrl(request, s)));
      return ok({ list });
    }),
  );

  /** The visible station named by "stationId", or a not-found envelope. */
  const withStation = <T>(
    handler: (request: FastifyRequest, session: Session, row: StationRow) => T,
  ): ((request: FastifyRequest, session: Session) => T | Envelope<null>) => {
    return (request, session) => {
      const { stationId } = request.query as { stationId: string };
      const row = stationOf(session, stationId.trim());
      if (!row) return refuse('stationNotFound');
      return handler(request, session, row);
    };
  };

  app.get(
    `${station}/getStationDetailById`,
    { schema: { querystring: STATION_QUERY } },
    withSession(
      withStation((request, _session, row) => {
        const now = ctx.now();
        return ok(stationRecord(row, periodFigures([modelOf(row)], now), now, pictureUrl(request, row)));
      }),
    ),
  );

  app.get(
    `${station}/getStationStatistics`,
    { schema: { querystring: STATION_QUERY } },
    withSession(
      withStation((_request, _session, row) =>
        ok(statisticsRecord(periodFigures([modelOf(row)], ctx.now()))),
      ),
    ),
  );

  app.get(
    `${station}/getStationDeviceList`,
    { schema: { querystring: STATION_QUERY } },
    withSession(
      withStation((_request, session, row) =>
        ok({
          stationDeviceList: stations.devicesOf.all({ ...viewerOf(session), stationId: row.id }).map((d) => ({
            deviceId: d.device_id,
            alarmType: d.alarm_type,
            deviceManufacturer: d.device_manufacturer,
            deviceModel: d.device_model,
            deviceName: d.device_name,
            deviceSn: d.device_sn,
            deviceStatus: d.device_status,
          })),
        }),
      ),
    ),
  );

  app.post(
    `${station}/deviceControllerUpdate`,
    { config: { writes: 'command' }, schema: { body: COMMAND_BODY } },
    withSession((request, session) => {
      const command = commandOf(request.body as CommandBody);
      const device = stations.visibleDevice.get({ ...viewerOf(session), deviceId: command.deviceId });
      if (!device) return refuse('deviceNotFound');
      if (!can(session.role, 'device.command')) return refuse('forbidden');
      if (device.alarm_type !== 'EMS') return refuse('notRemoteControlled');
      if (device.device_status === '0') return refuse('deviceOffline');
      ctx.db.transaction(() => {
        stations.insertCommand.run(
          device.device_id,
          session.userId,
          JSON.stringify(command.paramConfig),
          ctx.now().getTime(),
        );
        // Start brings a stopped or tripped EMS back; an emergency stop latches a fault until the next start.
        if (command.value === '1') stations.setDeviceStatus.run('1', device.device_id);
        if (command.value === '3') stations.setDeviceStatus.run('2', device.device_id);
      })();
      return okSaying('commandSent');
    }),
  );

  const trend = (kind: TrendKind, stationScoped: boolean) =>
    withSession((request, session) => {
      const query = request.query as TrendQuery;
      let rows: readonly StationRow[];
      if (stationScoped) {
        const row = stationOf(session, (query.stationId ?? '').trim());
        if (!row) return refuse('stationNotFound');
        rows = [row];
      } else {
        rows = stationsOf(session);
      }
      const period = periodOf(query);
      if (period === undefined) return badParameter('conditionTime');
      return ok(chartRecord(viewOf(modelsOf(rows), period, ctx.now()), kind));
    });
  const stationTrend = { schema: { querystring: trendQuery(true) } };
  const homeTrend = { schema: { querystring: trendQuery(false) } };
  app.get(`${station}/getElectricPowerAnalyseByStationId`, stationTrend, trend('generation', true));
  app.get(`${station}/getChargeAnalyseByStationId`, stationTrend, trend('storage', true));
  app.get(`${station}/getCsAnalyseByStationId`, stationTrend, trend('charging', true));
  app.get(`${home}/electricPowerGeneration`, homeTrend, trend('generation', false));
  app.get(`${home}/AppDataChargeStationAnalyse`, homeTrend, trend('storage', false));
  app.get(`${home}/getDataCsGeneration`, homeTrend, trend('charging', false));

  app.get(
    `${home}/queryTodaydata`,
    withSession((_request, session) =>
      ok(bannerRecord(periodFigures(modelsOf(stationsOf(session)), ctx.now()))),
    ),
  );

  app.get(
    `${home}/queryStationDetail`,
    withSession((_request, session) => {
      const rows = stationsOf(session);
      const now = ctx.now();
      const count = (word: string) => String(rows.filter((s) => s.station_status === word).length);
      const sum = (pick: (s: StationRow) => number) => fixed2(rows.reduce((a, s) => a + pick(s), 0));
      const powers = rows.map((s) => powersOf(s, now));
      const sumPower = (pick: (p: (typeof powers)[number]) => number) =>
        fixed2(powers.reduce((a, p) => a + pick(p), 0));
      return ok({
        csInstalledCapacity: sum((s) => s.cs_capacity_kw),
        csPower: sumPower((p) => p.cs),
        esInstalledCapacity: sum((s) => s.es_capacity_kwh),
        esPower: sumPower((p) => p.es),
        faultNum: count(STATE_WORDS.fault),
        offlineNum: count(STATE_WORDS.offline),
        onlineNum: count(STATE_WORDS.online),
        pvInstalledCapacity: sum((s) => s.pv_capacity_kw),
        pvPower: sumPower((p) => p.pv),
        totalNum: String(rows.length),
      });
    }),
  );

  app.get(
    `${home}/queryEmissionReductionData`,
    withSession((_request, session) => {
      const figures = periodFigures(modelsOf(stationsOf(session)), ctx.now());
      return ok(reductionOf(figures.total.pvEnergy));
    }),
  );

  /** A page of the caller's alarms; null when the station asked for is not one of theirs. */
  const alarmPage = (
    session: Session,
    type: string,
    level: string | null,
    stationId: string | null,
    pageNo: number,
    pageSize: number,
  ) => {
    const viewer = viewerOf(session);
    if (stationId !== null && !stationOf(session, stationId)) return null;
    const filter = { ...viewer, type, level, stationId };
    const total = alarms.count.get(filter)?.n ?? 0;
    const page = alarms.page.all({ ...filter, limit: pageSize, offset: (pageNo - 1) * pageSize });
    const customers = new Map<string, string | null>();
    for (const c of alarms.customersOfStations.all(viewer)) {
      if (!customers.has(c.station_id)) customers.set(c.station_id, c.realname);
    }
    const records = page.map((a) => ({
      id: a.id,
      alarmCode: a.alarm_code,
      alarmLever: a.alarm_lever,
      alarmLeverText: a.alarm_lever !== null ? (LEVEL_TITLE.get(a.alarm_lever) ?? null) : null,
      alarmName: a.alarm_name,
      alarmObj: a.alarm_obj,
      alarmStartTime: a.alarm_start_time,
      alarmStatus: a.alarm_status,
      alarmStatusText: a.alarm_status === '0' ? '已完成' : '告警中',
      alarmTip: a.alarm_tip,
      alarmType: a.alarm_type,
      alarmTypeText: a.device_type,
      customerName: customers.get(a.station_id) ?? null,
      deviceId: a.device_id,
      isCreateOrder: a.work_order_id !== null ? '1' : '0',
      stationId: a.station_id,
      stationName: a.station_name,
      workOrderId: a.work_order_id,
      workOrderNo: a.work_order_no ?? '无',
    }));
    // Shared by the requests that get it from the memory: frozen.
    return Object.freeze({
      records: Object.freeze(records.map((r) => Object.freeze(r))),
      total,
      size: pageSize,
      current: pageNo,
    });
  };
  const keptAlarmPages = new KeptUntilChanged<ReturnType<typeof alarmPage>>(ctx.db, 'alarms', 256);

  app.get(
    `${home}/queryAlarmData`,
    { schema: { querystring: ALARM_QUERY } },
    withSession((request, session) => {
      const query = request.query as AlarmQuery;
      const pageNo = Number(query.pageNo);
      const pageSize = Math.min(Number(query.pageSize), ALARM_PAGE_SIZE_MAX);
      const level = query.level === undefined || query.level === '' ? null : query.level;
      const stationId = query.stationId?.trim() || null;
      const read = () => alarmPage(session, query.type, level, stationId, pageNo, pageSize);
      // Small pages (the dashboard's five, the list's twenty) are kept until an alarm or what it shows changes.
      const page =
        pageSize <= KEPT_ALARM_PAGE_SIZE_MAX
          ? keptAlarmPages.get(
              JSON.stringify([
                session.tenantId,
                session.userId,
                query.type,
                level,
                stationId,
                pageNo,
                pageSize,
              ]),
              read,
            )
          : read();
      return page === null ? refuse('stationNotFound') : ok(page);
    }),
  );

  app.get(
    `${station}/getDictItemsByCode`,
    { schema: { querystring: fields({ dictCode: filledText() }, ['dictCode']) } },
    withSession((request) => {
      const code = (request.query as { dictCode: string }).dictCode.trim();
      if (code !== 'alarmLever') return refuse('dictNotFound');
      return ok(
        LEVELS.map((l) => ({
          value: l.value,
          text: l.title,
          title: l.title,
          label: l.title,
          jsonObject: null,
        })),
      );
    }),
  );
}

function viewOf(models: StationModel[], period: Period, now: Date) {
  switch (period.view) {
    case 'total':
      return totalView(models, now);
    case 'year':
      return yearView(models, period.year, now);
    case 'month':
      return monthView(models, period.year, period.month, now);
    case 'day':
      return dayView(models, period.date, now);
  }
}

interface ParamConfig {
  label: string;
  type: string;
  value: string;
  key: string;
}

interface CommandBody {
  deviceId: string;
  paramConfig: [ParamConfig];
}

/** A device command: exactly one system-state parameter. */
const COMMAND_BODY = fields(
  {
    deviceId: filledText(),
    paramConfig: {
      type: 'array',
      minItems: 1,
      maxItems: 1,
      items: fields(
        {
          label: text(32),
          type: text(32),
          value: choice(SYSTEM_STATUS_VALUES),
          key: { type: 'string', const: 'systemStatus' },
        },
        ['label', 'type', 'value', 'key'],
      ),
    },
  },
  ['deviceId', 'paramConfig'],
);

/** The command as it is stored: the four fields of its parameter and nothing else the client sent. */
function commandOf(body: CommandBody): { deviceId: string; paramConfig: ParamConfig[]; value: string } {
  const { label, type, value, key } = body.paramConfig[0];
  return { deviceId: body.deviceId.trim(), paramConfig: [{ label, type, value, key }], value };
}

const badParameter = (name: string) => refuse('paramInvalid', { name });

const STATION_QUERY = fields({ stationId: filledText() }, ['stationId']);

interface TrendQuery {
  stationId?: string;
  type: '1' | '2' | '3' | '4';
  conditionTime?: string;
}

/** "type" 1 total, 2 year, 3 month, 4 day; every view but the total needs its "conditionTime". */
function trendQuery(stationScoped: boolean): Schema {
  return {
    ...fields(
      {
        ...(stationScoped ? { stationId: filledText() } : {}),
        type: choice(['1', '2', '3', '4']),
        conditionTime: text(10),
      },
      stationScoped ? ['stationId', 'type'] : ['type'],
    ),
    if: { properties: { type: { const: '1' } } },
    else: { required: ['conditionTime'] },
  };
}

interface AlarmQuery {
  type: '0' | '1';
  pageNo: string;
  pageSize: string;
  level?: string;
  stationId?: string;
}

const ALARM_QUERY = fields(
  {
    type: choice(['0', '1']),
    pageNo: positiveDigits,
    pageSize: positiveDigits,
    level: choice(['', ...LEVELS.map((l) => l.value)]),
    stationId: text(ID_MAX),
  },
  ['type', 'pageNo', 'pageSize'],
);

/** The period of a trend request. */
export type Period =
  | { view: 'total' }
  | { view: 'year'; year: number }
  | { view: 'month'; year: number; month: number }
  | { view: 'day'; date: LocalDate };

const YEARS = { min: 1970, max: 2100 };

/**
 * The period a trend query names, or none when its "conditionTime" is not a date of the calendar for
 * its view (the schema checks only that there is one, of at most ten characters).
 */
export function periodOf(query: TrendQuery): Period | undefined {
  // The lifetime view has no period; a conditionTime sent with it is not looked at.
  if (query.type === '1') return { view: 'total' };
  const timeText = (query.conditionTime ?? '').trim();
  const inRange = (year: number) => year >= YEARS.min && year <= YEARS.max;
  if (query.type === '2') {
    const year = parseYear(timeText);
    return year !== undefined && inRange(year) ? { view: 'year', year } : undefined;
  }
  if (query.type === '3') {
    const month = parseMonth(timeText);
    return month && inRange(month.year) ? { view: 'month', ...month } : undefined;
  }
  const date = parseDay(timeText);
  return date && inRange(date.year) ? { view: 'day', date } : undefined;
}
