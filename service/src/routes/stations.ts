/**
 * Stations, devices, device commands, trends, the dashboard figures and alarms. Every answer covers
 * only the stations the caller may see: stations of the caller's tenant that are linked to the caller.
 * Any other station or device id is answered as not found, whether it exists or not.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { can } from '../auth/policy.js';
import { ok, okSaying, sessionOf, type ServiceContext } from '../context.js';
import { refuse } from '../refusals.js';
import { dayView, monthView, periodFigures, totalView, warmUp, yearView } from '../series/views.js';
import { fields, filledText, choice, text, type Checked } from '../validation.js';
import { parseDay, parseMonth, parseYear, type LocalDate } from '../series/calendar.js';
import type { StationRow } from '../db/stations.js';
import { viewerOf } from '../db/visibility.js';
import {
  STATE_WORDS,
  type TrendKind,
  bannerRecord,
  chartRecord,
  deviceRecordOf,
  fixed2,
  modelOf,
  powersOf,
  reductionOf,
  stationRecord,
  statisticsRecord,
} from './station_records.js';
import type { StationModel } from '../series/energy.js';
import { ALARM_QUERY, DICT_QUERY, alarmDepsOf, alarmLevels, alarmList } from './alarms.js';
import {
  modelsOf,
  pictureUrl,
  stationDepsOf,
  stationOf,
  stationsOf,
  type StationDeps,
} from './station_access.js';

/**
 * The values a device command may carry. In deviceCommand '1' and '3' also change the device's
 * status, while '2' is stored and leaves the status as it is.
 */
const SYSTEM_STATUS_VALUES = ['1', '2', '3'] as const;

/**
 * An absent, empty or '0' status stands for no filter, so the schema lets the empty text through
 * instead of refusing it.
 */
const STATION_LIST_QUERY = fields({ stationStatus: choice(['', '0', '1', '2', '3']) });
const STATION_QUERY = fields({ stationId: filledText() }, ['stationId']);

function stationList(deps: StationDeps, request: FastifyRequest, query: Checked<typeof STATION_LIST_QUERY>) {
  const session = sessionOf(request);
  const { stationStatus } = query;
  const code = stationStatus === undefined || stationStatus === '' ? '0' : stationStatus;
  // Null switches the filter off. With stationStatus '2' the word is STATE_WORDS.fault and only
  // rows whose station_status equals it stay; these query codes are not the stored values, so the
  // two must be mapped here.
  const word = { '0': null, '1': STATE_WORDS.online, '2': STATE_WORDS.fault, '3': STATE_WORDS.offline }[code];
  // Read once, so the figures of every station in the answer refer to the same instant.
  const now = deps.ctx.now();
  const list = stationsOf(deps, session)
    .filter((s) => word === null || s.station_status === word)
    .map((s) => stationRecord(s, periodFigures([modelOf(s)], now), now, pictureUrl(deps, request, s)));
  return ok({ list });
}

/** The visible station named by "stationId", or undefined. */
function namedStation(deps: StationDeps, request: FastifyRequest, query: Checked<typeof STATION_QUERY>) {
  // Spaces around the id are dropped before the lookup, and the session goes along because
  // visibility is decided there. Handlers must test the result for undefined before using it.
  return stationOf(deps, sessionOf(request), query.stationId.trim());
}

function stationDetail(deps: StationDeps, request: FastifyRequest, query: Checked<typeof STATION_QUERY>) {
  const row = namedStation(deps, request, query);
  if (!row) return refuse('stationNotFound');
  const now = deps.ctx.now();
  return ok(stationRecord(row, periodFigures([modelOf(row)], now), now, pictureUrl(deps, request, row)));
}

function stationStatistics(deps: StationDeps, request: FastifyRequest, query: Checked<typeof STATION_QUERY>) {
  const row = namedStation(deps, request, query);
  if (!row) return refuse('stationNotFound');
  return ok(statisticsRecord(periodFigures([modelOf(row)], deps.ctx.now())));
}

