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
    /** An upload of the user in the tenant that nothing took yet. */
    free: db.prepare<[string, number, string], { id: string }>(
      `SELECT id FROM files
        WHERE id = ? AND tenant_id = ? AND create_by = ? AND business_id IS NULL AND del_flag = '0'`,
    ),
    /** Attaches an upload of the user (the last parameter) that nothing took yet. */
    attach: db.prepare<[string, string, string, string, string, number, string]>(
      `UPDATE files SET business_id = ?, business_type = ?, update_by = ?, update_time = ?
        WHERE id = ? AND tenant_id = ? AND create_by = ? AND business_id IS NULL`,
    ),
    deleteById: db.prepare<[string]>('DELETE FROM files WHERE id = ?'),
    /** What a user keeps stored, attached or not. */
    heldByUser: db.prepare<[number, string], { files: number; bytes: number }>(
      `SELECT count(*) AS files, coalesce(sum(file_size), 0) AS bytes FROM files
        WHERE tenant_id = ? AND create_by = ? AND del_flag = '0'`,
    ),
    /** What a tenant keeps stored. */
    heldByTenant: db.prepare<[number], { files: number; bytes: number }>(
      `SELECT count(*) AS files, coalesce(sum(file_size), 0) AS bytes FROM files
        WHERE tenant_id = ? AND del_flag = '0'`,
    ),
    /** Removes up to `limit` uploads made before `cutoff` that nothing took; answers their stored names. */
    takeUnattached: db.prepare<[string, number], { stored_name: string }>(
      `DELETE FROM files WHERE id IN (
         SELECT id FROM files WHERE business_id IS NULL AND create_time < ? LIMIT ?)
       RETURNING stored_name`,
    ),
  };
}
