import { DecodeError } from '../records/json_decode';
import { envelopeFieldsFromJson, type EnvelopeFields } from '../records/service_response';
import { resultDecoders, type ResultDecoderName } from '../records/result_decoders';

/**
 * What the decoding of one answer body yields: plain data only, so that it can cross a worker boundary.
 * `ok: false` means the body cannot be read as an envelope, or its "result" does not have the shape the
 * caller asked for; the pipeline turns that into the 10001 envelope.
 */
/** An answer body: the raw bytes (UTF-8) as they came off the network, or already a text. */
export type AnswerBody = ArrayBuffer | string;

export type DecodedAnswer =
  | {
      ok: true;
      fields: EnvelopeFields;
      /** True when `result` holds the decoded "result" (and `fields.rawResult` has been cleared). */
      decoded: boolean;
      result?: unknown;
    }
  | { ok: false; problem: string };

/**
 * Parses an answer body and, when the answer succeeded and carries a result, decodes that result with
 * the named decoder. Never throws: this runs in the decode worker, where an exception would surface as
 * an opaque rejection on the other side.
 */
export function decodeAnswer(body: AnswerBody, decoder?: ResultDecoderName): DecodedAnswer {
  let json: unknown;
  try {
    json = JSON.parse(typeof body === 'string' ? body : new TextDecoder().decode(body));
  } catch {
    return { ok: false, problem: 'body is not JSON' };
  }
  let fields: EnvelopeFields;
  try {
    fields = envelopeFieldsFromJson(json);
  } catch (e) {
    return { ok: false, problem: describe(e) };
  }
  if (decoder === undefined || fields.success !== true || fields.rawResult === undefined) {
    return { ok: true, fields, decoded: false };
  }
  try {
    const result: unknown = resultDecoders[decoder](fields.rawResult);
    fields.rawResult = undefined;
    return { ok: true, fields, decoded: true, result };
  } catch (e) {
    return { ok: false, problem: describe(e) };
  }
}

// Only the field path goes into the problem text, never a value from the body.
function describe(e: unknown): string {
  return e instanceof DecodeError ? `cannot decode "${e.field}": expected ${e.expected}` : 'decoder failed';
}
