import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  workOrderDetailFromJson,
  workOrderSummaryFromJson,
  workOrderSummaryToJson,
  workOrderPageDataFromJson,
  alarmDataFromJson,
  alarmDataToJson,
  alarmLevelFromJson,
  alarmPageDataFromJson,
  alarmPageDataToJson,
  bannerChargerFromJson,
  bannerChargerToJson,
  bannerPhotovoltaicFromJson,
  bannerPhotovoltaicToJson,
  bannerStoredEnergyFromJson,
  bannerStoredEnergyToJson,
  chartDataFromJson,
  DecodeError,
  fileDataFromJson,
  fileDataToJson,
  homePageBannerFromJson,
  homePageBannerToJson,
  httpTokenFromJson,
  reductionDataFromJson,
  reductionDataToJson,
  resultDecoders,
  stationDetailFromJson,
  stationDetailToJson,
  stationDeviceFromJson,
  stationDeviceToJson,
  stationFileFromJson,
  stationFileToJson,
  stationFromJson,
  stationStatisticsFromJson,
  stationToJson,
  uploadImageResultFromJson,
  userInfoFromJson,
  userInfoToJson,
} from './index';

/**
 * The wire shape of each record, written from the service's contract rather than from the decoders:
 * every key is a text unless listed in `kinds`.
 */
type Kind = 'int' | 'reals' | 'texts' | { one: Shape } | { list: Shape };
interface Shape {
  name: string;
  decode: (json: unknown) => unknown;
  encode: (record: never) => Record<string, unknown>;
  kinds?: Record<string, Kind>;
}

const shape = (
  name: string,
  decode: (json: unknown) => unknown,
  encode: (record: never) => Record<string, unknown>,
  kinds?: Record<string, Kind>,
): Shape => ({ name, decode, encode, ...(kinds && { kinds }) });

/**
 * A record the app only reads, so it has no encoder of its own: its keys in the service's order, each
 * held by the record under the same name, written back here to compare with what was read.
 */
function readOnly(
  name: string,
  decode: (json: unknown) => unknown,
  keys: string,
  kinds?: Record<string, Kind>,
) {
  const encodeValue = (value: unknown, kind: Kind | undefined): unknown => {
    if (typeof kind !== 'object') return value;
    return 'one' in kind ? kind.one.encode(value as never) : (value as never[]).map(kind.list.encode);
  };
  const encode = (record: Record<string, unknown>) =>
    Object.fromEntries(
      keys
        .split(' ')
        .map((key) => [key, record[key] === undefined ? null : encodeValue(record[key], kinds?.[key])]),
    );
  return shape(name, decode, encode, kinds);
}

const userInfo = shape('UserInfo', userInfoFromJson, userInfoToJson, { loginTenantId: 'int' });
const stationFile = shape('StationFile', stationFileFromJson, stationFileToJson);
const alarmData = shape('AlarmData', alarmDataFromJson, alarmDataToJson);
const workOrderSummaries = shape('WorkOrderSummary', workOrderSummaryFromJson, workOrderSummaryToJson, {
  agentId: 'int',
  stationId: 'int',
});
const fileData = shape('FileData', fileDataFromJson, fileDataToJson);
const pageKinds = (records: Shape): Record<string, Kind> => ({
  records: { list: records },
  total: 'int',
  size: 'int',
  current: 'int',
});
const quantities =
  'ChargingCapacity DisChargingCapacity PowerGeneration PvIncome StorageIncome UseIncome UsePower';
const statisticsKeys = ['toMonth', 'toYear', 'today', 'total']
  .flatMap((period) => quantities.split(' ').map((quantity) => period + quantity))
  .join(' ');

const shapes: Shape[] = [
  userInfo,
  readOnly('HttpToken', httpTokenFromJson, 'token userInfo', { userInfo: { one: userInfo } }),
  stationFile,
  shape('Station', stationFromJson, stationToJson, { file: { one: stationFile } }),
  shape('StationDetail', stationDetailFromJson, stationDetailToJson),
  shape('StationDevice', stationDeviceFromJson, stationDeviceToJson),
  readOnly('StationStatistics', stationStatisticsFromJson, statisticsKeys),
  readOnly('ChartData', chartDataFromJson, 'income chargePower dischargePower time', {
    income: 'reals',
    chargePower: 'reals',
    dischargePower: 'reals',
    time: 'texts',
  }),
  shape('ReductionData', reductionDataFromJson, reductionDataToJson),
  shape('HomePageBanner', homePageBannerFromJson, homePageBannerToJson, {
    cs: { one: shape('BannerCharger', bannerChargerFromJson, bannerChargerToJson) },
    es: { one: shape('BannerStoredEnergy', bannerStoredEnergyFromJson, bannerStoredEnergyToJson) },
    pv: { one: shape('BannerPhotovoltaic', bannerPhotovoltaicFromJson, bannerPhotovoltaicToJson) },
  }),
  alarmData,
  readOnly('AlarmLevel', alarmLevelFromJson, 'value text title label jsonObject'),
  shape('AlarmPageData', alarmPageDataFromJson, alarmPageDataToJson, pageKinds(alarmData)),
  workOrderSummaries,
  readOnly(
    'WorkOrderPageData',
    workOrderPageDataFromJson,
    'records total size current',
    pageKinds(workOrderSummaries),
  ),
  fileData,
  readOnly(
    'WorkOrderDetail',
    workOrderDetailFromJson,
    'id stationId alarmId stationName agentId workOrderNo customName customTel faultTime faultDescribe address fileId pictureUrl workOrderStatus dispatchTime maintenancePersonnelId maintenancePersonnelName maintenanceTime repairResults customEvaluateNum customEvaluate customEvaluateTime orderType relatedAlarm files reapirFiles delFlag createBy createTime updateBy updateTime',
    {
      stationId: 'int',
      agentId: 'int',
      maintenancePersonnelId: 'int',
      customEvaluateNum: 'int',
      files: { list: fileData },
      reapirFiles: { list: fileData },
    },
  ),
  readOnly(
    'UploadImageResult',
    uploadImageResultFromJson,
    'id url fileName fileSize businessId businessType createTime',
  ),
];

