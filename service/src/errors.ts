import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './context.js';
import type { PlainMessageKey } from './messages.js';
import { parameterOf } from './validation.js';

/**
 * The one error handler of the API. A request that fails its schema gets the bad-parameter envelope
 * naming the parameter; any other error only its class: no stack, no SQL, no file path. A refusal is
 * an envelope with HTTP 200, which the app reads; a failure of ours keeps HTTP 500.
 */
export function answerError(
  error: FastifyError & { nestedTooDeeply?: boolean },
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const json = (status: number) => reply.code(status).type('application/json; charset=utf-8');
  if (error.validation !== undefined)
    return json(200).send(fail(400, 'paramInvalid', { name: parameterOf(error) ?? 'body' }));
  if (error.nestedTooDeeply === true) return json(200).send(fail(400, 'jsonTooDeep'));
  const status =
    typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
      ? error.statusCode
      : 500;
  if (status === 500) request.log.error({ err: error }, 'request failed');
  const message: PlainMessageKey =
    status === 429
      ? 'tooManyRequests'
      : status === 413
        ? 'bodyTooLarge'
        : status === 415
          ? 'typeUnsupported'
          : status === 500
            ? 'internalError'
            : 'requestInvalid';
  return json(status === 500 ? 500 : 200).send(fail(status, message));
}
