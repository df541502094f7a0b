// Knowledge documents of own agents: registering an uploaded file or a link, the list, the
// learning status and deleting. Learning is a long task: a document reads 0 until its set time
// has passed, then 1, or 2 when a text file holds nothing readable. Links are never fetched.

import fs from 'node:fs';
import type { Hono } from 'hono';
import { currentUser } from '../auth';
import type { AppContext, AppEnv, UserRow } from '../context';
import { now, statements, type Db } from '../db';
import { CODE, Refusal, ok, refuse, reply } from '../envelope';
import { idOf, input, need } from '../input';
import { MAX_DOCUMENTS } from '../catalog/agentTags';
import { extensionOf } from '../fileTypes';
import { ownUpload, uploadAt } from '../storage/userFiles';
import { isMember } from '../usage';
import { numberSetting } from '../agentAnswers';
import { OWN_AGENT_TEXT, ownAgent } from './ownAgents';

/**
 * Messages shown to the user when a request is refused. The limit in the first one is built from
 * MAX_DOCUMENTS, the same constant that register compares the count with, so text and rule move
 * together.
 */
export const DOCUMENT_TEXT = {
  tooMany: `每个智能体最多只能上传${MAX_DOCUMENTS}个文档`,
  badLink: '请填写以 http:// 或 https:// 开头的文档链接',
  noFile: '文件不存在，请重新上传',
  noDocument: '文档不存在',
  learning: '文档学习中，暂不能删除',
} as const;

/** Overrides `VEMORA_DOCUMENT_LEARN_SECONDS` while the service runs (`__test/setting`). */
export const LEARN_SECONDS = 'document_learn_seconds';

/**
 * These numbers are also written as literals in the SQL below: the insert stores 0, the learnt
 * update applies only to rows at 0, and the passages query reads rows at 1. Changing a value here
 * means changing those statements too.
 */
export const DOCUMENT_STATUS = { learning: 0, learnt: 1, failed: 2 } as const;

/**
 * Extensions whose content is read for passages. An uploaded file of another kind still ends as
 * learnt, with an empty passage list.
 */
const TEXT_KINDS = new Set(['txt', 'md', 'csv', 'html']);
const READ_MAX = 2 * 1024 * 1024;

/**
 * The condition status = 0 in the learnt update lets a document leave the learning state only
 * once. The owned and remove statements match on the user as well as the id, so a foreign id
 * touches no row.
 */
const sql = statements((db) => ({
  count: db.prepare('SELECT COUNT(*) AS n FROM robot_documents WHERE user_robot_id = ?'),
  insert: db.prepare(`INSERT INTO robot_documents (user_robot_id, user_id, type, file_url, file_name, status, ready_ms, created_at)
    VALUES (?, ?, ?, ?, ?, 0, ?, ?)`),
  ofAgent: db.prepare('SELECT * FROM robot_documents WHERE user_robot_id = ? ORDER BY id'),
  owned: db.prepare('SELECT * FROM robot_documents WHERE id = ? AND user_id = ?'),
  learnt: db.prepare('UPDATE robot_documents SET status = ?, passages = ? WHERE id = ? AND status = 0'),
  remove: db.prepare('DELETE FROM robot_documents WHERE id = ? AND user_id = ?'),
  passages: db.prepare("SELECT passages FROM robot_documents WHERE user_robot_id = ? AND status = 1 AND passages != '[]' ORDER BY id"),
}));

/**
 * One row of robot_documents. Type 1 is an uploaded file and type 2 a web link, ready_ms is a time
 * in epoch milliseconds, and passages holds a JSON array as text.
 */
export interface DocumentRow {
  id: number;
  user_robot_id: number;
  user_id: number;
  type: number;
  file_url: string;
  file_name: string;
  status: number;
  ready_ms: number;
  passages: string;
}

