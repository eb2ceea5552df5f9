import { isJsonObject } from '../records/json_decode';
import type { ResultDecoderName } from '../records/result_decoders';
import { decodeAnswer, type AnswerBody, type DecodedAnswer } from './decode_answer';

/**
 * Records per hand-over message. Receiving a message costs the main thread the structured clone of its
 * whole payload in one task; 20,000 decoded alarms in one message take ~60 ms, over the frame budget.
 * Lists longer than this travel in pages, each its own message and task.
 */
const HAND_OVER_PAGE = 1000;

/** A long list held back by the worker: `key` names its place in the result, none for the result itself. */
interface HeldList {
  key?: string;
  length: number;
}

interface EndpointAnswer {
  /** The answer with every held list replaced by an empty one. */
  answer: DecodedAnswer;
  /** Present when lists are held: fetch them with `page`, then `release`. */
  handle?: number;
  lists: HeldList[];
}

/** The worker side of decoding; every call answers asynchronously, as it does across the boundary. */
export interface DecodeEndpoint {
  /** An `ArrayBuffer` body is transferred, not copied: the sender no longer has it afterwards. */
  decode(body: AnswerBody, decoder?: ResultDecoderName): Promise<EndpointAnswer>;
  /** Up to one page of held list `list`, starting at `start`. */
  page(handle: number, list: number, start: number): Promise<unknown[]>;
  release(handle: number): Promise<void>;
}

export function createDecodeEndpoint(pageSize: number = HAND_OVER_PAGE): DecodeEndpoint {
  const held = new Map<number, unknown[][]>();
  let nextHandle = 1;

  return {
    decode(body, decoder) {
      const answer = decodeAnswer(body, decoder);
      const lists: HeldList[] = [];
      const items: unknown[][] = [];
      if (answer.ok && answer.decoded) {
        const result = answer.result;
        if (Array.isArray(result) && result.length > pageSize) {
          lists.push({ length: result.length });
          items.push(result);
          answer.result = [];
        } else if (isJsonObject(result)) {
          for (const [key, value] of Object.entries(result)) {
            if (Array.isArray(value) && value.length > pageSize) {
              lists.push({ key, length: value.length });
              items.push(value);
              result[key] = [];
            }
          }
        }
      }
      if (lists.length === 0) return Promise.resolve({ answer, lists });
      const handle = nextHandle++;
      held.set(handle, items);
      return Promise.resolve({ answer, handle, lists });
    },

    page(handle, list, start) {
      const items = held.get(handle)?.[list] ?? [];
      return Promise.resolve(items.slice(start, start + pageSize));
    },

    release(handle) {
      held.delete(handle);
      return Promise.resolve();
    },
  };
}
