/** Statements of uploaded files. An upload belongs to a tenant until a work order of it takes it. */
import type Database from 'better-sqlite3';

export interface FileRow {
  id: string;
  stored_name: string;
  file_name: string;
  file_type: string;
  file_size: number;
  business_id: string | null;
  business_type: string | null;
  del_flag: string;
  create_by: string | null;
  create_time: string;
  update_by: string | null;
  update_time: string | null;
}

export function fileStatements(db: Database.Database) {
  return {
    insert: db.prepare<[string, number, string, string, string, number, string, string]>(
      `INSERT INTO files (id, tenant_id, stored_name, file_name, file_type, file_size, create_by, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    byStoredName: db.prepare<[string], { stored_name: string; file_type: string }>(
      `SELECT stored_name, file_type FROM files WHERE stored_name = ? AND del_flag = '0'`,
    ),
    /** The files a record took under `kind`, in the order they were uploaded. */
    ofRecord: db.prepare<[string, string], FileRow>(
      `SELECT * FROM files WHERE business_id = ? AND business_type = ? AND del_flag = '0' ORDER BY create_time, rowid`,
    ),
    /** An upload of the tenant that nothing took yet. */
    free: db.prepare<[string, number], { id: string }>(
      `SELECT id FROM files WHERE id = ? AND tenant_id = ? AND business_id IS NULL AND del_flag = '0'`,
    ),
    attach: db.prepare<[string, string, string, string, string, number]>(
      `UPDATE files SET business_id = ?, business_type = ?, update_by = ?, update_time = ?
        WHERE id = ? AND tenant_id = ? AND business_id IS NULL`,
    ),
    /** Removes up to `limit` uploads made before `cutoff` that nothing took; answers their stored names. */
    takeUnattached: db.prepare<[string, number], { stored_name: string }>(
      `DELETE FROM files WHERE id IN (
         SELECT id FROM files WHERE business_id IS NULL AND create_time < ? LIMIT ?)
       RETURNING stored_name`,
    ),
  };
}
