import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { KeptAnswers } from '../../platform/kept_answers';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { InlineDecodeRunner, type DecodeRunner } from '../decoding/decode_runner';
import { HttpManager } from '../http_manager';
import { setLocale } from '../../resources/translations/translate';

/** One request as the service received it; `path` is without the "/api" prefix of the base URL. */
export interface ReceivedRequest {
  method: string;
  path: string;
  /** The query as ordered pairs, so that tests see the order the keys were added in. */
  query: [string, string][];
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  body?: string;
  /** Answer only once this settles (one that never settles: no answer at all). */
  after?: Promise<unknown>;
}

export type Responder = (request: ReceivedRequest) => Reply;

/** A row of a table of provider calls and the request each one must send. */
export interface RequestCase<P> {
  call: string;
  run: (provider: P) => Promise<unknown>;
  method?: string;
  path: string;
  query?: [string, string][];
  body?: string;
}

/** A promise and the function that settles it: holds an answer until the test lets it go. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** An envelope body as the service sends it. */
export function envelopeBody(result: unknown, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    code: 200,
    message: '操作成功',
    timestamp: 1717000000000,
    success: true,
    result,
    ...extra,
  });
}

/** A real HTTP server on a free local port that records every request and answers through `respond`. */
export async function startTestServer(initial: Responder = () => ({ body: envelopeBody(null) })) {
  const requests: ReceivedRequest[] = [];
  let responder = initial;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const request: ReceivedRequest = {
        method: req.method ?? '',
        path: url.pathname.replace(/^\/api/, ''),
        query: [...url.searchParams.entries()],
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const reply = responder(request);
      const send = () => {
        if (res.destroyed) return;
        res.statusCode = reply.status ?? 200;
        if (reply.body !== undefined) res.setHeader('Content-Type', 'application/json;charset=UTF-8');
        res.end(reply.body ?? '');
      };
      if (reply.after) void reply.after.then(send, send);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    respond(next: Responder) {
      responder = next;
    },
    last(): ReceivedRequest {
      const request = requests.at(-1);
      if (!request) throw new Error('no request received');
      return request;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One server for the test file, in English: started before the first test, closed after the last, and
 * before each test its requests forgotten and its answer back to an empty envelope. The handle may be
 * kept at the top of the file; it reaches the server only once the tests run.
 */
export function withTestServer(): TestServer {
  let current: TestServer | undefined;
  const server = (): TestServer => {
    if (!current) throw new Error('the test server runs only inside the tests');
    return current;
  };
  beforeAll(async () => {
    setLocale('en_US');
    current = await startTestServer();
  });
  afterAll(() => current?.close());
  beforeEach(() => {
    server().requests.length = 0;
    server().respond(() => ({ body: envelopeBody(null) }));
  });
  return {
    get baseUrl() {
      return server().baseUrl;
    },
    get requests() {
      return server().requests;
    },
    respond: (next) => server().respond(next),
    last: () => server().last(),
    close: () => server().close(),
  };
}

/** A manager of its own for one test: memory session store, inline decoding. */
export function createTestManager(
  baseUrl: string,
  options: { timeoutMs?: number; decodeRunner?: DecodeRunner; keptAnswers?: KeptAnswers } = {},
) {
  const store = new MemoryKeyValueStore();
  const manager = new HttpManager();
  manager.init({
    baseUrl,
    sessionStore: store,
    decodeRunner: options.decodeRunner ?? new InlineDecodeRunner(),
    timeoutMs: options.timeoutMs ?? 2000,
    ...(options.keptAnswers ? { keptAnswers: options.keptAnswers } : {}),
  });
  return { manager, store };
}
