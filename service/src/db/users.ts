/** Statements of user accounts. */
import type Database from 'better-sqlite3';

/**
 * Holds the password hash along with the profile, so a row is for use inside the service and not
 * for sending as it stands.
 */
export interface UserRow {
  id: number;
  tenant_id: number;
  username: string;
  realname: string | null;
  email: string | null;
  phone: string | null;
  role: string;
  password_hash: string;
  station_names: string | null;
}

/**
 * `station_names` joins the names in station id order, so stations named A and B give 'A,B'; a
 * comma inside a name is not escaped. Unnamed stations and those of another tenant are left out,
 * and a user with none left gets null, not an empty string.
 */
const USER_COLUMNS = `u.id, u.tenant_id, u.username, u.realname, u.email, u.phone, u.role, u.password_hash,
  (SELECT group_concat(name, ',') FROM (
     SELECT s.station_name AS name FROM user_stations us JOIN stations s ON s.id = us.station_id
      WHERE us.user_id = u.id AND s.tenant_id = u.tenant_id AND s.station_name IS NOT NULL
      ORDER BY s.id)) AS station_names`;

export function userStatements(db: Database.Database) {
  return {
    byUsername: db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.username = ?`),
    byPhone: db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.phone = ?`),
    byId: db.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ?`),
    /** Name and phone, which a new work order copies. */
    contactOf: db.prepare<[number], { realname: string | null; phone: string | null }>(
      'SELECT realname, phone FROM users WHERE id = ?',
    ),
    setPassword: db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?'),
  };
}
