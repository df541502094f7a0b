// The text of an uploaded document (.txt, .md, .docx), read within two ceilings: what its zip
// may inflate to, and the text limit of the feature. A .docx is read as it inflates and
// reading stops as soon as the text passes the limit, so a small file that inflates to
// hundreds of megabytes costs no more than the limit.

import { ZipRefusal, entryBytes, entryPieces, zipEntries } from './zipEntries';

export type DocumentFault = 'tooLong' | 'tooBig' | 'unreadable';

export class DocumentRefusal extends Error {
  constructor(readonly fault: DocumentFault) {
    super(fault);
  }
}

export interface DocumentLimits {
  /** Characters of text at most. */
  maxChars: number;
  /** What the zip may declare and inflate to, in bytes. */
  maxInflatedBytes: number;
}

const RELS_MAX_BYTES = 1024 * 1024;
const MAIN_PART = 'word/document.xml';

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function unescapeXml(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return ENTITIES[name] ?? whole;
  });
}

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;
/** Bytes that end a tag's name: white space, "/" and ">". */
const NAME_END = new Set([0x20, 0x09, 0x0a, 0x0d, SLASH, GT]);
/** A tag longer than this (cut between pieces) is no tag of a real document. */
const TAG_MAX_BYTES = 64 * 1024;
/** The longest entity ("&#x10FFFF;") that may wait for its end in the next piece. */
const ENTITY_MAX = 10;

/**
 * Collects a WordprocessingML body's text as the app shows it: paragraphs end in a blank line.
 * It reads the part's bytes in place ("<" and ">" never occur inside a UTF-8 character) and
 * decodes only the text of text elements, so that its work grows with the part, never faster.
 */
class BodyText {
  private out: string[] = [];
  private length = 0;
  private carry: Buffer = Buffer.alloc(0);
  private pending = '';
  private readonly decoder = new TextDecoder('utf-8');
  private inText = false;
  private runDepth = 0;
  /** Inside the part of alternate content that has a fallback read instead. */
  private skipDepth = 0;

  constructor(private readonly maxChars: number) {}

  private add(text: string): void {
    if (!text) return;
    this.out.push(text);
    this.length += text.length;
    if (this.length > this.maxChars) throw new DocumentRefusal('tooLong');
  }

  /** Text of a text element; `ends` false when the piece ends inside it. */
  private characters(bytes: Buffer, ends: boolean): void {
    let text = this.pending + this.decoder.decode(bytes, { stream: !ends });
    this.pending = '';
    // an entity cut between pieces waits for its end
    const amp = text.lastIndexOf('&');
    if (!ends && amp >= 0 && text.length - amp <= ENTITY_MAX && !text.includes(';', amp)) {
      this.pending = text.slice(amp);
      text = text.slice(0, amp);
    }
    this.add(unescapeXml(text));
  }

  private tag(b: Buffer, lt: number, gt: number): void {
    const closing = b[lt + 1] === SLASH;
    const empty = b[gt - 1] === SLASH;
    const start = closing ? lt + 2 : lt + 1;
    let end = start;
    while (end < gt && !NAME_END.has(b[end])) end++;
    const name = b.toString('latin1', start, end);
    if (name === 'mc:Choice') {
      if (closing) this.skipDepth = Math.max(0, this.skipDepth - 1);
      else if (!empty) this.skipDepth += 1;
      return;
    }
    if (this.skipDepth) return;
    if (name === 'w:t') this.inText = !closing && !empty;
    else if (name === 'w:r') this.runDepth = Math.max(0, this.runDepth + (closing ? -1 : empty ? 0 : 1));
    else if (name === 'w:p' && (closing || empty)) this.add('\n\n');
    // a tab inside a run is text; one in a paragraph's tab stops is not (breaks are dropped)
    else if (this.runDepth && !closing && name === 'w:tab') this.add('\t');
  }

  /** Takes the next piece of the part's bytes. */
  write(piece: Buffer): void {
    const b = this.carry.length ? Buffer.concat([this.carry, piece]) : piece;
    this.carry = Buffer.alloc(0);
    let i = 0;
    while (i < b.length) {
      const lt = b.indexOf(LT, i);
      const textEnd = lt < 0 ? b.length : lt;
      if (textEnd > i && this.inText && !this.skipDepth) this.characters(b.subarray(i, textEnd), lt >= 0);
      if (lt < 0) return;
      const comment = b[lt + 1] === 0x21 && b[lt + 2] === 0x2d && b[lt + 3] === 0x2d;
      const gt = comment ? b.indexOf('-->', lt) : b.indexOf(GT, lt);
      if (gt < 0) {
        if (b.length - lt > TAG_MAX_BYTES) throw new DocumentRefusal('unreadable');
        this.carry = Buffer.from(b.subarray(lt));
        return;
      }
      if (!comment) this.tag(b, lt, gt);
      i = gt + (comment ? 3 : 1);
    }
  }

  text(): string {
    return this.out.join('');
  }
}

/** The main part's name from the package relationships, else the usual one. */
async function mainPartName(zip: Buffer, entries: ReturnType<typeof zipEntries>): Promise<string> {
  const rels = entries.get('_rels/.rels');
  if (!rels || rels.size > RELS_MAX_BYTES) return MAIN_PART;
  const xml = (await entryBytes(zip, rels)).toString('utf8');
  for (const m of xml.matchAll(/<Relationship\b[^>]*>/g)) {
    if (!/Type="[^"]*\/officeDocument"/.test(m[0])) continue;
    const target = /Target="([^"]+)"/.exec(m[0])?.[1];
    if (target) return unescapeXml(target).replace(/^\//, '');
  }
  return MAIN_PART;
}

async function docxText(bytes: Buffer, limits: DocumentLimits): Promise<string> {
  const entries = zipEntries(bytes, limits.maxInflatedBytes);
  const part = entries.get(await mainPartName(bytes, entries));
  if (!part) throw new DocumentRefusal('unreadable');
  const body = new BodyText(limits.maxChars);
  for await (const piece of entryPieces(bytes, part)) body.write(piece);
  return body.text();
}

/**
 * The text of a document by its extension; '' for kinds read by their name alone. Rejects
 * with a `DocumentRefusal`: past the text limit, past the inflation cap, or unreadable.
 */
export async function documentText(ext: string, bytes: Buffer, limits: DocumentLimits): Promise<string> {
  try {
    if (ext === 'txt' || ext === 'md') {
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '');
      if (text.length > limits.maxChars) throw new DocumentRefusal('tooLong');
      return text;
    }
    if (ext === 'docx') return await docxText(bytes, limits);
    return '';
  } catch (err) {
    if (err instanceof DocumentRefusal) throw err;
    throw new DocumentRefusal(err instanceof ZipRefusal ? err.fault : 'unreadable');
  }
}
