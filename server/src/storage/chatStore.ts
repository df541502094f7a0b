// Chat groups and chat records of one user. Every query names the user, so no id reaches
// another user's rows; every value is a bound parameter.

import crypto from 'node:crypto';
import { now, statements, type Db } from '../db';
import { onDeadRecord } from '../recovery';
import type { Reference } from '../generators/types';

export interface GroupRow {
  id: number;
  user_id: number;
  name: string;
  created_at: string;
}

export interface LogRow {
  id: number;
  user_id: number;
  chat_group_id: number | null;
  conversation_id: string;
  ability_key: string;
  model: string;
  type_name: string;
  user_content: string;
  user_images: string;
  robot_content: string;
  reasoning_content: string;
  references_json: string;
  status: number;
  created_at: string;
}

/** A record's state: still being answered, answered, or cut off (stopped or failed). */
export const LOG_STATUS = { answering: 0, answered: 1, cut: 2 } as const;

export const GROUP_NAME_MAX = 50;

export interface Page<T> {
  list: T[];
  total: number;
  last_page: number;
}

/** A LIKE pattern matching `text` anywhere, its own % and _ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (m) => `\\${m}`)}%`;
}

function page<T>(list: T[], total: number, limit: number): Page<T> {
  return { list, total, last_page: Math.max(1, Math.ceil(total / limit)) };
}

const GROUP_MATCH = "name LIKE ? ESCAPE '\\'";
const LOG_MATCH = "WHERE user_content LIKE ? ESCAPE '\\' OR robot_content LIKE ? ESCAPE '\\'";

/** The records of one group in the order asked, or of all groups newest first; a search narrows them. */
function logQueries(db: Db, grouped: boolean, searched: boolean) {
  const scope = grouped ? 'user_id = ? AND chat_group_id = ?' : 'user_id = ? AND chat_group_id IS NOT NULL';
  const match = searched ? LOG_MATCH : '';
  // The next record is looked up over the whole group, before the search narrows the rows.
  const inner = `SELECT *, LEAD(conversation_id) OVER (PARTITION BY chat_group_id ORDER BY id) AS next_conversation
                 FROM chat_logs WHERE ${scope}`;
  return {
    count: db.prepare(`SELECT COUNT(*) AS n FROM (${inner}) ${match}`),
    rows: db.prepare(`SELECT * FROM (${inner}) ${match} ORDER BY id ${grouped ? 'ASC' : 'DESC'} LIMIT ? OFFSET ?`),
  };
}