/** The readable text of an HTML, Markdown, CSV or plain text file. */
export function readableText(raw: string, ext: string): string {
  let text = raw.replace(/^\uFEFF/, '');
  if (ext === 'html') {
    // The order matters. Script and style blocks go first with their content, since stripping only
    // the tags would leave their code as text. Entities are decoded after the tags are gone, so a
    // written &lt;b&gt; survives as visible text. The ampersand comes last, so &amp;lt; ends as
    // &lt; and is not decoded twice.
    text = text
      .replace(/<(script|style)[\s\S]*?<\/\1>/gi, ' ')
      .replace(/<[^>]*>/g, ' ')
      .replace(/&nbsp;/g, ' ')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  }
  // a text file that is really binary reads as nothing
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0008\u000e-\u001f]/.test(text) || text.includes('\uFFFD')) return '';
  // Only runs of spaces and tabs are collapsed. Line breaks stay, because passagesOf cuts at them.
  return text.replace(/[ \t]+/g, ' ').trim();
}

/** Passages of about 200 characters, cut at line ends and sentence ends. */
export function passagesOf(text: string, size = 200): string[] {
  const out: string[] = [];
  let current = '';
  for (const piece of text.split(/(?<=[。！？!?.\n])/)) {
    const p = piece.trim();
    if (!p) continue;
    // Lengths count code points, not UTF-16 units. With size 200, a passage of 120 characters
    // followed by a piece of 90 would make 210, so the 120 are pushed and the 90 start a new
    // passage. A single piece longer than the size is never cut and becomes a passage by itself.
    if (current && [...current].length + [...p].length > size) {
      out.push(current);
      current = '';
    }
    current += (current ? ' ' : '') + p;
  }
  if (current) out.push(current);
  return out;
}

/**
 * Works out the final state of an uploaded file without storing it; learn does the write. An
 * upload that can't be found or read fails, a kind outside TEXT_KINDS counts as learnt without
 * passages, and a text file fails when no passage comes out of it.
 */
function learnFile(db: Db, dataDir: string, doc: DocumentRow): { status: number; passages: string[] } {
  const found = uploadAt(db, dataDir, doc.file_url);
  if (!found) return { status: DOCUMENT_STATUS.failed, passages: [] };
  const { row, file } = found;
  const ext = extensionOf(row.stored_name);
  if (!TEXT_KINDS.has(ext)) return { status: DOCUMENT_STATUS.learnt, passages: [] };
  let raw = '';
  try {
    const fd = fs.openSync(file, 'r');
    try {
      const buf = Buffer.alloc(Math.min(row.size, READ_MAX));
      fs.readSync(fd, buf, 0, buf.length, 0);
      raw = buf.toString('utf8');
    } finally {
      // Closes the descriptor even when the read throws; the outer catch then turns the error into
      // a failed status.
      fs.closeSync(fd);
    }
  } catch {
    return { status: DOCUMENT_STATUS.failed, passages: [] };
  }
  const passages = passagesOf(readableText(raw, ext));
  return passages.length ? { status: DOCUMENT_STATUS.learnt, passages } : { status: DOCUMENT_STATUS.failed, passages: [] };
}

/** Finishes the learning of a document whose time has come; returns its status now. */
function learn(c: AppContext, doc: DocumentRow): number {
  // No timer runs for a document. The first list, status or delete call after ready_ms does the
  // work here, and a settled document returns its stored status at once.
  if (doc.status !== DOCUMENT_STATUS.learning || Date.now() < doc.ready_ms) return doc.status;
  const db = c.get('db');
  const result = doc.type === 2 ? { status: DOCUMENT_STATUS.learnt, passages: [] } : learnFile(db, c.get('settings').dataDir, doc);
  sql(db).learnt.run(result.status, JSON.stringify(result.passages), doc.id);
  doc.status = result.status;
  return doc.status;
}

/** The learnt passages of an agent's documents, for its answers. */
export function learntPassages(db: Db, agentId: number): string[] {
  const rows = sql(db).passages.all(agentId) as { passages: string }[];
  // Passages keep the order of document ids, then their order within the file. A row whose JSON is
  // broken or not an array adds nothing and doesn't stop the others.
  return rows.flatMap((r) => {
    try {
      const list = JSON.parse(r.passages) as unknown;
      return Array.isArray(list) ? list.map(String) : [];
    } catch {
      return [];
    }
  });
}

