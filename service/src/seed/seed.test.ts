/*
 * Seeds throwaway databases through `seed` at one fixed moment and checks the resulting rows with
 * SQL, the written pictures on disk, and the account table of the README. `seeded` supplies a
 * fresh in-memory database with its own temporary uploads folder, and `column` reduces a
 * one-column query to a plain array that can be compared directly. The first two groups share the
 * module-level `db` and `uploadsDir`, which the `beforeAll` of each replaces, so they rely on
 * running one after the other. The tests of the other scenarios seed a database of their own. The
 * folders are removed once, at the very end.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open.js';
import { type SeedScenario, demoAccounts, seed } from './index.js';

/**
 * The explicit offset keeps the moment independent of the host's time zone; at UTC+8 it reads
 * 2025-06-18 14:20:00, the text the alarm test compares with.
 */
const NOW = new Date('2025-06-18T14:20:00+08:00');
const dirs: string[] = [];

async function seeded(scenario: SeedScenario): Promise<{ db: Database.Database; uploadsDir: string }> {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'quorvane-seed-'));
  // Recorded before seeding starts, so the folder is removed even when `seed` throws.
  dirs.push(uploadsDir);
  const db = openDatabase(':memory:');
  await seed(db, scenario, { now: NOW, uploadsDir });
  return { db, uploadsDir };
}

/**
 * `pluck` makes better-sqlite3 return the first column's bare value, so a count comes back as
 * `[12]` and not as an array of row objects.
 */
const column = (db: Database.Database, sql: string) => db.prepare(sql).pluck().all();

afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

let db: Database.Database;
let uploadsDir: string;

describe('portfolio scenario', () => {
  // The parentheses make the arrow's body an assignment to the two outer variables; a bare brace
  // would open a block.
  beforeAll(async () => ({ db, uploadsDir } = await seeded('portfolio')));

  it('covers every station kind, the three state words and one other, a nameless and a pictureless station', () => {
    expect(column(db, 'SELECT DISTINCT system_type FROM stations ORDER BY 1')).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ]);
    const states = column(db, 'SELECT DISTINCT station_status FROM stations') as string[];
    // `arrayContaining` tolerates further values, so it is the next check that demands a state
    // outside the three words.
    expect(states).toEqual(expect.arrayContaining(['正常', '离线', '故障']));
    expect(states.filter((s) => !['正常', '离线', '故障'].includes(s)).length).toBeGreaterThanOrEqual(1);
    expect(column(db, 'SELECT count(*) FROM stations WHERE station_name IS NULL')).toEqual([1]);
    expect(column(db, 'SELECT count(*) FROM stations WHERE picture_file_id IS NULL')).toEqual([1]);
    expect(column(db, 'SELECT count(DISTINCT tenant_id) FROM stations')).toEqual([2]);
  });

  it('has EMS devices in each state and a device without a type', () => {
    expect(
      column(db, `SELECT DISTINCT device_status FROM devices WHERE alarm_type = 'EMS' ORDER BY 1`),
    ).toEqual(['0', '1', '2']);
    expect(column(db, 'SELECT count(*) FROM devices WHERE alarm_type IS NULL')).toEqual([1]);
  });

  it('has thousands of alarms over four levels and both kinds, some tied to work orders of their station', () => {
    const cells = db
      .prepare('SELECT alarm_type t, alarm_lever l, count(*) n FROM alarms GROUP BY 1, 2')
      .all();
    // Grouping yields a row only for combinations that occur, so 4 levels × 2 kinds = 8 rows means
    // that no combination is missing.
    expect(cells).toHaveLength(8);
    expect(column(db, 'SELECT count(*) FROM alarms')[0]).toBeGreaterThanOrEqual(2000);
    const links = db
      .prepare(
        `SELECT a.station_id a, w.station_id w, w.alarm_id wa, a.id id FROM alarms a JOIN work_orders w ON w.id = a.work_order_id`,
      )
      .all() as { a: string; w: string; wa: string; id: string }[];
    expect(links.length).toBeGreaterThan(5);
    // The link is stored on both sides: the order must name the same alarm that names it, and both
    // must belong to one station.
    for (const l of links) expect([l.w, l.wa]).toEqual([l.a, l.id]);
    // Alarms lie in the past.
    expect(column(db, `SELECT count(*) FROM alarms WHERE alarm_start_time > '2025-06-18 14:20:00'`)).toEqual([
      0,
    ]);
  });

  it('has work orders in all six states, with the fields each state implies', () => {
    expect(column(db, 'SELECT DISTINCT work_order_status FROM work_orders ORDER BY 1')).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ]);
    expect(
      column(
        db,
        `SELECT count(*) FROM work_orders WHERE work_order_status = '1' AND maintenance_personnel_id IS NOT NULL`,
      ),
    ).toEqual([0]);
    // State 6 is left out on purpose: such an order may never have had a maintainer, and then it
    // has no repair result.
    expect(
      column(
        db,
        `SELECT count(*) FROM work_orders WHERE work_order_status IN ('4','5') AND repair_results IS NULL`,
      ),
    ).toEqual([0]);
    expect(
      column(
        db,
        `SELECT count(*) FROM work_orders WHERE work_order_status = '5' AND custom_evaluate_num IS NULL`,
      ),
    ).toEqual([0]);
    // Created by customers, assigned to maintenance staff who see the station.
    const wrong = db
      .prepare(
        `SELECT w.id FROM work_orders w JOIN users c ON c.id = w.customer_user_id
          LEFT JOIN users m ON m.id = w.maintenance_personnel_id
          LEFT JOIN user_stations us ON us.user_id = m.id AND us.station_id = w.station_id
         WHERE c.role <> '客户' OR (m.id IS NOT NULL AND (m.role <> '维修人员' OR us.user_id IS NULL))`,
      )
      .all();
    // The left joins keep orders without a maintainer, which the `m.id IS NOT NULL` guard then
    // accepts; a null `us.user_id` exposes a maintainer who cannot see the station.
    expect(wrong).toEqual([]);
    expect(
      column(db, `SELECT count(DISTINCT business_type) FROM files WHERE business_type IN ('fault','repair')`),
    ).toEqual([2]);
    // The customer's phone on every order but those of the station reached through the operator.
    expect(
      db
        .prepare(
          `SELECT station_id s, count(*) n, count(custom_tel) phones FROM work_orders
            WHERE station_id IN ('1001', '1006') GROUP BY station_id ORDER BY station_id`,
        )
        .all()
        .map((r) => {
          // `count(custom_tel)` skips nulls, so `phones === n` means every order has a phone and
          // `phones === 0` means none has.
          const { s, n, phones } = r as { s: string; n: number; phones: number };
          return [s, phones === n, phones === 0];
        }),
    ).toEqual([
      ['1001', true, false],
      ['1006', false, true],
    ]);
  });
});

