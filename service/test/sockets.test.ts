/*
 * Drives a running service over raw TCP sockets, so that timeouts, oversized headers and refused
 * connections can be seen as plain bytes. One service is shared by the tests, started with a short
 * request timeout and a small connection limit. Each test opens a socket through open(), writes
 * hand-made HTTP text, then waits for a piece of the answer or for the close.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './helper.js';

let svc: TestService;
let port: number;

beforeAll(async () => {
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

async function open(): Promise<Conn> {
  const socket = connect(port, '127.0.0.1');
  let got = '';
  const waiting: { text: string; done: (s: string) => void }[] = [];
  socket.on('data', (chunk: Buffer) => {
    got += chunk.toString('utf8');
    // splice(0) empties the list before the loop, so waiters pushed back wait for the next chunk
    // and are not visited again now.
    for (const w of waiting.splice(0))
      if (got.includes(w.text)) w.done(got);
      else waiting.push(w);
  });
  const ended = new Promise<string>((resolve) => socket.once('close', () => resolve(got)));
  // Without a listener an error event would be thrown; close still follows it, so `ended`
  // resolves.
  socket.on('error', () => undefined);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return {
    socket,
    ended,
    // The text may have arrived before the call. If the socket closes without it, this promise
    // stays pending.
    received: (text) =>
      got.includes(text) ? Promise.resolve(got) : new Promise((done) => waiting.push({ text, done })),
  };
}

const envelopeOf = (raw: string) => JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)) as { code: number };

describe('sockets', () => {
  it('answer a body that does not arrive in time with a 408 envelope and close', async () => {
    const conn = await open();
    // Promises 100 body bytes but sends one, so the request stays incomplete.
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
    // The connect event fires even here, so the refusal shows only through `ended`.
    const refused = await open();
    refused.socket.write(request);
    expect(await refused.ended).toBe('');

    held[0].socket.destroy();
    await held[0].ended;
    // The service sees the close a moment later: try until a connection is served.
    for (let attempt = 0; ; attempt++) {
      const next = await open();
      next.socket.write(request);
      // A refused socket never satisfies received(), so `ended` must be able to settle the race.
      const answer = await Promise.race([next.received('"code"'), next.ended]);
      if (answer.includes('"code"')) {
        next.socket.destroy();
        break;
      }
      // Bounds the retries: attempts 0 to 999 may be refused, a refusal at 1000 fails the test.
      expect(attempt).toBeLessThan(1000);
    }
    for (const conn of held.slice(1)) conn.socket.destroy();
  });
});
