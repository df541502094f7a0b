// Numbered schema changes, applied once each and in order. Append new ones; never edit
// one that has shipped, since stored databases already ran it.

import type { Database } from 'better-sqlite3';

export interface Migration {
  version: number;
  up: (db: Database) => void;
}

export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    up: (db) => db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        nickname TEXT NOT NULL DEFAULT '',
        head_ico TEXT NOT NULL DEFAULT '',
        openid TEXT,
        unionid TEXT,
        apple_openid TEXT,
        points INTEGER NOT NULL DEFAULT 0,
        vip_expire TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX users_openid ON users(openid) WHERE openid IS NOT NULL;
      CREATE UNIQUE INDEX users_unionid ON users(unionid) WHERE unionid IS NOT NULL;
      CREATE UNIQUE INDEX users_apple_openid ON users(apple_openid) WHERE apple_openid IS NOT NULL;

      CREATE TABLE login_tokens (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX login_tokens_user ON login_tokens(user_id);

      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        stored_name TEXT NOT NULL UNIQUE,
        original_name TEXT NOT NULL,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX uploads_user ON uploads(user_id);

      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `),
  },
];
