/**
 * What the station and alarm handlers share: the statements, the caller's visible stations (kept
 * until a row they are read from changes) and the station a query names.
 */
import type { FastifyRequest } from 'fastify';
import type { ServiceContext, Session } from '../context.js';
import { alarmStatements } from '../db/alarms.js';
import { KeptUntilChanged } from '../db/changes.js';
import { stationStatements, type StationRow } from '../db/stations.js';
import { viewerOf } from '../db/visibility.js';
import type { StationModel } from '../series/energy.js';
import { modelOf } from './station_records.js';

export interface StationDeps {
  ctx: ServiceContext;
  stations: ReturnType<typeof stationStatements>;
  alarms: ReturnType<typeof alarmStatements>;
  /** The caller's visible stations, by tenant and user. */
  visible: KeptUntilChanged<readonly StationRow[]>;
}

export function stationDepsOf(ctx: ServiceContext): StationDeps {
  return {
    ctx,
    stations: stationStatements(ctx.db),
    alarms: alarmStatements(ctx.db),
    // The dashboard asks for the caller's stations in four requests at once, and they change only
    // with the seed: kept per caller until a row they are read from changes.
    visible: new KeptUntilChanged<readonly StationRow[]>(ctx.db, 'stations'),
  };
}

export function stationsOf(deps: StationDeps, session: Session): readonly StationRow[] {
  return deps.visible.get(`${session.tenantId}:${session.userId}`, () =>
    Object.freeze(deps.stations.visible.all(viewerOf(session)).map((row) => Object.freeze(row))),
  );
}

/** The visible station of that id, if any. */
export function stationOf(deps: StationDeps, session: Session, stationId: string): StationRow | undefined {
  return deps.stations.visibleById.get({ ...viewerOf(session), stationId });
}

export function pictureUrl(deps: StationDeps, request: FastifyRequest, row: StationRow): string | null {
  return row.picture_stored_name !== null ? deps.ctx.fileUrl(request, row.picture_stored_name) : null;
}

export const modelsOf = (rows: readonly StationRow[]): StationModel[] => rows.map(modelOf);
