// User records.

import type { UserRow } from './context';
import { now, type Db } from './db';

export interface NewUser {
  nickname?: string;
  head_ico?: string;
  openid?: string | null;
  unionid?: string | null;
  apple_openid?: string | null;
  points?: number;
  vip_expire?: string;
}

export function createUser(db: Db, fields: NewUser = {}): UserRow {
  const info = db
    .prepare(
      `INSERT INTO users (nickname, head_ico, openid, unionid, apple_openid, points, vip_expire, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      fields.nickname ?? '',
      fields.head_ico ?? '',
      fields.openid ?? null,
      fields.unionid ?? null,
      fields.apple_openid ?? null,
      fields.points ?? 0,
      fields.vip_expire ?? '',
      now(),
    );
  return getUser(db, Number(info.lastInsertRowid))!;
}

export function getUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}
