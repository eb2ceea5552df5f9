/*
 * Tests the path of an answer body from text to decoded result, first through decodeAnswer alone
 * and then through PagedDecodeRunner with an endpoint. Failures are expected as ok: false rather
 * than as exceptions, which a property test checks with generated bodies. The paged tests call the
 * endpoint directly, without a worker, and take inline decoding of the same text as the reference
 * result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { resultDecoders, type ResultDecoderName } from '../records/result_decoders';
import { decodeAnswer } from './decode_answer';
import { createDecodeEndpoint, type DecodeEndpoint } from './decode_endpoint';
import { PagedDecodeRunner } from './decode_runner';

const decoderNames = Object.keys(resultDecoders) as ResultDecoderName[];
/**
 * The extra fields are spread last, so a case can override the defaults, for example with success:
 * false.
 */
const answer = (result: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ code: 200, message: 'ok', success: true, timestamp: 1, result, ...extra });

describe('decodeAnswer', () => {
  it.each([
    { case: 'not JSON', text: '{"code":200', ok: false },
    { case: 'an array', text: '[]', ok: false },
    { case: 'null', text: 'null', ok: false },
    { case: 'message of the wrong type', text: '{"code":200,"message":5}', ok: false },
    { case: 'a text where an integer belongs', text: answer({ list: [{ id: 5 }] }), ok: false },
    { case: 'an array where an object belongs', text: answer([{ id: 's1' }]), ok: false },
    { case: 'a failure is not decoded', text: answer({ list: 5 }, { success: false }), ok: true },
    { case: 'code 0 keeps no result', text: answer({ list: 5 }, { code: 0 }), ok: true },
  ])('$case -> ok $ok', ({ text, ok }) => {
    // decodeAnswer skips the decoder unless success is true and a raw result is present. The cases
    // named as a failure and as code 0 are therefore ok although their list is a number.
    expect(decodeAnswer(text, 'stationList').ok).toBe(ok);
  });

  it('decodes the result and clears the raw one; without a decoder the raw result stays', () => {
    const text = answer({ list: [{ id: 's1', systemType: '5' }] });
    // The raw result is cleared once decoded, so the same data is not held and cloned twice.
    // toEqual treats an undefined property like an absent one.
    expect(decodeAnswer(text, 'stationList')).toEqual({
      ok: true,
      decoded: true,
      result: [{ id: 's1', systemType: '5' }],
      fields: { code: 200, message: 'ok', success: true, timestamp: 1, rawResult: undefined },
    });
    expect(decodeAnswer(text)).toMatchObject({
      ok: true,
      decoded: false,
      fields: { rawResult: { list: [{ id: 's1' }] } },
    });
  });

  it('never throws, for any text and decoder', () => {
    // Three generators reach different depths: arbitrary strings mostly stop at JSON.parse,
    // arbitrary JSON values test the reading of the envelope, and envelope-shaped records can get
    // as far as the decoders.
    const text = fc.oneof(
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc
        .record({ code: fc.constantFrom(200, 0, 401, '200'), success: fc.boolean(), result: fc.jsonValue() })
        .map((v) => JSON.stringify(v)),
    );
    fc.assert(
      fc.property(text, fc.option(fc.constantFrom(...decoderNames), { nil: undefined }), (body, decoder) => {
        const decoded = decodeAnswer(body, decoder);
        expect(typeof decoded.ok).toBe('boolean');
        // Whatever crosses the worker boundary must survive a structured clone.
        expect(structuredClone(decoded)).toEqual(decoded);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('paged hand-over', () => {
  const alarms = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `a${i}`, alarmName: `Alarm ${i}`, stationId: `s${i % 7}` }));

  // With a page size of 5, 23 entries travel as 5 + 5 + 5 + 5 + 3, which is 5 pages. A list of 3
  // is not longer than a page, so it stays inside the answer and no page is fetched.
  it.each([
    {
      case: 'a bare array',
      decoder: 'alarmLevelList' as const,
      result: alarms(23).map((a) => ({ value: a.id })),
      pageCount: 5,
    },
    {
      case: 'a list inside the result',
      decoder: 'alarmPageData' as const,
      result: { records: alarms(23), total: 23 },
      pageCount: 5,
    },
    {
      case: 'a short list',
      decoder: 'alarmPageData' as const,
      result: { records: alarms(3), total: 3 },
      pageCount: 0,
    },
  ])(
    'hands over $case in pages and gets the same answer as inline decoding',
    async ({ decoder, result, pageCount }) => {
      const text = answer(result);
      const endpoint = createDecodeEndpoint(5);
      const pages: number[] = [];
      // Spreading works because the endpoint's methods share their state through a closure, not
      // through "this". Only page is wrapped, to record the size of each hand-over.
      const counting: DecodeEndpoint = {
        ...endpoint,
        page: async (handle, list, start) => {
          const page = await endpoint.page(handle, list, start);
          pages.push(page.length);
          return page;
        },
      };
      const decoded = await new PagedDecodeRunner(() => counting).decode(text, decoder);
      expect(decoded).toEqual(decodeAnswer(text, decoder));
      expect(pages).toHaveLength(pageCount);
      expect(pages.every((n) => n <= 5)).toBe(true);
    },
  );

  it('falls back to decoding inline when the worker fails', async () => {
    const broken: DecodeEndpoint = {
      decode: () => Promise.reject(new Error('worker died')),
      page: () => Promise.reject(new Error('worker died')),
      release: () => Promise.resolve(),
    };
    const text = answer({ list: [{ id: 's1' }] });
    // The body is a text, which cannot be transferred away, so the runner still has it to decode
    // after the rejection.
    expect(await new PagedDecodeRunner(() => broken).decode(text, 'stationList')).toEqual(
      decodeAnswer(text, 'stationList'),
    );
  });
});
