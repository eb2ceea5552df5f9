/**
 * How the API speaks HTTP: envelopes in the caller's language, the headers of every answer, and the
 * limits on connections, request bodies and their time.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, inLanguage, isEnvelope } from './context.js';
import { languageOf, type Language, type PlainMessageKey } from './messages.js';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './validation.js';

/** Headers of every answer. */
const SAFE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
} as const;

/**
 * A path the router cannot take (bad %-encoding, a path parameter over its length) gets the envelope
 * and the headers of every answer, like any other bad request.
 */
export function answerUnroutable(_error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const envelope = inLanguage(fail(400, 'requestInvalid'), languageOf(request.headers['accept-language']));
  void reply
    .code(200)
    .headers({ ...SAFE_HEADERS, 'Cache-Control': 'no-store' })
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(envelope));
}

/**
 * A request the HTTP parser refused or that did not arrive in time still gets the envelope: 408 for a
 * time-out, 431 for headers (or a request line) over the size limit, 400 for anything it cannot parse.
 * Its headers may not have been read, so its language is Chinese unless the caller knows better.
 */
export function answerClientError(
  error: Error & { code?: string },
  socket: Socket,
  language: Language = 'zh',
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = (
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'requestTimeout']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'headersTooLarge']
        : [400, 'Bad Request', 'requestUnreadable']
  ) satisfies [number, string, PlainMessageKey];
  const body = JSON.stringify(inLanguage(fail(status, message), language));
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  socket.destroy();
}

/** A request without Content-Length or Transfer-Encoding has no body (HTTP/1.1): nothing to wait for. */
function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * Node's request time-out covers the headers only once the handler has the request; this covers the body:
 * a request still arriving `ms` after its headers is answered 408 and its connection closed.
 */
export function limitBodyTime(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    if (hasBody(request) && !raw.complete) {
      const timer = setTimeout(() => {
        if (raw.complete || raw.socket.destroyed) return;
        answerClientError(
          Object.assign(new Error('request timeout'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }),
          raw.socket,
          languageOf(request.headers['accept-language']),
        );
      }, ms);
      timer.unref();
      const stop = () => clearTimeout(timer);
      raw.once('end', stop);
      reply.raw.once('close', stop);
    }
    done();
  });
}

/** Closes a new connection at once while its address already holds `max` open ones. */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * Bounds what idle sockets hold: at most `max` connections in all (one more is closed at once, well
 * before the process runs out of files), and a connection that sends no request within `firstRequestMs`
 * is closed. Headers begun but not finished have Node's own headers time-out.
 */
export function limitConnections(server: Server, max: number, firstRequestMs: number): void {
  server.maxConnections = max;
  const waiting = new WeakMap<Socket, NodeJS.Timeout>();
  server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => socket.destroy(), firstRequestMs);
    timer.unref();
    waiting.set(socket, timer);
    socket.once('close', () => clearTimeout(timer));
  });
  server.on('request', (request: { socket: Socket }) => {
    const timer = waiting.get(request.socket);
    if (timer === undefined) return;
    clearTimeout(timer);
    waiting.delete(request.socket);
  });
}

/** JSON bodies: an empty one (the app's POST without data) reads as an empty object; a deep one is refused. */
export function parseJsonBodies(app: FastifyInstance): void {
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, {});
    // Refused before parsing: a deep enough body would overflow the stack of whatever walks it.
    else if (nestsDeeperThan(text, MAX_JSON_DEPTH))
      done(Object.assign(new Error('JSON nested too deeply'), { statusCode: 400, nestedTooDeeply: true }));
    else void defaultJson(request, text, done);
  });
}

/** The hooks every answer passes: its texts in the caller's language, then the headers of every answer. */
export function addAnswerHooks(app: FastifyInstance): void {
  // Every envelope goes out in the caller's language.
  // The hooks of every request take callbacks: an async hook costs a promise per request.
  app.addHook('preSerialization', (request, reply, payload: unknown, done) => {
    if (!isEnvelope(payload)) {
      done(null, payload);
      return;
    }
    const language = languageOf(request.headers['accept-language']);
    reply.header('Content-Language', language === 'en' ? 'en' : 'zh-CN');
    done(null, inLanguage(payload, language));
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    for (const [name, value] of Object.entries(SAFE_HEADERS)) reply.header(name, value);
    if (request.url.startsWith('/api/') && !reply.hasHeader('Cache-Control'))
      reply.header('Cache-Control', 'no-store');
    // Answered before its body came (a refusal in a hook): the rest of it would hold the connection.
    if (hasBody(request) && !request.raw.complete) reply.header('Connection', 'close');
    done(null, payload);
  });
}
