// Paper records in SQLite. A user reaches only their own records; samples (no user,
// `is_talk` 1) are read by everyone and changed by no one.

import crypto from 'node:crypto';
import MarkdownIt from 'markdown-it';
import { now, statements, type Db } from '../db';
import { makeOutline, writePaper, type PaperOutlineItem } from '../generators/paper';

/**
 * createPaper passes through waiting and ends at outlined; storeText sets written.
 */
export const PAPER_STATUS = { waiting: 1, outlined: 2, written: 3 } as const;

/**
 * A row as SQLite returns it. `outline` is JSON text, to be read through outlineOf, and `html` is
 * the rendering of `content`.
 */
export interface PaperRow {
  id: number;
  user_id: number | null;
  is_talk: number;
  title: string;
  type: number;
  write_model_id: string;
  word_count: string;
  educational: string;
  outline: string;
  status: number;
  content: string;
  html: string;
  /**
   * 32 hex digits drawn when the row is inserted; no statement here updates them.
   */
  doc_key: string;
  created_at: string;
}

export interface NewPaper {
  title: string;
  type: number;
  write_model_id: string;
  word_count: string;
  educational: string;
}

/**
 * `page` and `count` share one title condition, so the total fits the listed rows. The title is
 * bound twice: once for the empty test, which lets every title through, and once for the search.
 */
