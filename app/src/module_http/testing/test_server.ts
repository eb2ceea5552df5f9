import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MemorySessionStore } from '../../module_base/platform/session_store';
import { InlineDecodeRunner, type DecodeRunner } from '../decode/decode_runner';
import { HttpManager } from '../http_manager';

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
  /** Answer only after this long. */
  delayMs?: number;
}

export type Responder = (request: ReceivedRequest) => Reply;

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
      if (reply.delayMs) setTimeout(send, reply.delayMs);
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

/** A manager of its own for one test: memory session store, inline decoding. */
export function createTestManager(
  baseUrl: string,
  options: { timeoutMs?: number; decodeRunner?: DecodeRunner } = {},
) {
  const store = new MemorySessionStore();
  const manager = new HttpManager();
  manager.init({
    baseUrl,
    sessionStore: store,
    decodeRunner: options.decodeRunner ?? new InlineDecodeRunner(),
    timeoutMs: options.timeoutMs ?? 2000,
  });
  return { manager, store };
}
