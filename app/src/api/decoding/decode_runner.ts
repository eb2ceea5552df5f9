import { isJsonObject } from '../records/json_decode';
import type { ResultDecoderName } from '../records/result_decoders';
import { decodeAnswer, type AnswerBody, type DecodedAnswer } from './decode_answer';
import type { DecodeEndpoint } from './decode_endpoint';

/** Turns an answer body into envelope fields and, if asked, its decoded result. Never rejects. */
export interface DecodeRunner {
  decode(body: AnswerBody, decoder?: ResultDecoderName): Promise<DecodedAnswer>;
  /** Gets ready ahead of the first answer (a worker starts); nothing where there is nothing to start. */
  warmUp?(): void;
}

/** Decodes on the calling thread: node, tests, and while no worker is ready. */
export class InlineDecodeRunner implements DecodeRunner {
  decode(body: AnswerBody, decoder?: ResultDecoderName): Promise<DecodedAnswer> {
    return Promise.resolve(decodeAnswer(body, decoder));
  }
}

/**
 * Decodes through an endpoint (the decode worker) and collects long lists page by page, so that no
 * single message lands a huge object graph on the main thread. If the endpoint fails while the body is
 * still here, the answer is decoded inline instead; a body already transferred to a worker that then
 * failed is gone, and the answer counts as unreadable.
 */
export class PagedDecodeRunner implements DecodeRunner {
  constructor(private readonly endpoint: () => DecodeEndpoint) {}

  async decode(body: AnswerBody, decoder?: ResultDecoderName): Promise<DecodedAnswer> {
    const size = typeof body === 'string' ? body.length : body.byteLength;
    try {
      return await this.collect(body, decoder);
    } catch {
      const intact = typeof body === 'string' || body.byteLength === size;
      return intact ? decodeAnswer(body, decoder) : { ok: false, problem: 'decode worker failed' };
    }
  }

  private async collect(body: AnswerBody, decoder?: ResultDecoderName): Promise<DecodedAnswer> {
    const endpoint = this.endpoint();
    const { answer, handle, lists } = await endpoint.decode(body, decoder);
    if (handle === undefined || !answer.ok) return answer;
    try {
      for (const [index, list] of lists.entries()) {
        const items: unknown[] = [];
        while (items.length < list.length) {
          const page = await endpoint.page(handle, index, items.length);
          if (page.length === 0) throw new Error('decode worker lost a held list');
          for (const item of page) items.push(item);
        }
        if (list.key === undefined) answer.result = items;
        else if (isJsonObject(answer.result)) answer.result[list.key] = items;
      }
      return answer;
    } finally {
      void endpoint.release(handle).catch(() => undefined);
    }
  }
}
