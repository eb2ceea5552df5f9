import { DecodeError, isJsonObject, optBool, optInt, optText } from './json_decode';

/** The plain fields of an envelope as the server sent them (what crosses the decode worker boundary). */
export interface EnvelopeFields {
  code?: number;
  message?: string;
  timestamp?: number;
  success?: boolean;
  /** The server's "result", kept only when "code" is 200; a JSON null counts as absent. */
  rawResult?: unknown;
}

/** Envelope code of an exchange that got no answer at all (no connection, time-out). */
export const NO_ANSWER_CODE = -1;

/**
 * The envelope of every service answer. Success means `success` true; on failure `code` is not 200
 * (the HTTP status, `NO_ANSWER_CODE` without a status, 10001 for an unreadable body) and `message` is ready to show.
 */
export class ServiceResponse<T> {
  /** The record the caller asked for, decoded from `rawResult`. */
  result?: T;
  /** The undecoded "result"; cleared once it has been decoded into `result`. */
  rawResult?: unknown;
  message?: string;
  code?: number;
  timestamp?: number;
  success?: boolean;

  constructor(fields: EnvelopeFields & { result?: T } = {}) {
    this.result = fields.result;
    this.rawResult = fields.rawResult;
    this.message = fields.message;
    this.code = fields.code;
    this.timestamp = fields.timestamp;
    this.success = fields.success;
  }

  /**
   * Reads the envelope keys of an answer body. A wrong JSON type for "code", "message", "timestamp" or
   * "success", or a body that is not an object, throws a `DecodeError`.
   */
  static formJson<T>(json: unknown): ServiceResponse<T> {
    return new ServiceResponse<T>(envelopeFieldsFromJson(json));
  }

  toString(): string {
    return (
      `HttpResponse{result: ${showValue(this.result)}, message: ${showValue(this.message)}, ` +
      `status: ${showValue(this.code)}, timestamp: ${showValue(this.timestamp)}}`
    );
  }
}

export function envelopeFieldsFromJson(json: unknown): EnvelopeFields {
  if (!isJsonObject(json)) throw new DecodeError('answer', 'an object');
  const code = optInt(json, 'code');
  const fields: EnvelopeFields = {
    code,
    message: optText(json, 'message'),
    timestamp: optInt(json, 'timestamp'),
    success: optBool(json, 'success'),
  };
  const result = json['result'];
  if (code === 200 && result !== undefined && result !== null) fields.rawResult = result;
  return fields;
}

// Envelopes end up in logs and crash texts: a sign-in answer carries the session token, so any value
// under a key that names a token is masked.
function showValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return (
      JSON.stringify(value, (key, v: unknown) => (/token/i.test(key) && v != null ? '***' : v)) ?? 'null'
    );
  } catch {
    return '[unprintable]';
  }
}
