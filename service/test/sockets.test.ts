/*
 * Drives a running service over raw TCP sockets and checks when it answers, when it closes a
 * connection and what it sends first. Requests are written as literal HTTP text, so a test can
 * stop halfway through a body or send nothing at all. `open` collects the received text, and tests
 * wait either for a piece of it or for the close. The first group shares one service, while the
 * others start their own with different limits.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './helper.js';

let svc: TestService;
let port: number;

beforeAll(async () => {
  // Three connections per address is the number the limit test holds open before it tries a
  // fourth.
  svc = await startService({ seed: 'empty', security: { requestTimeoutMs: 500, connectionsPerAddress: 3 } });
  port = Number(new URL(svc.base).port);
});
afterAll(() => svc.close());

interface Conn {
  socket: Socket;
  /** Everything received until the server closed the connection. */
  ended: Promise<string>;
  /** Resolves with the received text once it holds `text`. */
  received(text: string): Promise<string>;
}

async function open(on = port, localAddress?: string): Promise<Conn> {
  const socket = connect({
    port: on,
    host: '127.0.0.1',
    ...(localAddress !== undefined ? { localAddress } : {}),
  });
  let got = '';
  // Callers of `received` whose text has not arrived yet; the data handler settles them.
  const waiting: { text: string; done: (s: string) => void }[] = [];
  socket.on('data', (chunk: Buffer) => {
    got += chunk.toString('utf8');
    // `splice(0)` empties the list and iterates over the removed entries, so pushing an unmatched
    // one back cannot extend this loop. Matching runs on all text so far, which finds a text split
    // across two chunks.
    for (const w of waiting.splice(0))
      if (got.includes(w.text)) w.done(got);
      else waiting.push(w);
  });
  // Registered before the connect is awaited, so an immediate close by the server is not missed.
  const ended = new Promise<string>((resolve) => socket.once('close', () => resolve(got)));
  // Node throws an `error` event that has no listener. A reset while writing to a refused
  // connection is expected here, and `close` still follows it and settles `ended`.
  socket.on('error', () => undefined);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return {
    socket,
    ended,
    received: (text) =>
      got.includes(text) ? Promise.resolve(got) : new Promise((done) => waiting.push({ text, done })),
  };
}

/**
 * The 4 skips the blank line's `\r\n\r\n`, leaving only the body for the parser.
 */
const envelopeOf = (raw: string) => JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)) as { code: number };

describe('sockets', () => {
  it('answer a body that does not arrive in time with a 408 envelope and close', async () => {
    const conn = await open();
    // Announces 100 bytes but sends one, `{`, so the service waits for 99 more until the 500 ms
    // request timeout.
    conn.socket.write(
      'POST /api/sys/applogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    const raw = await conn.ended;
    expect(raw).toMatch(/^HTTP\/1\.1 408 /);
    expect(envelopeOf(raw)).toMatchObject({ code: 408, success: false });
  });

  it('answer headers over the size limit with a 431 envelope', async () => {
    const conn = await open();
    conn.socket.write(`GET /api/${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`);
    const raw = await conn.ended;
    expect(raw).toMatch(/^HTTP\/1\.1 431 /);
    expect(envelopeOf(raw)).toMatchObject({ code: 431, success: false });
  });

  it('close a connection beyond the limit of one address at once, and take one again when one closes', async () => {
    const request = 'GET /api/nothing-here HTTP/1.1\r\nHost: x\r\n\r\n';
    // Each answered request proves the service counted its connection.
    const held = await Promise.all([open(), open(), open()]);
    for (const conn of held) {
      conn.socket.write(request);
      await conn.received('"code"');
    }
    // The TCP connect itself succeeds; refusal shows as a close without a single byte, hence the
    // empty string below.
    const refused = await open();
    refused.socket.write(request);
    expect(await refused.ended).toBe('');

    held[0].socket.destroy();
    await held[0].ended;
    // The service sees the close a moment later: try until a connection is served.
    for (let attempt = 0; ; attempt++) {
      const next = await open();
      next.socket.write(request);
      // A refused try settles through `ended` with an empty string and the loop goes on; a served
      // one settles as soon as its answer arrives.
      const answer = await Promise.race([next.received('"code"'), next.ended]);
      if (answer.includes('"code"')) {
        next.socket.destroy();
        break;
      }
      // Bounds the retries: tries 0 to 999 may be refused, and a refusal at 1000 fails the test.
      expect(attempt).toBeLessThan(1000);
    }
    for (const conn of held.slice(1)) conn.socket.destroy();
  });
});

describe('idle sockets', () => {
  let idle: TestService;
  let idlePort: number;
  beforeAll(async () => {
    // The 30 s of a request's arrival stay: each of these closes well before.
    idle = await startService({
      seed: 'empty',
      security: { firstRequestTimeoutMs: 300, keepAliveTimeoutMs: 300 },
    });
    idlePort = Number(new URL(idle.base).port);
  });
  afterAll(() => idle.close());

  it('close a connection that sends no request', async () => {
    expect(await (await open(idlePort)).ended).toBe('');
  });

  it('close a keep-alive connection idle after its answer', async () => {
    const conn = await open(idlePort);
    conn.socket.write('GET /api/nothing-here HTTP/1.1\r\nHost: x\r\n\r\n');
    const raw = await conn.ended;
    // Exactly one status line means the idle close added no second response, such as a timeout
    // error.
    expect(raw.match(/HTTP\/1\.1 /g)).toHaveLength(1);
    expect(raw).toMatch(/keep-alive/i);
  });

  it('close the connection of a request refused before its body came', async () => {
    const conn = await open(idlePort);
    // Only one of 100 body bytes is sent. The 401 comes without the rest, and on a reused
    // connection those missing bytes would be awaited ahead of the next request.
    conn.socket.write(
      'POST /api/storage/appAfterSale/saveWorkOrder HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    const raw = await conn.ended;
    expect(raw).toMatch(/^HTTP\/1\.1 401 /);
    expect(raw).toMatch(/connection: close/i);
  });
});

describe('connections in all', () => {
  it('are at most the cap, whatever the addresses; one more is closed at once', async () => {
    const capped = await startService({ seed: 'empty', security: { maxConnections: 3 } });
    const on = Number(new URL(capped.base).port);
    const request = 'GET /api/nothing-here HTTP/1.1\r\nHost: x\r\n\r\n';
    try {
      // Each connection comes from its own loopback address, so no address holds more than one and
      // only the total of 3 can cause the refusal.
      const held = await Promise.all(['127.0.0.2', '127.0.0.3', '127.0.0.4'].map((a) => open(on, a)));
      for (const conn of held) {
        conn.socket.write(request);
        await conn.received('"code"');
      }
      const refused = await open(on, '127.0.0.5');
      refused.socket.write(request);
      expect(await refused.ended).toBe('');
      held[0]!.socket.destroy();
      await held[0]!.ended;
      // The service sees the close a moment later: try until a connection is served.
      for (let attempt = 0; ; attempt++) {
        const next = await open(on, '127.0.0.6');
        next.socket.write(request);
        const answer = await Promise.race([next.received('"code"'), next.ended]);
        // Destroyed before the check, so neither a served nor a refused try leaves a socket open.
        next.socket.destroy();
        if (answer.includes('"code"')) break;
        expect(attempt).toBeLessThan(1000);
      }
      for (const conn of held.slice(1)) conn.socket.destroy();
    } finally {
      // Runs after a failed expectation too, since no `afterAll` hook closes this service.
      await capped.close();
    }
  });
});
