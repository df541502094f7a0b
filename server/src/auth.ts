// Who is asking: the login token in the `token` header (any letter case) names a user.

import crypto from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { AppContext, AppEnv, UserRow } from './context';
import { now, statements, type Db, type Statement } from './db';
import { CODE, Refusal, TEXT, fail, reply } from './envelope';

const TOKEN_FORM = /^[0-9a-f]{64}$/;

const sql = statements((db) => ({
  insertToken: db.prepare('INSERT INTO login_tokens (token, user_id, created_at) VALUES (?, ?, ?)'),
  userByToken: db.prepare('SELECT u.* FROM login_tokens t JOIN users u ON u.id = t.user_id WHERE t.token = ?'),
  // per table, each prepared the first time it is asked for
  owned: new Map<string, Statement>(),
  ownedIds: new Map<string, Statement>(),
}));

export function issueToken(db: Db, userId: number): string {
  const token = crypto.randomBytes(32).toString('hex');
  sql(db).insertToken.run(token, userId, now());
  return token;
}

export function userByToken(db: Db, token: string | undefined): UserRow | null {
  const t = token?.trim().toLowerCase() ?? '';
  if (!TOKEN_FORM.test(t)) return null;
  const row = sql(db).userByToken.get(t) as UserRow | undefined;
  return row ?? null;
}

/** The token's user, or null when the token is missing or unknown. Looked up once per request. */
export function userOf(c: AppContext): UserRow | null {
  const cached = c.get('user');
  if (cached !== undefined) return cached;
  // Header names are case-insensitive, so this reads `token` and `Token` alike.
  const user = userByToken(c.get('db'), c.req.header('token'));
  c.set('user', user);
  return user;
}

/** Without a user: code 401 (the app logs out) only when a token was sent and is not
 *  known; a request with no token at all is anonymous, and start-up forces no login. */
export function loginRefusalCode(c: AppContext): number {
  return c.req.header('token')?.trim() ? CODE.loginExpired : CODE.loginRequired;
}

/** The token's user, or a refusal that makes the app ask for a login. */
export function currentUser(c: AppContext): UserRow {
  const user = userOf(c);
  if (!user) throw new Refusal(TEXT.login, loginRefusalCode(c));
  return user;
}

/** Route guard for paths that need a login. */
export const requireUser: MiddlewareHandler<AppEnv> = async (c, next) => {
  if (!userOf(c)) return reply(c, fail(TEXT.login, loginRefusalCode(c)));
  await next();
};

const TABLE_NAME = /^[a-z_][a-z0-9_]*$/;

function tableStatement(db: Db, kind: 'owned' | 'ownedIds', table: string, text: string): Statement {
  if (!TABLE_NAME.test(table)) throw new Error(`bad table name: ${table}`);
  const byTable = sql(db)[kind];
  let statement = byTable.get(table);
  if (!statement) {
    statement = db.prepare(text);
    byTable.set(table, statement);
  }
  return statement;
}

/**
 * The record `id` of `table` when it belongs to `userId`, else undefined. `table` is a name
 * written in code, never a request value; it is checked all the same since it cannot be bound.
 */
export function findOwned<T = Record<string, unknown>>(db: Db, table: string, id: number, userId: number): T | undefined {
  return tableStatement(db, 'owned', table, `SELECT * FROM ${table} WHERE id = ? AND user_id = ?`).get(id, userId) as T | undefined;
}

/** Like `findOwned`, but refuses the request when the record is missing or someone else's. */
export function requireOwned<T = Record<string, unknown>>(db: Db, table: string, id: number, userId: number, msg = '记录不存在'): T {
  const row = findOwned<T>(db, table, id, userId);
  if (!row) throw new Refusal(msg, CODE.notFound);
  return row;
}

/** The subset of `ids` that belong to `userId` in `table` (for list deletes). */
export function ownedIds(db: Db, table: string, ids: number[], userId: number): number[] {
  const statement = tableStatement(db, 'ownedIds', table, `SELECT id FROM ${table} WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))`);
  if (ids.length === 0) return [];
  const rows = statement.all(userId, JSON.stringify(ids)) as { id: number }[];
  return rows.map((r) => r.id);
}
