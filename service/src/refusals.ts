/**
 * The envelope code of every refusal a route answers with, by its text: bad input 400, not allowed 403,
 * missing 404, a state that no longer allows it 409, too large 413, a type not taken 415, too many 429.
 * A refusal is sent with HTTP 200 like every answer the app reads; only the auth hook's 401 has an
 * HTTP status of its own.
 */
import { fail, type Envelope } from './context.js';
import type { MessageKey, MessageVars } from './messages.js';

const REFUSAL_CODES = {
  // Bad input.
  requestInvalid: 400,
  paramInvalid: 400,
  jsonTooDeep: 400,
  accountIncorrect: 400,
  phoneInvalid: 400,
  smsModeInvalid: 400,
  codeError: 400,
  passwordTooShort: 400,
  passwordTooLong: 400,
  passwordBlank: 400,
  passwordCommon: 400,
  fileMissing: 400,
  uploadBroken: 400,
  notRemoteControlled: 400,
  filesInvalid: 400,
  describeFault: 400,
  repairTooLong: 400,
  repairEmpty: 400,
  starsRequired: 400,
  evaluationTooLong: 400,
  scenarioUnknown: 400,
  // Not allowed.
  forbidden: 403,
  devKeyRequired: 403,
  // Missing.
  noSuchEndpoint: 404,
  userMissing: 404,
  fileNotFound: 404,
  stationNotFound: 404,
  deviceNotFound: 404,
  dictNotFound: 404,
  orderNotFound: 404,
  alarmNotFound: 404,
  // A state that does not allow it (now).
  codeStillValid: 409,
  deviceOffline: 409,
  stateConflict: 409,
  alarmLinked: 409,
  alarmNotLive: 409,
  // Too large, or not taken.
  bodyTooLarge: 413,
  fileTooLarge: 413,
  userStorageFull: 413,
  tenantStorageFull: 413,
  typeUnsupported: 415,
  fileNotImage: 415,
  // Too many.
  tooManyRequests: 429,
  writesTooFast: 429,
  loginLocked: 429,
  loginDelayed: 429,
  signInBusy: 429,
  smsTooMany: 429,
  ordersPerDayReached: 429,
} as const satisfies Partial<Record<MessageKey, number>>;

type RefusalKey = keyof typeof REFUSAL_CODES;

/** The refusal envelope of `key`, with the code the table gives it. */
export function refuse<K extends RefusalKey>(key: K, ...vars: MessageVars<K>): Envelope<null> {
  return fail(REFUSAL_CODES[key], key, ...vars);
}