describe('portfolio scenario: files, users, repeatability and reseeding', () => {
  beforeAll(async () => ({ db, uploadsDir } = await seeded('portfolio')));

  it('writes real PNG files for every stored file', () => {
    const names = column(db, 'SELECT stored_name FROM files') as string[];
    // Eleven of the twelve stations have a picture, so more than 11 files means that work-order
    // photos were stored too.
    expect(names.length).toBeGreaterThan(11);
    for (const name of names) {
      const bytes = readFileSync(join(uploadsDir, name));
      // These eight bytes are the PNG signature that `encodePng` writes first.
      expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    }
  });

  it('gives users valid phones, the three roles per tenant, and only stations of their own tenant', () => {
    const users = db.prepare('SELECT tenant_id t, role r, phone p FROM users').all() as {
      t: number;
      r: string;
      p: string;
    }[];
    for (const u of users) expect(u.p).toMatch(/^1\d{10}$/);
    for (const t of [1, 2]) {
      // Comparing sets demands all three roles and also rejects a fourth.
      expect(new Set(users.filter((u) => u.t === t).map((u) => u.r))).toEqual(
        new Set(['客户', '维修人员', '运维主管']),
      );
    }
    expect(
      column(
        db,
        'SELECT count(*) FROM user_stations us JOIN users u ON u.id = us.user_id JOIN stations s ON s.id = us.station_id WHERE u.tenant_id <> s.tenant_id',
      ),
    ).toEqual([0]);
    const rows = db.prepare('SELECT username, phone FROM users ORDER BY id').all() as {
      username: string;
      phone: string;
    }[];
    // Order counts here: `demoAccounts` must list the accounts in ascending user id.
    expect(demoAccounts.map((a) => [a.account, a.phone])).toEqual(rows.map((r) => [r.username, r.phone]));
  });

  it('is deterministic for the same scenario and moment, but for the stored file names', async () => {
    const again = await seeded('portfolio');
    for (const table of ['stations', 'devices', 'alarms', 'work_orders', 'files', 'user_stations']) {
      // `JSON.stringify` drops undefined properties, so overwriting `stored_name` takes the random
      // name out of the comparison; tables without that column are unaffected.
      const dump = (d: Database.Database) =>
        JSON.stringify(
          d
            .prepare(`SELECT * FROM ${table} ORDER BY 1, 2`)
            .all()
            .map((row) => ({ ...(row as object), stored_name: undefined })),
        );
      // The second argument of `expect` puts the table's name into the failure message.
      expect(dump(again.db), table).toBe(dump(db));
    }
    const names = (d: Database.Database) =>
      column(d, 'SELECT stored_name FROM files ORDER BY id') as string[];
    expect(names(again.db)).toHaveLength(names(db).length);
    for (const [i, name] of names(again.db).entries()) {
      expect(name).toMatch(/^seed_[0-9a-f]{16}\.png$/);
      // The names come from `randomBytes`, not from the seeded generator, so two runs must differ
      // at every position.
      expect(name).not.toBe(names(db)[i]);
    }
  });

  it('reseeds an already seeded database in place', async () => {
    // This changes the shared database, so it stands last in the group and ends by seeding the
    // portfolio again.
    await seed(db, 'empty', { now: NOW, uploadsDir });
    expect(column(db, 'SELECT count(*) FROM stations')).toEqual([0]);
    expect(column(db, 'SELECT count(*) FROM users')[0]).toBeGreaterThan(0);
    await seed(db, 'portfolio', { now: NOW, uploadsDir });
    // Exactly 12, not 24 or more: a reseed must replace the earlier rows, not add to them.
    expect(column(db, 'SELECT count(*) FROM stations')).toEqual([12]);
  });
});

