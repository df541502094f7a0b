/*
 * Checks text extraction with a .docx built by a library and compared with another reader's
 * result, with zips put together by hand, and with plain text bytes. The hand-made zips declare
 * whatever sizes a test gives them, so one limit or one piece of the format can be broken at a
 * time. Refusals are turned into their fault names, which lets a table of cases compare outcomes
 * as strings.
 */
import { Document, HeadingLevel, Packer, Paragraph, Table, TableCell, TableRow, TextRun } from 'docx';
import mammoth from 'mammoth';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { documentText, type DocumentFault } from './documentText';

const LIMITS = { maxChars: 1000, maxInflatedBytes: 1024 * 1024 };

interface Part {
  name: string;
  /** The stored bytes (deflated unless `stored`). */
  data: Buffer;
  /**
   * The inflated size to declare, which need not be true; the compressed size is taken from the
   * data itself.
   */
  size: number;
  stored?: boolean;
}

/** A zip of the parts as given: sizes are written as declared, so a test can make them lie. */
function zipOf(parts: Part[]): Buffer {
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const p of parts) {
    const name = Buffer.from(p.name);
    // 30 bytes is the fixed part of a local header. Fields not written stay zero, the extra length
    // among them, so the data follows the name directly.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(p.stored ? 0 : 8, 8);
    local.writeUInt32LE(p.data.length, 18);
    local.writeUInt32LE(p.size, 22);
    local.writeUInt16LE(name.length, 26);
    // The reader takes the method and both sizes from this central entry; from the local header it
    // uses just the signature and the name and extra lengths.
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(p.stored ? 0 : 8, 10);
    entry.writeUInt32LE(p.data.length, 20);
    entry.writeUInt32LE(p.size, 24);
    entry.writeUInt16LE(name.length, 28);
    entry.writeUInt32LE(offset, 42);
    locals.push(local, name, p.data);
    central.push(entry, name);
    // Moved on only after the entry has recorded where its own part starts. After the loop it is
    // the length of all local sections, which is where the directory begins.
    offset += 30 + name.length + p.data.length;
  }
  const dir = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(parts.length, 8);
  end.writeUInt16LE(parts.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

const body = (xml: string) => `<?xml version="1.0"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${xml}</w:body></w:document>`;
const paragraphs = (text: string, n: number) => body(`<w:p><w:r><w:t>${text}</w:t></w:r></w:p>`.repeat(n));
/**
 * Zip data is raw deflate without a zlib header, and the size counts bytes, not characters: one
 * Chinese character here takes three.
 */
const deflated = (xml: string): Part => ({ name: 'word/document.xml', data: zlib.deflateRawSync(xml), size: Buffer.byteLength(xml) });

async function fault(ext: string, bytes: Buffer): Promise<DocumentFault | 'read'> {
  try {
    await documentText(ext, bytes, LIMITS);
    return 'read';
  } catch (err) {
    // An error without a fault gives undefined, which matches no expected outcome and so fails the
    // test.
    return (err as { fault: DocumentFault }).fault;
  }
}

describe('the text of a document', () => {
  it('reads a .docx as the usual reader does: paragraphs, runs, tabs, tables and entities', async () => {
    const doc = new Document({
      sections: [{
        children: [
          new Paragraph({ text: '季度报告 & <总结>', heading: HeadingLevel.HEADING_1 }),
          new Paragraph({ children: [new TextRun('第一段'), new TextRun({ text: '加粗', bold: true }), new TextRun('\t制表')] }),
          new Paragraph({ text: '' }),
          new Table({ rows: [new TableRow({ children: [new TableCell({ children: [new Paragraph('格一')] }), new TableCell({ children: [new Paragraph('格二')] })] })] }),
          new Paragraph({ text: '末段。' }),
        ],
      }],
    });
    const file = await Packer.toBuffer(doc);
    const text = await documentText('docx', file, LIMITS);
    expect(text).toBe((await mammoth.extractRawText({ buffer: file })).value);
    // Agreement with the other reader alone would also hold if both lost the same text, so the
    // start is spelled out: unescaped entities, joined runs and a kept tab.
    expect(text).toContain('季度报告 & <总结>\n\n第一段加粗\t制表');
  });

  it('keeps characters and entities whole where the part is cut between inflated pieces', async () => {
    // 200 KB of part: pieces of 64 KB end inside characters, entities and tags
    const line = '汉字&amp;&#x4E2D;文';
    const xml = paragraphs(line, 6000);
    const text = await documentText('docx', zipOf([deflated(xml)]), { maxChars: 100_000, maxInflatedBytes: 1024 * 1024 });
    // A paragraph gives 5 characters and 2 line breaks, 42,000 in all, which is why this test
    // raises the text limit to 100,000.
    expect(text).toBe('汉字&中文\n\n'.repeat(6000));
  });

  it('stops inflating once the text passes the limit: a part broken after that point is never reached', async () => {
    // The sync flush leaves the stream open at a byte boundary, so the 0xff bytes added next are
    // read as a new block of an invalid type. One paragraph counts 3 characters, so the limit of
    // 1000 is passed in the 334th, well within the first 64 KB piece.
    const lead = zlib.deflateRawSync(paragraphs('字', 2000), { finishFlush: zlib.constants.Z_SYNC_FLUSH });
    const part = { name: 'word/document.xml', data: Buffer.concat([lead, Buffer.alloc(4096, 0xff)]), size: 900_000 };
    expect(await fault('docx', zipOf([part]))).toBe('tooLong');
    // The same part cut to 40 bytes ends before the text can reach the limit, so the inflation
    // error itself is what shows.
    expect(await fault('docx', zipOf([{ ...part, data: lead.subarray(0, 40) }]))).toBe('unreadable');
  });

  // The sizes sit around the 1 MiB cap: the media entry alone fills it exactly, and the small body
  // part beside it takes the sum over. The part that declares 1000 bytes is refused at its first
  // inflated piece, before any text is collected, so it ends as tooBig and not tooLong.
  it.each<[string, string, () => Buffer, DocumentFault | 'read']>([
    ['a .docx within both limits', 'docx', () => zipOf([deflated(paragraphs('短句', 10))]), 'read'],
    ['a part declared past the inflation cap', 'docx', () => zipOf([{ ...deflated(paragraphs('', 10)), size: 2 * 1024 * 1024 }]), 'tooBig'],
    ['parts declared past the cap only together', 'docx', () => zipOf([deflated(paragraphs('', 10)), { name: 'word/media/a.bin', data: Buffer.alloc(0), size: 1024 * 1024, stored: true }]), 'tooBig'],
    ['a part that inflates past the size it declares', 'docx', () => zipOf([{ ...deflated(body('<w:p/>'.repeat(200_000))), size: 1000 }]), 'tooBig'],
    ['a .docx without a body part', 'docx', () => zipOf([{ name: 'other.xml', data: Buffer.from('x'), size: 1, stored: true }]), 'unreadable'],
    ['a .docx that is not a zip', 'docx', () => Buffer.from('not a zip at all, just text'), 'unreadable'],
    ['a text past the limit', 'txt', () => Buffer.from('字'.repeat(1001)), 'tooLong'],
    ['a text that is not UTF-8', 'md', () => Buffer.from([0xff, 0xfe, 0x00]), 'unreadable'],
  ])('%s', async (_, ext, bytes, outcome) => {
    expect(await fault(ext, bytes())).toBe(outcome);
  });
});
