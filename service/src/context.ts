import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

/** The signed-in caller, resolved from the token by the auth hook before any protected route runs. */
export interface Session {
  userId: number;
  tenantId: number;
  username: string;
  role: string;
}

export interface ServiceConfig {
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

/** The answer envelope the app expects on every endpoint. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  timestamp: number;
  success: boolean;
  result: T | null;
}

export function ok<T>(result: T, message = '操作成功'): Envelope<T> {
  return { code: 200, message, timestamp: Date.now(), success: true, result };
}

export function fail(code: number, message: string): Envelope<null> {
  return { code, message, timestamp: Date.now(), success: false, result: null };
}

/** The session of a protected route; the auth hook guarantees it, so its absence is a wiring fault. */
export function sessionOf(request: FastifyRequest): Session {
  const session = request.session;
  if (!session) throw new Error('protected route reached without a session');
  return session;
}
