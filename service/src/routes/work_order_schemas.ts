/** The request schemas of the work-order routes. */
import { ID_MAX, bodyId, choice, digits, fields, filledText } from '../validation.js';

/** Most files one order or one repair takes. */
export const MAX_FILES = 9;
/** Longest contact name a body may carry; the order keeps its first 100 characters. */
const CONTACT_NAME_MAX = 1000;

// Texts with a rule of their own (a description within its limit, 1 to 5 stars) are only typed here:
// the handler answers a breach with the text that tells the user what to fix. The body limit (64 KiB)
// bounds them meanwhile.
const FREE_TEXT = { type: 'string' } as const;
/** File ids joined by ","; null or empty for none. */
const FILE_IDS = { type: ['string', 'null'], maxLength: MAX_FILES * (ID_MAX + 1) } as const;

export const LIST_QUERY = fields({
  state: choice(['0', '1', '2', '3', '4', '5', '6']),
  pageNo: digits,
  pageSize: digits,
});
export const DETAIL_QUERY = fields({ workOrderId: filledText() }, ['workOrderId']);
export const STEP_QUERY = fields({ id: filledText() }, ['id']);

export const REGISTER_BODY = fields({ faultDescribe: FREE_TEXT, stationId: bodyId, fileId: FILE_IDS }, [
  'stationId',
]);

export const FROM_ALARM_BODY = fields(
  {
    faultDescribe: FREE_TEXT,
    alarmId: bodyId,
    // Empty or null: the alarm's own station.
    stationId: { anyOf: [bodyId, { type: 'null' }, { type: 'string', maxLength: 0 }] } as const,
    customName: { type: ['string', 'null'], maxLength: CONTACT_NAME_MAX } as const,
    fileId: FILE_IDS,
  },
  ['alarmId'],
);

export const REPAIR_BODY = fields({ id: bodyId, repairResults: FREE_TEXT, fileId: FILE_IDS }, ['id']);

export const EVALUATE_BODY = fields(
  { id: bodyId, customEvaluateNum: { type: ['integer', 'null'] } as const, customEvaluate: FREE_TEXT },
  ['id'],
);