describe('other scenarios', () => {
  it('empty: users without stations', async () => {
    const { db } = await seeded('empty');
    expect(column(db, 'SELECT count(*) FROM user_stations')).toEqual([0]);
    expect(column(db, 'SELECT count(*) FROM users')[0]).toBeGreaterThan(0);
  });

  it('pe-only: PV-with-storage stations only', async () => {
    const { db } = await seeded('pe-only');
    expect(column(db, 'SELECT DISTINCT system_type FROM stations')).toEqual(['2']);
    // Guards the separate visibility list of this scenario: without an entry there, the demo
    // customer would see no station at all.
    expect(
      column(
        db,
        `SELECT count(*) FROM user_stations us JOIN users u ON u.id = us.user_id WHERE u.username = 'customer'`,
      )[0],
    ).toBeGreaterThan(0);
  });

  // 25,000 more rows: seconds of work, and more on a busy machine. How fast it is, is the benchmarks' part.
  it(
    'big: 20,000 more alarms and 5,000 more work orders for one demo user',
    { timeout: 60_000 },
    async () => {
      const { db } = await seeded('big');
      const alarms = column(
        db,
        `SELECT count(*) FROM alarms a JOIN user_stations us ON us.station_id = a.station_id JOIN users u ON u.id = us.user_id WHERE u.username = 'customer'`,
      )[0] as number;
      // The extra 20,000 all fall on this customer's stations, so exceeding that number takes some
      // of the 3,000 ordinary alarms as well.
      expect(alarms).toBeGreaterThan(20_000);
      // The extra 5,000 come on top of the ordinary 6 states × 5 = 30 orders of this customer.
      expect(column(db, `SELECT count(*) FROM work_orders WHERE create_by = 'customer'`)[0]).toBeGreaterThan(
        5_000,
      );
    },
  );
});

describe('README', () => {
  it('lists every demo account with its password, role and phone', () => {
    const readme = readFileSync(new URL('../../../README.md', import.meta.url), 'utf8');
    // A line such as `| a | b |` splits into an empty text at either end, which `slice(1, -1)`
    // removes.
    const cells = (line: string) =>
      line
        .split('|')
        .slice(1, -1)
        .map((c) => c.trim());
    const lines = readme.split('\n');
    const header = lines.findIndex((l) => l.startsWith('| account '));
    // When no header is found, `lines[-1]` is undefined and the fallback yields an empty list, so
    // the test fails here with a readable difference.
    expect(cells(lines[header] ?? '')).toEqual(['account', 'password', 'role', 'phone']);
    // Skips the header and the dashed separator line below it.
    const body = lines.slice(header + 2);
    const end = body.findIndex((l) => !l.startsWith('|'));
    // `findIndex` gives -1 when the table runs to the end of the file; `undefined` then keeps
    // every line, where -1 would drop the last.
    const rows = body.slice(0, end < 0 ? undefined : end).map(cells);
    // Only the first word of the role cell is compared, so the README may add an explanation after
    // a space.
    expect(
      rows.map(([account, password, role, phone]) => [account, password, role?.split(' ')[0], phone]),
    ).toEqual(demoAccounts.map((a) => [a.account, a.password, a.role, a.phone]));
  });
});