function stationDevices(deps: StationDeps, request: FastifyRequest, query: Checked<typeof STATION_QUERY>) {
  const row = namedStation(deps, request, query);
  if (!row) return refuse('stationNotFound');
  // The query gets the caller's viewer parameters as well as the station, and the id comes from
  // the row just found rather than from the request text.
  const devices = deps.stations.devicesOf.all({ ...viewerOf(sessionOf(request)), stationId: row.id });
  return ok({ stationDeviceList: devices.map(deviceRecordOf) });
}

/**
 * The order of the refusals matters: visibility comes first, so a caller without the command right
 * learns "forbidden" only about a device they can see, and "not found" about any other. Kind and
 * status of the device are looked at after that, and nothing is written until all four checks have
 * passed.
 */
function deviceCommand(deps: StationDeps, request: FastifyRequest, body: Checked<typeof COMMAND_BODY>) {
  const session = sessionOf(request);
  const command = commandOf(body);
  const device = deps.stations.visibleDevice.get({ ...viewerOf(session), deviceId: command.deviceId });
  if (!device) return refuse('deviceNotFound');
  if (!can(session.role, 'device.command')) return refuse('forbidden');
  if (device.alarm_type !== 'EMS') return refuse('notRemoteControlled');
  if (device.device_status === '0') return refuse('deviceOffline');
  // The stored command and the status change belong together: if either statement throws, neither
  // is kept. The call only builds a function; the trailing parentheses run it.
  deps.ctx.db.transaction(() => {
    deps.stations.insertCommand.run(
      device.device_id,
      session.userId,
      JSON.stringify(command.paramConfig),
      deps.ctx.now().getTime(),
    );
    // Start brings a stopped or tripped EMS back; an emergency stop latches a fault until the next start.
    if (command.value === '1') deps.stations.setDeviceStatus.run('1', device.device_id);
    // Command values and device statuses are separate codes: command '3' sets status '2', command
    // '1' sets status '1'. Status '2' is not '0', so a later start still gets past the offline
    // check above.
    if (command.value === '3') deps.stations.setDeviceStatus.run('2', device.device_id);
  })();
  return okSaying('commandSent');
}

/** A trend of one station ("stationId" given) or of every station of the caller. */
function trend(
  deps: StationDeps,
  request: FastifyRequest,
  query: TrendQuery & { stationId?: string },
  kind: TrendKind,
) {
  const session = sessionOf(request);
  let rows: readonly StationRow[];
  // Only an absent id means all stations. An id that is given but not visible ends in a refusal
  // and never widens to the whole list.
  if (query.stationId !== undefined) {
    const row = stationOf(deps, session, query.stationId.trim());
    if (!row) return refuse('stationNotFound');
    rows = [row];
  } else {
    rows = stationsOf(deps, session);
  }
  // Parsed after the station lookup, so a request wrong in both is answered as station not found.
  const period = periodOf(query);
  if (period === undefined) return badParameter('conditionTime');
  // The rows become models, the view computes its series over all of them together, and the kind
  // tells chartRecord which chart to make of it.
  return ok(chartRecord(viewOf(modelsOf(rows), period, deps.ctx.now()), kind));
}

function todayFigures(deps: StationDeps, request: FastifyRequest) {
  // All models go into one periodFigures call, so the banner shows the combined figures of the
  // caller's stations, not one record per station.
  return ok(bannerRecord(periodFigures(modelsOf(stationsOf(deps, sessionOf(request))), deps.ctx.now())));
}

function portfolioSummary(deps: StationDeps, request: FastifyRequest) {
  const rows = stationsOf(deps, sessionOf(request));
  const now = deps.ctx.now();
  const count = (word: string) => String(rows.filter((s) => s.station_status === word).length);
  // The values are added first and fixed2 is applied once to the sum, so formatting does not add
  // up station by station. The start value 0 lets a caller without stations get a figure instead
  // of an error from reduce.
  const sum = (pick: (s: StationRow) => number) => fixed2(rows.reduce((a, s) => a + pick(s), 0));
  // Worked out once per station with one clock reading; the three power sums below pick from the
  // same list and therefore agree with each other.
  const powers = rows.map((s) => powersOf(s, now));
  const sumPower = (pick: (p: (typeof powers)[number]) => number) =>
    fixed2(powers.reduce((a, p) => a + pick(p), 0));
  // The counts go out as strings. totalNum counts every row, so a station whose status is none of
  // the three words would show in the total alone.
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
}

