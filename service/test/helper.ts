import { randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SecuritySettings } from '../src/auth/settings.js';
import { DEFAULT_DEMO_PASSWORD, type SeedScenario } from '../src/seed/index.js';
import { buildServer, type BuiltServer } from '../src/server.js';

export interface SentSms {
  phone: string;
  mode: number;
  code: string;
}

export interface TestService {
  base: string;
  server: BuiltServer;
  dataDir: string;
  /**
   * Moves the service clock; every expiry reads it. With `frozenAt` set, the clock stands at that time
   * (plus the offset) instead of following real time, so that a budget refilling over time does not
   * depend on how fast the machine runs the test.
   */
  clock: { offsetMs: number; frozenAt?: number };
  sms: SentSms[];
  /** The key of its dev tools; `call` sends it to `/dev/...` paths unless told another. */
  devKey: string;
  close(): Promise<void>;
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: Envelope | undefined;
}

export interface Envelope {
  code: number;
  message: string;
  timestamp: number;
  success: boolean;
  result: unknown;
}

/** A real service on a fresh temporary data folder, listening on a free loopback port. */
export async function startService(
  options: {
    seed?: SeedScenario;
    demo?: boolean;
    security?: Partial<SecuritySettings>;
    appDir?: string;
    sweepEveryMs?: number;
  } = {},
): Promise<TestService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quorvane-service-'));
  const clock: TestService['clock'] = { offsetMs: 0 };
  const sms: SentSms[] = [];
  const devKey = randomBytes(18).toString('base64url');
  const server = await buildServer({
    dataDir,
    seed: options.seed ?? 'portfolio',
    demo: options.demo ?? true,
    devKey,
    now: () => new Date((clock.frozenAt ?? Date.now()) + clock.offsetMs),
    smsSender: (phone, mode, code) => sms.push({ phone, mode, code }),
    ...(options.security ? { security: options.security } : {}),
    ...(options.appDir !== undefined ? { appDir: options.appDir } : {}),
    ...(options.sweepEveryMs !== undefined ? { sweepEveryMs: options.sweepEveryMs } : {}),
  });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    base: `http://127.0.0.1:${address.port}`,
    server,
    dataDir,
    clock,
    sms,
    devKey,
    close: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface CallOptions {
  token?: string;
  tenant?: string;
  query?: Record<string, string>;
  body?: unknown;
  headers?: Record<string, string>;
  form?: FormData;
  /** The loopback address the request comes from (127.0.0.2 and up are all this machine). */
  from?: string;
}

/** One request as the app sends it: session headers, "wx-gw-origin", JSON or multipart body. */
export async function call(
  svc: TestService,
  method: 'GET' | 'POST',
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const url = new URL(`/api${path}`, svc.base);
  for (const [k, v] of Object.entries(options.query ?? {})) url.searchParams.set(k, v);
  const headers: Record<string, string> = {
    'wx-gw-origin': 'app',
    ...(path.startsWith('/dev/') ? { 'X-Dev-Key': svc.devKey } : {}),
    ...options.headers,
  };
  if (options.token !== undefined) headers['X-Access-Token'] = options.token;
  if (options.tenant !== undefined) headers['X-Tenant-Id'] = options.tenant;
  let body: string | FormData | undefined;
  if (options.form) body = options.form;
  else if (method === 'POST') {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    body = options.body === undefined ? '' : JSON.stringify(options.body);
  }
  const response =
    options.from !== undefined && typeof body !== 'object'
      ? await requestFrom(options.from, url, method, headers, body)
      : await fetch(url, { method, headers, ...(body !== undefined ? { body } : {}) });
  const text = await response.text();
  let json: Envelope | undefined;
  try {
    json = JSON.parse(text) as Envelope;
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** A request from another local address: fetch cannot choose the address it connects from. */
function requestFrom(
  localAddress: string,
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { method, headers, localAddress, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(response.headers))
          if (typeof value === 'string') answerHeaders.set(name, value);
        resolve(
          new Response(Buffer.concat(chunks), { status: response.statusCode ?? 0, headers: answerHeaders }),
        );
      });
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

export interface SignedIn {
  token: string;
  tenant: string;
  /** Options for `call` carrying this session. */
  as: { token: string; tenant: string };
}

export async function login(
  svc: TestService,
  username: string,
  password = DEFAULT_DEMO_PASSWORD,
): Promise<SignedIn> {
  const answer = await call(svc, 'POST', '/sys/applogin', { body: { username, password } });
  const result = answer.json?.result as { token: string; userInfo: { loginTenantId: number } } | undefined;
  if (!answer.json?.success || !result) throw new Error(`login of ${username} failed: ${answer.text}`);
  const tenant = String(result.userInfo.loginTenantId);
  return { token: result.token, tenant, as: { token: result.token, tenant } };
}

export async function uploadsOf(svc: TestService): Promise<string[]> {
  try {
    return (await readdir(join(svc.dataDir, 'uploads'))).sort();
  } catch {
    return [];
  }
}

/** A valid tiny PNG (1x1), padded to `size` bytes when asked. */
export function pngBytes(size = 0): Uint8Array {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  if (size <= png.length) return new Uint8Array(png);
  const out = new Uint8Array(size);
  out.set(png);
  return out;
}

export function uploadForm(bytes: Uint8Array, fileName = 'photo.jpg'): FormData {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), fileName);
  return form;
}
