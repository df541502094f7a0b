// User records.

import type { UserRow } from './context';
import { now, statements, type Db } from './db';

/**
 * Fields left out get their defaults in `createUser`: empty strings, null ids and 0 points. An
 * empty `vip_expire` counts as no membership in `isMember`.
 */
export interface NewUser {
  nickname?: string;
  head_ico?: string;
  openid?: string | null;
  unionid?: string | null;
  apple_openid?: string | null;
  points?: number;
  vip_expire?: string;
}

const sql = statements((db) => ({
  insert: db.prepare(
    `INSERT INTO users (nickname, head_ico, openid, unionid, apple_openid, points, vip_expire, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  byId: db.prepare('SELECT * FROM users WHERE id = ?'),
}));

export function createUser(db: Db, fields: NewUser = {}): UserRow {
  const info = sql(db).insert.run(
    fields.nickname ?? '',
    fields.head_ico ?? '',
    fields.openid ?? null,
    fields.unionid ?? null,
    fields.apple_openid ?? null,
    fields.points ?? 0,
    fields.vip_expire ?? '',
    now(),
  );
  // Reads the row back so the caller gets it as stored. The row id can come as a bigint, hence
  // `Number`; the row was just inserted, hence the `!`.
  return getUser(db, Number(info.lastInsertRowid))!;
}

export function getUser(db: Db, id: number): UserRow | undefined {
  return sql(db).byId.get(id) as UserRow | undefined;
}