const sql = statements((db) => ({
  group: db.prepare('SELECT * FROM chat_groups WHERE id = ? AND user_id = ?'),
  insertGroup: db.prepare('INSERT INTO chat_groups (user_id, name, created_at) VALUES (?, ?, ?)'),
  countGroups: db.prepare('SELECT COUNT(*) AS n FROM chat_groups WHERE user_id = ?'),
  groups: db.prepare('SELECT * FROM chat_groups WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
  countNamedGroups: db.prepare(`SELECT COUNT(*) AS n FROM chat_groups WHERE user_id = ? AND ${GROUP_MATCH}`),
  namedGroups: db.prepare(`SELECT * FROM chat_groups WHERE user_id = ? AND ${GROUP_MATCH} ORDER BY id DESC LIMIT ? OFFSET ?`),
  renameGroup: db.prepare('UPDATE chat_groups SET name = ? WHERE id = ? AND user_id = ?'),
  deleteGroup: db.prepare('DELETE FROM chat_groups WHERE id = ? AND user_id = ?'),
  deleteAllGroups: db.prepare('DELETE FROM chat_groups WHERE user_id = ?'),
  conversationExists: db.prepare('SELECT 1 FROM chat_logs WHERE user_id = ? AND conversation_id = ? LIMIT 1'),
  log: db.prepare('SELECT * FROM chat_logs WHERE id = ? AND user_id = ?'),
  insertLog: db.prepare(
    `INSERT INTO chat_logs (user_id, chat_group_id, conversation_id, ability_key, model, type_name, user_content, user_images, references_json, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  finishLog: db.prepare('UPDATE chat_logs SET robot_content = ?, reasoning_content = ?, status = ? WHERE id = ?'),
  deleteLog: db.prepare('DELETE FROM chat_logs WHERE id = ?'),
  deleteUnanswered: db.prepare('DELETE FROM chat_logs WHERE id = ? AND status = 0'),
  deleteLogs: db.prepare('DELETE FROM chat_logs WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))'),
  logsOfGroup: logQueries(db, true, false),
  foundInGroup: logQueries(db, true, true),
  logsOfAll: logQueries(db, false, false),
  foundInAll: logQueries(db, false, true),
}));

// ---- groups ----

export function ownedGroup(db: Db, userId: number, id: number): GroupRow | undefined {
  return sql(db).group.get(id, userId) as GroupRow | undefined;
}

export function createGroup(db: Db, userId: number, name: string): GroupRow {
  const info = sql(db).insertGroup.run(userId, name, now());
  return ownedGroup(db, userId, Number(info.lastInsertRowid))!;
}

/** The user's groups, newest first, optionally those whose name contains `name`. */
export function listGroups(db: Db, userId: number, pageNo: number, limit: number, name: string): Page<GroupRow> {
  const q = sql(db);
  const [count, list] = name ? [q.countNamedGroups, q.namedGroups] : [q.countGroups, q.groups];
  const args: unknown[] = name ? [userId, containsPattern(name)] : [userId];
  const total = (count.get(...args) as { n: number }).n;
  const rows = list.all(...args, limit, (pageNo - 1) * limit) as GroupRow[];
  return page(rows, total, limit);
}

export function renameGroup(db: Db, userId: number, id: number, name: string): boolean {
  return sql(db).renameGroup.run(name, id, userId).changes > 0;
}

/** Deletes a group with its records. */
export function deleteGroup(db: Db, userId: number, id: number): boolean {
  return sql(db).deleteGroup.run(id, userId).changes > 0;
}

/** Deletes every group of the user with their records; records outside groups stay. */
export function deleteAllGroups(db: Db, userId: number): number {
  return sql(db).deleteAllGroups.run(userId).changes;
}

// ---- records ----

// Conversation ids come from a pool of random bytes filled in one call for many answers;
// each byte is used once.
const ID_BYTES = 12;
const idPool = Buffer.alloc(ID_BYTES * 256);
let idAt = idPool.length;

export function newConversationId(): string {
  if (idAt === idPool.length) {
    crypto.randomFillSync(idPool);
    idAt = 0;
  }
  idAt += ID_BYTES;
  return idPool.toString('hex', idAt - ID_BYTES, idAt);
}

export function conversationExists(db: Db, userId: number, conversationId: string): boolean {
  return !!sql(db).conversationExists.get(userId, conversationId);
}

export function ownedLog(db: Db, userId: number, id: number): LogRow | undefined {
  return sql(db).log.get(id, userId) as LogRow | undefined;
}

export interface NewLog {
  userId: number;
  groupId: number | null;
  conversationId: string;
  abilityKey: string;
  model: string;
  typeName: string;
  question: string;
  images: unknown[];
  references: Reference[];
}

export function insertLog(db: Db, log: NewLog): number {
  const info = sql(db).insertLog.run(log.userId, log.groupId, log.conversationId, log.abilityKey, log.model, log.typeName, log.question, JSON.stringify(log.images), JSON.stringify(log.references), LOG_STATUS.answering, now());
  return Number(info.lastInsertRowid);
}

export function finishLog(db: Db, id: number, answer: string, reasoning: string, status: number): void {
  sql(db).finishLog.run(answer, reasoning, status, id);
}

export function deleteLog(db: Db, id: number): void {
  sql(db).deleteLog.run(id);
}

/** A record whose answer was cut off before any of it was kept goes, as a failed answer's does. */
export const CHAT_RECORD = 'chat';
onDeadRecord(CHAT_RECORD, (db, id) => sql(db).deleteUnanswered.run(id));

/** Deletes those of `ids` that are the user's; returns how many went. */
export function deleteLogs(db: Db, userId: number, ids: number[]): number {
  if (!ids.length) return 0;
  return sql(db).deleteLogs.run(userId, JSON.stringify(ids)).changes;
}

/** A record with the conversation id that follows it in its group (null for the last). */
export interface ListedLog extends LogRow {
  next_conversation: string | null;
}

/**
 * The user's chat records: of one group in the order they were asked, or of all groups newest
 * first; `name` matches the question or the answer. Records outside groups are not listed.
 */
export function listLogs(db: Db, userId: number, groupId: number, name: string, pageNo: number, limit: number): Page<ListedLog> {
  const q = sql(db);
  const { count, rows: list } = groupId ? (name ? q.foundInGroup : q.logsOfGroup) : name ? q.foundInAll : q.logsOfAll;
  const scopeArgs: unknown[] = groupId ? [userId, groupId] : [userId];
  const matchArgs: unknown[] = name ? [containsPattern(name), containsPattern(name)] : [];
  const total = (count.get(...scopeArgs, ...matchArgs) as { n: number }).n;
  const rows = list.all(...scopeArgs, ...matchArgs, limit, (pageNo - 1) * limit) as ListedLog[];
  return page(rows, total, limit);
}

export function parseJsonList<T = unknown>(text: string): T[] {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? (v as T[]) : [];
  } catch {
    return [];
  }
}
