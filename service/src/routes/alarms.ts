/** The alarm list of the dashboard and of the alarm tab, and the dictionary of alarm levels. */
import type { FastifyRequest } from 'fastify';
import { ok, sessionOf, type Session } from '../context.js';
import { KeptUntilChanged } from '../db/changes.js';
import { viewerOf } from '../db/visibility.js';
import { refuse } from '../refusals.js';
import { ID_MAX, choice, fields, filledText, positiveDigits, text, type Checked } from '../validation.js';
import { LEVELS, alarmRecordOf, levelDictionary } from './alarm_records.js';
import { stationOf, type StationDeps } from './station_access.js';

const ALARM_PAGE_SIZE_MAX = 100;
/** Alarm pages up to this size are kept in memory between requests. */
const KEPT_ALARM_PAGE_SIZE_MAX = 20;

export const ALARM_QUERY = fields(
  {
    type: choice(['0', '1']),
    pageNo: positiveDigits,
    pageSize: positiveDigits,
    level: choice(['', ...LEVELS.map((l) => l.value)]),
    stationId: text(ID_MAX),
  },
  ['type', 'pageNo', 'pageSize'],
);

export const DICT_QUERY = fields({ dictCode: filledText() }, ['dictCode']);

interface AlarmDeps extends StationDeps {
  keptPages: KeptUntilChanged<AlarmPage | null>;
}

export function alarmDepsOf(deps: StationDeps): AlarmDeps {
  return { ...deps, keptPages: new KeptUntilChanged<AlarmPage | null>(deps.ctx.db, 'alarms', 256) };
}

interface PageAsked {
  type: string;
  level: string | null;
  stationId: string | null;
  pageNo: number;
  pageSize: number;
}

type AlarmPage = ReturnType<typeof readAlarmPage>;

/** A page of the caller's alarms; null when the station asked for is not one of theirs. */
function alarmPage(deps: StationDeps, session: Session, asked: PageAsked) {
  if (asked.stationId !== null && !stationOf(deps, session, asked.stationId)) return null;
  return readAlarmPage(deps, session, asked);
}

function readAlarmPage(deps: StationDeps, session: Session, asked: PageAsked) {
  const { type, level, stationId, pageNo, pageSize } = asked;
  const viewer = viewerOf(session);
  const filter = { ...viewer, type, level, stationId };
  const total = deps.alarms.count.get(filter)?.n ?? 0;
  const page = deps.alarms.page.all({ ...filter, limit: pageSize, offset: (pageNo - 1) * pageSize });
  const customers = new Map<string, string | null>();
  for (const c of deps.alarms.customersOfStations.all(viewer)) {
    if (!customers.has(c.station_id)) customers.set(c.station_id, c.realname);
  }
  const records = page.map((a) => alarmRecordOf(a, customers.get(a.station_id) ?? null));
  // Shared by the requests that get it from the memory: frozen.
  return Object.freeze({
    records: Object.freeze(records.map((r) => Object.freeze(r))),
    total,
    size: pageSize,
    current: pageNo,
  });
}

export function alarmList(deps: AlarmDeps, request: FastifyRequest, query: Checked<typeof ALARM_QUERY>) {
  const session = sessionOf(request);
  const asked: PageAsked = {
    type: query.type,
    level: query.level === undefined || query.level === '' ? null : query.level,
    stationId: query.stationId?.trim() || null,
    pageNo: Number(query.pageNo),
    pageSize: Math.min(Number(query.pageSize), ALARM_PAGE_SIZE_MAX),
  };
  const read = () => alarmPage(deps, session, asked);
  // Small pages (the dashboard's five, the list's twenty) are kept until an alarm or what it shows changes.
  const page =
    asked.pageSize <= KEPT_ALARM_PAGE_SIZE_MAX
      ? deps.keptPages.get(
          JSON.stringify([
            session.tenantId,
            session.userId,
            asked.type,
            asked.level,
            asked.stationId,
            asked.pageNo,
            asked.pageSize,
          ]),
          read,
        )
      : read();
  return page === null ? refuse('stationNotFound') : ok(page);
}

export function alarmLevels(query: Checked<typeof DICT_QUERY>) {
  if (query.dictCode.trim() !== 'alarmLever') return refuse('dictNotFound');
  return ok(levelDictionary());
}
