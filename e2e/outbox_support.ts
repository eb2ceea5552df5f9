// What the outbox's browser tests share: the service's database, routes opened by name, the line.
import type { BrowserContext, Locator, Page, Route } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { fillIn } from '../app/src/resources/translations/extra_texts';
import { expect, type Api, type Service, type Session } from './fixtures';
import { extraTextOf, type Lang } from './i18n';

/** The demo service's own database, read-only: what was applied, whatever the app believes. */
export function serviceDatabase(service: Service): Database.Database {
  return new Database(join(service.dataDir, 'data', 'quorvane.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
}

/** Opens route `name` with `argument` through the browser-test hook, as a tap in the app does. */
export async function openRoute(page: Page, name: string, argument?: unknown): Promise<Locator> {
  await page.evaluate(
    ({ route, arg }) =>
      void (
        window as unknown as { __quorvaneTest: { toNamed(name: string, argument?: unknown): unknown } }
      ).__quorvaneTest.toNamed(route, arg),
    { route: name, arg: argument },
  );
  const screen = page.locator(`.qv-route[data-route="${name}"]:not(.ion-page-hidden)`);
  await expect(screen).toBeVisible();
  return screen;
}

/** The "waiting to send (n)" text in the project's language. */
export const waitingLine = (count: number, lang: Lang) =>
  fillIn(extraTextOf('outbox_waiting_line', lang), { count });

const toService = (url: URL) => url.pathname.startsWith('/api/');
const refuse = (route: Route) => route.abort('connectionrefused');

/**
 * A restart of the app with the service out of reach: a new load of the page in the same browser
 * profile (its IndexedDB and stored session stay), the network up but every request unanswered.
 */
export async function restartWithoutService(page: Page, context: BrowserContext): Promise<void> {
  await context.route(toService, refuse);
  await context.setOffline(false);
  await page.goto('/');
  await expect(page.locator('.qv-route[data-route="/HomePage"]:not(.ion-page-hidden)')).toBeVisible({
    timeout: 15_000,
  });
}

/** The phone's network comes back (its network event), with the service there again. */
export async function networkReturns(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.unrouteAll();
  await context.setOffline(false);
}

export interface AlarmRecord {
  id: string;
  stationId: string | null;
  alarmName: string | null;
  alarmCode: string | null;
  customerName: string | null;
  stationName: string | null;
  workOrderNo: string | null;
}

/** Real-time alarms of the user without a work order. */
export async function liveAlarmsWithoutOrder(api: Api, session: Session): Promise<AlarmRecord[]> {
  const answer = await api.get<{ records: AlarmRecord[] }>(
    '/storage/appHomePage/queryAlarmData',
    { type: '0', pageNo: 1, pageSize: 100 },
    session,
  );
  return (answer.result?.records ?? []).filter((alarm) => alarm.workOrderNo === '无');
}