function emissionReduction(deps: StationDeps, request: FastifyRequest) {
  // Only the PV energy of the "total" figures is used, so the reduction does not depend on a
  // chosen period.
  const figures = periodFigures(modelsOf(stationsOf(deps, sessionOf(request))), deps.ctx.now());
  return ok(reductionOf(figures.total.pvEnergy));
}

/**
 * Builds the dependencies once and shares them among all handlers. It uses schema constants
 * declared further down, which works because it is called after the module has loaded; a call
 * during loading would fail on them.
 */
export function registerStationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const deps = stationDepsOf(ctx);
  const alarmDeps = alarmDepsOf(deps);
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();

  // Full days of every station are computed once in the background so the first lifetime view is quick.
  app.addHook('onReady', (done) => {
    // Covers every station without a viewer, as nothing of it is sent to a caller. No result is
    // waited for: done() follows as soon as the call returns.
    warmUp(modelsOf(deps.stations.everyForWarmUp.all()), ctx.now());
    done();
  });

  const station = '/storage/appStation';
  const home = '/storage/appHomePage';
  const byStation = { schema: { querystring: STATION_QUERY } };

  api.get(`${station}/getStationList`, { schema: { querystring: STATION_LIST_QUERY } }, (request) =>
    stationList(deps, request, request.query),
  );
  api.get(`${station}/getStationDetailById`, byStation, (request) =>
    stationDetail(deps, request, request.query),
  );
  api.get(`${station}/getStationStatistics`, byStation, (request) =>
    stationStatistics(deps, request, request.query),
  );
  api.get(`${station}/getStationDeviceList`, byStation, (request) =>
    stationDevices(deps, request, request.query),
  );
  api.post(
    `${station}/deviceControllerUpdate`,
    { config: { writes: 'command' }, schema: { body: COMMAND_BODY } },
    (request) => deviceCommand(deps, request, request.body),
  );

  const stationTrend = { schema: { querystring: STATION_TREND_QUERY } };
  const homeTrend = { schema: { querystring: HOME_TREND_QUERY } };
  // Each row holds the station path, the home path and the kind of chart both draw. One more row
  // registers two more routes.
  const trends: [string, string, TrendKind][] = [
    [`${station}/getElectricPowerAnalyseByStationId`, `${home}/electricPowerGeneration`, 'generation'],
    [`${station}/getChargeAnalyseByStationId`, `${home}/AppDataChargeStationAnalyse`, 'storage'],
    [`${station}/getCsAnalyseByStationId`, `${home}/getDataCsGeneration`, 'charging'],
  ];
  for (const [ofStation, ofHome, kind] of trends) {
    api.get(ofStation, stationTrend, (request) => trend(deps, request, request.query, kind));
    // The home trends cover every station of the caller, whatever "stationId" says.
    api.get(ofHome, homeTrend, (request) =>
      trend(deps, request, { ...request.query, stationId: undefined }, kind),
    );
  }

  // This route and the next two declare no query schema because their handlers read nothing but
  // the session and the clock.
  api.get(`${home}/queryTodaydata`, (request) => todayFigures(deps, request));
  api.get(`${home}/queryStationDetail`, (request) => portfolioSummary(deps, request));
  api.get(`${home}/queryEmissionReductionData`, (request) => emissionReduction(deps, request));
  api.get(`${home}/queryAlarmData`, { schema: { querystring: ALARM_QUERY } }, (request) =>
    alarmList(alarmDeps, request, request.query),
  );
  api.get(`${station}/getDictItemsByCode`, { schema: { querystring: DICT_QUERY } }, (request) =>
    alarmLevels(request.query),
  );
}