const sql = statements((db) => ({
  insert: db.prepare(
    `INSERT INTO papers (user_id, is_talk, title, type, write_model_id, word_count, educational, status, doc_key, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  setOutline: db.prepare('UPDATE papers SET outline = ?, status = ? WHERE id = ?'),
  setText: db.prepare('UPDATE papers SET content = ?, html = ?, status = ? WHERE id = ?'),
  byId: db.prepare('SELECT * FROM papers WHERE id = ?'),
  byDocKey: db.prepare('SELECT * FROM papers WHERE doc_key = ?'),
  samples: db.prepare('SELECT * FROM papers WHERE is_talk = 1 ORDER BY id'),
  sampleCount: db.prepare('SELECT COUNT(*) AS n FROM papers WHERE is_talk = 1'),
  // instr() matches the search text literally: "%" and "_" are plain characters.
  page: db.prepare(
    `SELECT * FROM papers WHERE user_id = ? AND is_talk = 0 AND (? = '' OR instr(title, ?) > 0)
     ORDER BY id DESC LIMIT ? OFFSET ?`,
  ),
  count: db.prepare(`SELECT COUNT(*) AS n FROM papers WHERE user_id = ? AND is_talk = 0 AND (? = '' OR instr(title, ?) > 0)`),
  setStatus: db.prepare('UPDATE papers SET status = ? WHERE id = ?'),
  clearOutline: db.prepare("UPDATE papers SET outline = '[]' WHERE id = ?"),
  remove: db.prepare('DELETE FROM papers WHERE id = ? AND user_id = ? AND is_talk = 0'),
}));

/**
 * With `html` off, tags typed in a paper's text come out escaped instead of becoming markup.
 */
const markdown = new MarkdownIt({ html: false, linkify: false });

/**
 * Broken JSON, or JSON that is no array, counts as an empty outline. The items themselves are not
 * checked.
 */
export function outlineOf(row: PaperRow): PaperOutlineItem[] {
  try {
    const list = JSON.parse(row.outline);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** A new record with its outline: first waiting (1), then outlined (2). */
export function createPaper(db: Db, userId: number | null, paper: NewPaper, isTalk = 0): PaperRow {
  // One transaction, so if making the outline throws, the insert is undone too and no waiting row
  // is left.
  return db.transaction(() => {
    const info = sql(db).insert.run(userId, isTalk, paper.title, paper.type, paper.write_model_id, paper.word_count, paper.educational, PAPER_STATUS.waiting, crypto.randomBytes(16).toString('hex'), now());
    const id = Number(info.lastInsertRowid);
    // The last argument comes from the row's id, so the insert must run first: paper 7 passes 701,
    // paper 8 passes 801.
    const outline = makeOutline(paper.title, paper.type, paper.word_count, id * 100 + 1);
    sql(db).setOutline.run(JSON.stringify(outline), PAPER_STATUS.outlined, id);
    // Read back so that the caller gets the row with its outline and status 2.
    return paperById(db, id)!;
  })();
}

/**
 * Checks no user; for a user's request go through readablePaper or ownPaper.
 */
export function paperById(db: Db, id: number): PaperRow | undefined {
  return sql(db).byId.get(id) as PaperRow | undefined;
}

/** A record the user may read: their own, or a sample. */
export function readablePaper(db: Db, id: number, userId: number): PaperRow | undefined {
  const row = paperById(db, id);
  // A missing record and another user's record give the same undefined.
  return row && (row.is_talk === 1 || row.user_id === userId) ? row : undefined;
}

/** A record the user may change: their own and not a sample. */
export function ownPaper(db: Db, id: number, userId: number): PaperRow | undefined {
  const row = paperById(db, id);
  return row && row.is_talk === 0 && row.user_id === userId ? row : undefined;
}

export function paperByDocKey(db: Db, key: string): PaperRow | undefined {
  return sql(db).byDocKey.get(key) as PaperRow | undefined;
}

/**
 * Sets the status to outlined whatever it was, and leaves `content` and `html` as they are.
 */
export function storeOutline(db: Db, id: number, outline: PaperOutlineItem[]): void {
  sql(db).setOutline.run(JSON.stringify(outline), PAPER_STATUS.outlined, id);
}

export function storeText(db: Db, id: number, text: string): void {
  // Text and rendering are written by the same update, so the two stay in step.
  sql(db).setText.run(text, markdown.render(text), PAPER_STATUS.written, id);
}

export function deletePaper(db: Db, id: number, userId: number): boolean {
  // The ownership test is part of the DELETE itself; false means that the record is missing, a
  // sample or another user's.
  return sql(db).remove.run(id, userId).changes > 0;
}

export function listPapers(db: Db, userId: number, page: number, pageSize: number, title: string): { total: number; list: PaperRow[] } {
  const total = (sql(db).count.get(userId, title, title) as { n: number }).n;
  // Pages count from 1: page 3 of size 10 skips 20 rows.
  const list = sql(db).page.all(userId, title, title, pageSize, (page - 1) * pageSize) as PaperRow[];
  return { total, list };
}

const SAMPLES: NewPaper[] = [
  { title: '人工智能在基础教育中的应用研究', type: 1, write_model_id: '04教育学/0401教育学', word_count: '约1万字', educational: '本科' },
  { title: '乡村振兴背景下农村电商发展路径研究', type: 2, write_model_id: '12管理学/1203农林经济管理', word_count: '约6千字', educational: '本科' },
];

/**
 * Remembers connection objects, without keeping them from being collected. A second connection to
 * the same database falls back on the count below.
 */
const seeded = new WeakSet<Db>();

/** The sample papers, written once per database. */
export function samplePapers(db: Db): PaperRow[] {
  if (!seeded.has(db)) {
    db.transaction(() => {
      // The samples may already be stored from an earlier run.
      if ((sql(db).sampleCount.get() as { n: number }).n > 0) return;
      for (const s of SAMPLES) {
        const row = createPaper(db, null, s, 1);
        // createPaper has returned the row with its outline, which the text is written from;
        // storing it moves the sample to written.
        storeText(db, row.id, writePaper(row.title, outlineOf(row)));
      }
    })();
    // Marked only after the transaction succeeds, so a failed seeding is tried again on the next
    // call.
    seeded.add(db);
  }
  return sql(db).samples.all() as PaperRow[];
}

/** Test records for a user: `status` 3 writes the text; `outline` false leaves it empty. */
export function seedPapers(db: Db, userId: number, records: { title?: unknown; type?: unknown; status?: unknown; outline?: unknown; write_model_id?: unknown }[]): number[] {
  // All records go in together: a fault in one undoes the whole batch.
  return db.transaction(() =>
    records.map((r, i) => {
      // "2" becomes 2; a missing type or 5 becomes 1.
      const type = [1, 2, 3].includes(Number(r.type)) ? Number(r.type) : 1;
      const row = createPaper(db, userId, { title: String(r.title ?? `测试论文${i + 1}`), type, write_model_id: String(r.write_model_id ?? ''), word_count: type === 1 ? '约1万字' : type === 2 ? '约6千字' : '约1万字', educational: '本科' });
      const status = r.status === undefined ? PAPER_STATUS.outlined : Number(r.status);
      // Written goes through storeText so that the status comes with a text; other values change
      // the status alone.
      if (status === PAPER_STATUS.written) storeText(db, row.id, writePaper(row.title, outlineOf(row)));
      else sql(db).setStatus.run(status, row.id);
      // Must stay last, because the text above is made from the outline. Status 3 with `outline`
      // false thus gives a paper with text and an empty outline.
      if (r.outline === false) sql(db).clearOutline.run(row.id);
      return row.id;
    }),
  )();
}
