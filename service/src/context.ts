import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import {
  textOf,
  type Language,
  type MessageKey,
  type MessageVars,
  type PlainMessageKey,
  type Said,
} from './messages.js';

/** The signed-in caller, resolved from the token by the auth hook before any protected route runs. */
export interface Session {
  userId: number;
  tenantId: number;
  username: string;
  role: string;
}

interface ServiceConfig {
  /** Folder of the SQLite file and of the uploads. */
  dataDir: string;
  /** Dev-only endpoints (SMS outbox, crash reports, reseed). */
  demo: boolean;
}

/** What every route module gets: the database, the clock and the settings. */
export interface ServiceContext {
  db: Database.Database;
  config: ServiceConfig;
  /** The service's clock; tests pin it. */
  now(): Date;
  /** Absolute URL under which a stored file is served to the caller. */
  fileUrl(request: FastifyRequest, storedName: string): string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the auth hook on every protected route; absent on the public ones. */
    session?: Session;
  }
}

/** The texts of an envelope as its route said them, so they can be put into the caller's language. */
const SAID: unique symbol = Symbol('said');

/** The answer envelope the app expects on every endpoint; its texts are Chinese until `inLanguage`. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  timestamp: number;
  success: boolean;
  result: T | null;
  /** Not sent (JSON leaves symbol keys out); kept by a spread copy. */
  [SAID]?: { message: Said; result?: Said };
}

export function ok<T>(result: T, message: PlainMessageKey = 'done'): Envelope<T> {
  return {
    code: 200,
    message: textOf({ key: message }, 'zh'),
    timestamp: Date.now(),
    success: true,
    result,
    [SAID]: { message: { key: message } },
  };
}

/** A success whose result is itself a text (the SMS, password and command answers). */
export function okSaying(result: PlainMessageKey): Envelope<string> {
  return {
    ...ok(textOf({ key: result }, 'zh')),
    [SAID]: { message: { key: 'done' }, result: { key: result } },
  };
}

export function fail<K extends MessageKey>(code: number, key: K, ...vars: MessageVars<K>): Envelope<null> {
  const said: Said = vars[0] === undefined ? { key } : { key, vars: vars[0] };
  return {
    code,
    message: textOf(said, 'zh'),
    timestamp: Date.now(),
    success: false,
    result: null,
    [SAID]: { message: said },
  };
}

/** True for an envelope made by `ok`, `okSaying` or `fail`. */
export function isEnvelope(payload: unknown): payload is Envelope {
  return typeof payload === 'object' && payload !== null && SAID in payload;
}

/** The envelope with its texts in `language`. */
export function inLanguage<E extends Envelope>(envelope: E, language: Language): E {
  const said = envelope[SAID];
  if (language === 'zh' || said === undefined) return envelope;
  return {
    ...envelope,
    message: textOf(said.message, language),
    ...(said.result !== undefined ? { result: textOf(said.result, language) } : {}),
  };
}

/** The session of a protected route; the auth hook guarantees it, so its absence is a wiring fault. */
export function sessionOf(request: FastifyRequest): Session {
  const session = request.session;
  if (!session) throw new Error('protected route reached without a session');
  return session;
}