/**
 * Checks the form of the address only. Text without a scheme, such as "example.com/a", makes the
 * URL constructor throw and counts as no link; ftp parses but is turned down by the protocol test.
 */
function isWebLink(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && !!url.hostname;
  } catch {
    return false;
  }
}

/**
 * A document of another user gives the same not-found refusal as an id that doesn't exist.
 */
function ownDocument(db: Db, id: number, user: UserRow): DocumentRow {
  const doc = sql(db).owned.get(id, user.id) as DocumentRow | undefined;
  if (!doc) throw new Refusal(DOCUMENT_TEXT.noDocument, CODE.notFound);
  return doc;
}

async function register(c: AppContext): Promise<Response> {
  const user = currentUser(c);
  const db = c.get('db');
  const f = await input(c);
  need(f, 'file_url', 'file_name', 'type', 'user_robot_id');
  const agent = ownAgent(db, f.user_robot_id, user);
  if (!isMember(user)) throw new Refusal(OWN_AGENT_TEXT.membersOnly, CODE.refused);
  const type = Number(f.type);
  if (type !== 1 && type !== 2) refuse('参数错误：type');
  const url = String(f.file_url).trim();
  const name = String(f.file_name).trim();
  if ([...name].length > 120) refuse('文档名称不能超过100个字');
  if (type === 2 && !isWebLink(url)) refuse(DOCUMENT_TEXT.badLink);
  if (type === 1) {
    if (!ownUpload(db, c.get('settings').dataDir, user.id, url)) refuse(DOCUMENT_TEXT.noFile);
  }
  // The finish time is fixed at registration: a setting of 30 seconds gives now plus 30,000 ms. A
  // later change of the setting doesn't move documents already stored.
  const readyMs = Date.now() + numberSetting(db, LEARN_SECONDS, c.get('settings').documentLearnSeconds) * 1000;
  // Count and insert share one transaction, so the limit is judged on the same state the row is
  // added to. The refusal thrown inside rolls back and nothing is stored.
  const id = db.transaction((): number => {
    if ((sql(db).count.get(agent.id) as { n: number }).n >= MAX_DOCUMENTS) throw new Refusal(DOCUMENT_TEXT.tooMany, CODE.refused);
    return Number(sql(db).insert.run(agent.id, user.id, type, url.slice(0, 2000), name, readyMs, now()).lastInsertRowid);
  })();
  return reply(c, ok({ id }, '上传成功'));
}

export function registerRobotDocuments(api: Hono<AppEnv>): void {
  api.post('/user/robot/document', register);

  api.post('/user/robot/documentList', async (c) => {
    const user = currentUser(c);
    const agent = ownAgent(c.get('db'), idOf(await input(c)), user);
    const rows = sql(c.get('db')).ofAgent.all(agent.id) as DocumentRow[];
    // Reading the list also settles each document that is due, so the status sent is the one after
    // learn.
    const list = rows.map((d) => ({ id: d.id, file_name: d.file_name, type: d.type, status: learn(c, d) }));
    return reply(c, ok({ list }));
  });

  api.post('/chat/zhishuyun/document_info', async (c) => {
    const user = currentUser(c);
    const doc = ownDocument(c.get('db'), idOf(await input(c)), user);
    const status = learn(c, doc);
    return reply(c, ok({ info: { id: doc.id, file_name: doc.file_name, status }, status }));
  });

  api.post('/chat/zhishuyun/doc_del', async (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    const doc = ownDocument(db, idOf(await input(c)), user);
    // learn runs before the test, so a document whose time has passed but whose row still says 0
    // is settled first and can then be deleted. Only one still inside its waiting time is refused.
    if (learn(c, doc) === DOCUMENT_STATUS.learning) refuse(DOCUMENT_TEXT.learning, CODE.refused);
    sql(db).remove.run(doc.id, user.id);
    return reply(c, ok(null, '删除成功'));
  });
}