/**
 * Each case sees just the fields its variant of Period carries. There is no default, so a view
 * added to Period needs its case here, or the result would be undefined.
 */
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
          key: { type: 'string', const: 'systemStatus' } as const,
        },
        ['label', 'type', 'value', 'key'],
      ),
    },
  },
  ['deviceId', 'paramConfig'],
);

/** The command as it is stored: the four fields of its parameter and nothing else the client sent. */
function commandOf(body: Checked<typeof COMMAND_BODY>): {
  /**
   * The value is handed out beside paramConfig, where it also occurs, so that deviceCommand can
   * compare it without reaching into the array.
   */
  deviceId: string;
  paramConfig: ParamConfig[];
  value: string;
} {
  const parameter = body.paramConfig[0];
  // The schema takes exactly one parameter.
  if (parameter === undefined) throw new Error('a device command without its parameter passed the schema');
  // Picking the four fields by name is what keeps extra ones out: a parameter sent with a fifth
  // field is stored without it.
  const { label, type, value, key } = parameter;
  return { deviceId: body.deviceId.trim(), paramConfig: [{ label, type, value, key }], value };
}

const badParameter = (name: string) => refuse('paramInvalid', { name });

/** "type" 1 total, 2 year, 3 month, 4 day; every view but the total needs its "conditionTime". */
const TREND_FIELDS = { type: choice(['1', '2', '3', '4']), conditionTime: text(10) } as const;
/**
 * A missing "type" would satisfy the "if" as well, since "properties" says nothing about absent
 * keys. The rule therefore relies on both trend schemas listing "type" as required.
 */
const PERIOD_RULE = {
  if: { properties: { type: { const: '1' } } },
  else: { required: ['conditionTime'] },
} as const;
const STATION_TREND_QUERY = {
  ...fields({ stationId: filledText(), ...TREND_FIELDS }, ['stationId', 'type']),
  ...PERIOD_RULE,
} as const;
const HOME_TREND_QUERY = { ...fields(TREND_FIELDS, ['type']), ...PERIOD_RULE } as const;

/**
 * Just the two fields both trend schemas share, so trend and periodOf accept a station query and a
 * home query alike.
 */
type TrendQuery = Pick<Checked<typeof HOME_TREND_QUERY>, 'type' | 'conditionTime'>;

/** The period of a trend request. */
type Period =
  | { view: 'total' }
  | { view: 'year'; year: number }
  | { view: 'month'; year: number; month: number }
  | { view: 'day'; date: LocalDate };

/**
 * Both ends are included: 1970 and 2100 pass, 1969 and 2101 are answered as an invalid
 * conditionTime.
 */
const YEARS = { min: 1970, max: 2100 };

/**
 * The period a trend query names, or none when its "conditionTime" is not a date of the calendar for
 * its view (the schema checks only that there is one, of at most ten characters).
 */
function periodOf(query: TrendQuery): Period | undefined {
  // The lifetime view has no period; a conditionTime sent with it is not looked at.
  if (query.type === '1') return { view: 'total' };
  // The schema demands the text for these views, but its type still allows undefined; an absent
  // one is parsed as empty text.
  const timeText = (query.conditionTime ?? '').trim();
  const inRange = (year: number) => year >= YEARS.min && year <= YEARS.max;
  if (query.type === '2') {
    const year = parseYear(timeText);
    return year !== undefined && inRange(year) ? { view: 'year', year } : undefined;
  }
  if (query.type === '3') {
    const month = parseMonth(timeText);
    // The spread adds the parsed year and month beside the view, which makes exactly the month
    // variant of Period.
    return month && inRange(month.year) ? { view: 'month', ...month } : undefined;
  }
  // Only type '4' is left here, as the schema admits no value beyond the four.
  const date = parseDay(timeText);
  return date && inRange(date.year) ? { view: 'day', date } : undefined;
}