const wireKeys = (s: Shape): string[] => Object.keys(s.encode({} as never));

const real = fc.double({ noNaN: true, noDefaultInfinity: true });

function valueArb(kind: Kind | undefined): fc.Arbitrary<unknown> {
  if (kind === undefined) return fc.string();
  if (kind === 'int') return fc.integer();
  if (kind === 'reals')
    return fc.array(fc.option(fc.oneof(real, fc.integer()), { nil: null }), { maxLength: 6 });
  if (kind === 'texts') return fc.array(fc.option(fc.string(), { nil: null }), { maxLength: 6 });
  if ('one' in kind) return wireArb(kind.one);
  return fc.array(wireArb(kind.list), { maxLength: 3 });
}

/** A complete wire object: every key in encoder order, each a valid value or null. */
function wireArb(s: Shape): fc.Arbitrary<Record<string, unknown>> {
  const model = Object.fromEntries(
    wireKeys(s).map((key) => [key, fc.option(valueArb(s.kinds?.[key]), { nil: null, freq: 3 })]),
  );
  return fc.record(model);
}

/** The same answer without its null keys (null elements of lists stay: they hold positions). */
function dropNullKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(dropNullKeys);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, v]) => v !== null)
        .map(([k, v]) => [k, dropNullKeys(v)]),
    );
  }
  return value;
}

describe('round trips', () => {
  it.each(shapes.map((s) => [s.name, s] as const))('%s survives decode and encode', (_, s) => {
    fc.assert(
      fc.property(wireArb(s), (wire) => {
        const record = s.decode(wire);
        const encoded = s.encode(record as never);
        expect(JSON.stringify(encoded)).toBe(JSON.stringify(wire));
        expect(s.decode(encoded)).toStrictEqual(record);
        expect(s.decode(dropNullKeys(wire))).toStrictEqual(record);
      }),
      { numRuns: 50 },
    );
  });
});

/** Objects made of the keys the decoders look for, holding any JSON at all, nested a few levels deep. */
const keyPool = [
  ...new Set([...shapes.flatMap(wireKeys), 'list', 'stationDeviceList', 'lcTemperature', 'repairFiles']),
];
const { answer } = fc.letrec<{ answer: unknown; object: Record<string, unknown> }>((tie) => ({
  answer: fc.oneof(
    { maxDepth: 4, depthIdentifier: 'answer' },
    fc.jsonValue({ maxDepth: 1 }),
    tie('object'),
    fc.array(tie('answer'), { maxLength: 3 }),
  ),
  object: fc.dictionary(fc.constantFrom(...keyPool), tie('answer'), { maxKeys: 8 }),
}));

function decodesOrRejects(json: unknown): void {
  for (const [name, decode] of Object.entries(resultDecoders)) {
    try {
      decode(json);
    } catch (e) {
      if (!(e instanceof DecodeError)) throw new Error(`${name} threw ${String(e)}`, { cause: e });
      expect(typeof e.field).toBe('string');
    }
  }
}

describe('result decoders on hostile answers', () => {
  it('return or throw a DecodeError for any JSON value', () => {
    fc.assert(fc.property(fc.jsonValue(), decodesOrRejects), { numRuns: 300 });
  });

  it('return or throw a DecodeError for objects shaped like records', () => {
    fc.assert(fc.property(answer, decodesOrRejects), { numRuns: 500 });
  });

  it('return or throw a DecodeError for lists and objects of such objects', () => {
    const wrapped = fc.oneof(
      fc.array(answer, { maxLength: 4 }),
      fc.record({ list: fc.array(answer, { maxLength: 4 }) }),
      fc.record({ stationDeviceList: fc.array(answer, { maxLength: 4 }) }),
    );
    fc.assert(fc.property(wrapped, decodesOrRejects), { numRuns: 300 });
  });
});
